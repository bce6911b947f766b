import type { CanvasPicture, CanvasSurface } from '@/shell'

const FONT = '微软雅黑'
const PICTURE_RESIZE = '?x-oss-process=image/resize,m_fill,h_500,w_500'
/** Below this safe-area width the code and the name lines are smaller. */
const NARROW_WIDTH = 375

export interface PosterContent {
  title: string
  picture: string
  name: string
  price: unknown
  code: string
  /** The sharer's name, shown only with a session. */
  nickname: string
}

export interface PosterMetrics {
  /** Side of the code picture. */
  codeSide: number
  /** Characters per name line. */
  nameLine: number
}

export function posterMetrics(safeAreaWidth: number): PosterMetrics {
  return safeAreaWidth < NARROW_WIDTH ? { codeSide: 80, nameLine: 8 } : { codeSide: 100, nameLine: 9 }
}

/** The name in at most two lines of `n` characters; a second line of `n` or more is cut to `n - 2` and "...". */
export function nameLines(name: string, n: number): string[] {
  const chars = [...name]
  if (chars.length <= n) return [name]
  const rest = chars.slice(n)
  return [chars.slice(0, n).join(''), rest.length >= n ? `${rest.slice(0, n - 2).join('')}...` : rest.join('')]
}

/** The goods picture as the poster asks for it. */
export function posterPictureUrl(picture: string): string {
  return picture ? `${picture}${PICTURE_RESIZE}` : ''
}

export interface PosterPictures {
  picture: Promise<CanvasPicture>
  code: Promise<CanvasPicture>
}

/**
 * Draws the poster on `surface` (W x H layout pixels): background, card, title, name, price, hint
 * and nickname at once, then each picture as it arrives. Resolves with the addresses of the pictures
 * that could not be drawn once both have settled.
 */
export async function drawPoster(surface: CanvasSurface, size: { width: number; height: number }, content: PosterContent, metrics: PosterMetrics, pictures: PosterPictures): Promise<string[]> {
  const { width: W, height: H } = size
  const s = metrics.codeSide
  surface.clear()
  surface.fillRect(0, 0, W, H, '#fe5050')
  surface.fillRect(20, 40, W - 40, H - 60, '#ffffff')
  const titleFont = `normal bold 14px ${FONT}`
  surface.fillText(content.title, (W - surface.measureText(content.title, titleFont)) / 2 - 5, 25, titleFont, '#000000')
  const [first, second] = nameLines(content.name, metrics.nameLine)
  surface.fillText(first ?? '', 30, W + 10, `normal 13px ${FONT}`, '#000000')
  if (second !== undefined) surface.fillText(second, 30, W + 28, `normal 13px ${FONT}`, '#000000')
  surface.fillText(`￥${String(content.price ?? '')}`, 30, H - 82, `normal 16px ${FONT}`, '#000000')
  const hint = '长按识别小程序'
  const hintFont = `normal 12px ${FONT}`
  surface.fillText(hint, W - surface.measureText(hint, hintFont) - 40, W + s + 20, hintFont, '#ccc')
  if (content.nickname) surface.fillText(content.nickname, 60, H - 42, `normal 10px ${FONT}`, '#ccc')

  const missing: string[] = []
  const place = (loading: Promise<CanvasPicture>, src: string, draw: (p: CanvasPicture) => void) =>
    loading.then(draw, () => void missing.push(src))
  await Promise.all([
    place(pictures.picture, content.picture, (p) => surface.drawPicture(p, 30, 50, W - 60, W - 60)),
    place(pictures.code, content.code, (p) => surface.drawPicture(p, W - s - 30, W, s, s)),
  ])
  return missing
}
