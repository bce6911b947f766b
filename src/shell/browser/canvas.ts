/*
 * Implements the shell's canvas on the browser's 2D context. A caller opens a surface on an
 * element, loads pictures, draws in logical units and exports a region as an image file. Loaded
 * pictures are plain records, and a module-wide weak map leads from each record back to its image
 * element.
 */
import type { CanvasPicture, LocalFile, ShellCanvas } from '../types'

/** Pictures are kept beside what they were loaded from, for drawing on a real canvas. */
const loaded = new WeakMap<CanvasPicture, HTMLImageElement>()

export function createBrowserCanvas(): ShellCanvas {
  return {
    surface(element, { width, height, pixelRatio }) {
      // Sizing comes before the transform, because setting a canvas's width or height resets its
      // context state. At ratio 2, a 300 by 400 surface holds 600 by 800 pixels.
      element.width = Math.round(width * pixelRatio)
      element.height = Math.round(height * pixelRatio)
      const ctx = element.getContext('2d')!
      ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0)
      return {
        clear: () => ctx.clearRect(0, 0, width, height),
        fillRect(x, y, w, h, fill) {
          ctx.fillStyle = fill
          ctx.fillRect(x, y, w, h)
        },
        fillText(text, x, y, font, fill) {
          ctx.font = font
          ctx.fillStyle = fill
          ctx.fillText(text, x, y)
        },
        measureText(text, font) {
          ctx.font = font
          return ctx.measureText(text).width
        },
        drawPicture(picture, x, y, w, h) {
          // The lookup is by object identity: a copy of a loaded picture's record finds no image
          // and draws nothing.
          const image = loaded.get(picture)
          if (image) ctx.drawImage(image, x, y, w, h)
        },
        strokeArc(x, y, radius, start, end, lineWidth, stroke) {
          ctx.lineWidth = lineWidth
          ctx.strokeStyle = stroke
          ctx.lineCap = 'round'
          ctx.beginPath()
          ctx.arc(x, y, radius, start, end, false)
          ctx.stroke()
        },
        toFile(region, dest) {
          return new Promise<LocalFile>((resolve, reject) => {
            const out = document.createElement('canvas')
            out.width = dest.width
            out.height = dest.height
            // The source rectangle is in real pixels, which the context's transform does not
            // cover, so the region is scaled by hand: at ratio 2, x 10 and width 100 become 20 and
            // 200.
            const r = pixelRatio
            out.getContext('2d')!.drawImage(element, region.x * r, region.y * r, region.width * r, region.height * r, 0, 0, dest.width, dest.height)
            const type = dest.type === 'jpg' ? 'image/jpeg' : 'image/png'
            try {
              out.toBlob(
                (blob) => {
                  if (!blob) return reject({ errMsg: 'canvasToTempFilePath:fail' })
                  resolve({ path: URL.createObjectURL(blob), size: blob.size, type, name: `poster.${dest.type}`, blob })
                },
                type,
                dest.quality,
              )
            } catch (error) {
              // a tainted canvas cannot be exported
              reject({ errMsg: `canvasToTempFilePath:fail ${String(error)}` })
            }
          })
        },
      }
    },
    loadPicture(src) {
      return new Promise((resolve, reject) => {
        const image = new Image()
        // Set before `src`, so the image is requested with CORS and does not taint the canvas for
        // `toFile`.
        image.crossOrigin = 'anonymous'
        image.onload = () => {
          const picture = { src, width: image.naturalWidth, height: image.naturalHeight }
          loaded.set(picture, image)
          resolve(picture)
        }
        image.onerror = () => reject({ errMsg: `getImageInfo:fail ${src}` })
        image.src = src
      })
    },
  }
}
