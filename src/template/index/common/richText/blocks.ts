export type RichTextBlock = { kind: 'text'; html: string } | { kind: 'video'; src: string }

const CLOSE_VIDEO = '</video>'

/** The address of a video tag's first `src=`: quoted up to the next quote, bare up to a space. */
function sourceOf(tag: string): string {
  const at = tag.search(/src=/i)
  if (at < 0) return ''
  const rest = tag.slice(at + 4)
  const quoted = rest[0] === '"' || rest[0] === "'"
  const value = quoted ? rest.slice(1) : rest
  const end = value.search(quoted ? /["']/ : /["'\s]/)
  return end < 0 ? value : value.slice(0, end)
}

/** The addresses of the opening video tags of a text, in order; a tag without `src=` gives "". */
export function videoSources(html: string): string[] {
  const sources: string[] = []
  for (const match of html.matchAll(/<video[^>]*>/gi)) sources.push(sourceOf(match[0]))
  return sources
}

/**
 * Rich text cut into text blocks and video players: at each "</video>" the text before it becomes a
 * block, followed by a player for that piece's video. The display draws no video element itself.
 */
export function richTextBlocks(html: string): RichTextBlock[] {
  const sources = videoSources(html)
  const blocks: RichTextBlock[] = []
  html.split(CLOSE_VIDEO).forEach((piece, i) => {
    if (piece !== '') blocks.push({ kind: 'text', html: piece.replace(/<img/gi, '<img class="img_class"') + CLOSE_VIDEO })
    const src = sources[i]
    if (src !== undefined) blocks.push({ kind: 'video', src })
  })
  return blocks
}
