/*
 * Builds the media section on browser primitives. A hidden file input supplies the picks, which
 * become object URLs kept beside their blob, while previews import their viewer on demand. A
 * dismissed picker rejects with an `errMsg` that starts with the calling method's name.
 */
import type { LocalFile, ShellError, ShellMedia } from '../types'

function pickFiles(accept: string, multiple: boolean, what: string): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.style.display = 'none'
    document.body.appendChild(input)
    const done = () => input.remove()
    input.addEventListener('change', () => {
      done()
      resolve([...(input.files ?? [])])
    })
    input.addEventListener('cancel', () => {
      done()
      reject({ errMsg: `${what}:fail cancel` } satisfies ShellError)
    })
    input.click()
  })
}

function local(file: File): LocalFile {
  return { path: URL.createObjectURL(file), size: file.size, type: file.type, name: file.name, blob: file }
}

export function createBrowserMedia(): ShellMedia {
  return {
    async chooseImage({ count = 9 }) {
      const files = await pickFiles('image/*', count > 1, 'chooseImage')
      // `multiple` cannot cap how many files are picked, so the excess is cut here: with `count` 3
      // and five picked, the first three are returned.
      return files.slice(0, count).map(local)
    },
    async chooseVideo() {
      const [file] = await pickFiles('video/*', false, 'chooseVideo')
      if (!file) throw { errMsg: 'chooseVideo:fail cancel' } satisfies ShellError
      return local(file)
    },
    previewImage({ urls, current }) {
      // `indexOf` gives -1 for an address not in the list; raising it to 0 opens the first
      // picture. A numeric `current` passes through as is.
      const index = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current ?? ''))
      void import('./image-preview').then((m) => m.preview(urls, index))
    },
    previewVideo(url) {
      void import('./video-preview').then((m) => m.previewVideo(url))
    },
    async saveImageToPhotosAlbum(file) {
      // A browser has no album: offer the picture as a download.
      const link = document.createElement('a')
      link.href = file.path
      link.download = file.name ?? 'image.png'
      document.body.appendChild(link)
      link.click()
      link.remove()
    },
  }
}
