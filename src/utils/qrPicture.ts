/**
 * A QR code of `text` as a picture address (type number 4, error correction "L", 800 px), or "" when
 * the text does not fit one.
 */
export async function qrPicture(text: string): Promise<string> {
  const { toString } = await import('qrcode')
  try {
    const svg = await toString(text, { type: 'svg', version: 4, errorCorrectionLevel: 'L', width: 800, margin: 2 })
    return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
  } catch {
    return ''
  }
}
