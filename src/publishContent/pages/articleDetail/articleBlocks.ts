/** One piece of an article body: an HTML fragment for the rich-text display, or a video address. */
export type ArticleBlock = { type: 'rich-text'; value: string } | { type: 'video'; value: string }

const VIDEO_TAG = /<video[^>\n]*>/gi
const VIDEO_END = '</video>'
const PICTURE = /<img/gi
const PICTURE_FIT = '<img style="max-width:100%;height:auto"'

/** The stored body decoded (it is kept encoded as encodeURI does); a text that is not such an encoding is shown as it stands. */
export function decodeBody(content: unknown): string {
  const text = typeof content === 'string' ? content : ''
  try {
    return decodeURI(text)
  } catch {
    return text
  }
}

/** A video address the page may play: http(s) only, a relative one read against the page's own address. */
export function playableVideo(address: string, base: string): string {
  if (address.trim() === '') return ''
  try {
    const url = new URL(address.trim(), base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? address.trim() : ''
  } catch {
    return ''
  }
}

/** The first `src=` of a video tag: after an optional quote, up to the next quote (an unquoted one ends at a blank or the tag's end). */
function sourceOf(tag: string): string {
  const at = /src=(['"]?)/i.exec(tag)
  if (!at) return ''
  const rest = tag.slice(at.index + at[0].length)
  const end = at[1] ? rest.search(/['"]/) : rest.search(/['"\s>]/)
  return end < 0 ? rest : rest.slice(0, end)
}

/**
 * The body cut into blocks: the HTML is split at every "</video>"; each non-empty piece becomes a
 * rich-text block (its pictures fitted to the width, "</video>" appended), followed by a video block
 * for the video tag of the same rank, when there is one.
 */
export function cutBlocks(html: string, base: string): ArticleBlock[] {
  const sources = [...html.matchAll(VIDEO_TAG)].map((m) => playableVideo(sourceOf(m[0]), base))
  const blocks: ArticleBlock[] = []
  html.split(VIDEO_END).forEach((piece, k) => {
    if (piece !== '') blocks.push({ type: 'rich-text', value: piece.replace(PICTURE, PICTURE_FIT) + VIDEO_END })
    const source = sources[k]
    if (source !== undefined) blocks.push({ type: 'video', value: source })
  })
  return blocks
}
