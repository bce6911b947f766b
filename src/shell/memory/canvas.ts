import type { CanvasElement, CanvasPicture, ShellCanvas } from '../types'

/**
 * A canvas that records what is drawn: the elements of the latest surface in order, pictures that
 * fail to load by address, and an export that can be made to fail. Text is measured as one font
 * size per character.
 */
export function createMemoryCanvas() {
  const record = {
    /** The elements drawn on the latest surface, oldest first. */
    drawn: [] as CanvasElement[],
    /** Every surface made, oldest first, with its element's id and what was drawn on it. */
    surfaces: [] as { id: string; drawn: CanvasElement[] }[],
    /** The size of the latest surface. */
    size: null as { width: number; height: number; pixelRatio: number } | null,
    /** Pictures that fail to load. */
    failingPictures: new Set<string>(),
    /** Pictures whose load waits until `releasePictures` is called. */
    holdPictures: false,
    /** The exports made, oldest first. */
    exports: [] as { region: { x: number; y: number; width: number; height: number }; dest: { width: number; height: number; type: string; quality: number } }[],
    exportFails: false,
    releasePictures(): void {
      const waiting = held.splice(0)
      for (const release of waiting) release()
    },
  }
  const held: (() => void)[] = []
  const canvas: ShellCanvas = {
    surface(element, size) {
      record.drawn = []
      record.size = { ...size }
      const drawn = record.drawn
      record.surfaces.push({ id: element.id, drawn })
      return {
        clear: () => void drawn.push({ kind: 'clear', width: size.width, height: size.height }),
        fillRect: (x, y, width, height, fill) => void drawn.push({ kind: 'rect', x, y, width, height, fill }),
        fillText: (text, x, y, font, fill) => void drawn.push({ kind: 'text', text, x, y, font, fill }),
        measureText: (text, font) => [...text].length * Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 10),
        drawPicture: (picture, x, y, width, height) => void drawn.push({ kind: 'picture', src: picture.src, x, y, width, height }),
        strokeArc: (x, y, radius, start, end, lineWidth, stroke) => void drawn.push({ kind: 'arc', x, y, radius, start, end, lineWidth, stroke }),
        async toFile(region, dest) {
          if (record.exportFails) throw { errMsg: 'canvasToTempFilePath:fail' }
          record.exports.push({ region: { ...region }, dest: { ...dest } })
          return { path: `memory://canvas/${record.exports.length}.${dest.type}`, type: `image/${dest.type}`, name: `poster.${dest.type}` }
        },
      }
    },
    loadPicture(src) {
      const settle = (): Promise<CanvasPicture> =>
        record.failingPictures.has(src) ? Promise.reject({ errMsg: `getImageInfo:fail ${src}` }) : Promise.resolve({ src, width: 100, height: 100 })
      if (!record.holdPictures) return settle()
      return new Promise((resolve, reject) => held.push(() => settle().then(resolve, reject)))
    },
  }
  return { canvas, record }
}
