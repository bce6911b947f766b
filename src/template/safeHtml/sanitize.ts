import type { DOMPurify, UponSanitizeAttributeHookEvent } from 'dompurify'

/** Tags back-office HTML may keep: text, lists, tables and pictures. Anything else goes, its text stays. */
const ALLOWED_TAGS = [
  'p', 'div', 'span', 'br', 'hr', 'section', 'article', 'header', 'footer', 'figure', 'figcaption',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code',
  'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'big', 'font', 'mark',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'colgroup', 'col',
  'img',
]

const ALLOWED_ATTR = ['style', 'class', 'src', 'alt', 'title', 'width', 'height', 'align', 'colspan', 'rowspan', 'color', 'size', 'face']

/** The only classes kept: ours, for pictures that shrink to the block. App classes could restyle the page. */
const ALLOWED_CLASSES = new Set(['img_class'])

/** Inline style properties kept; nothing that positions a block over the app or loads an address. */
const STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family', 'text-align',
  'text-decoration', 'text-indent', 'line-height', 'letter-spacing', 'white-space', 'word-break', 'vertical-align',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'width', 'max-width', 'height', 'max-height',
  'border', 'border-top', 'border-right', 'border-bottom', 'border-left', 'border-color', 'border-width', 'border-style',
  'border-radius', 'border-collapse',
])

const UNSAFE_STYLE_VALUE = /url\s*\(|expression\s*\(|javascript:|@import|\\|[<>]/i

/** The declarations of a style text that are on the allow-list. */
export function cleanStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const at = declaration.indexOf(':')
    if (at < 0) continue
    const property = declaration.slice(0, at).trim().toLowerCase()
    const value = declaration.slice(at + 1).trim()
    if (value === '' || !STYLE_PROPERTIES.has(property) || UNSAFE_STYLE_VALUE.test(value)) continue
    kept.push(`${property}: ${value}`)
  }
  return kept.join('; ')
}

function cleanAttribute(_node: Element, event: UponSanitizeAttributeHookEvent): void {
  if (event.attrName === 'style') event.attrValue = cleanStyle(event.attrValue)
  else if (event.attrName === 'class') {
    event.attrValue = event.attrValue
      .split(/\s+/)
      .filter((name) => ALLOWED_CLASSES.has(name))
      .join(' ')
  } else return
  if (event.attrValue === '') event.keepAttr = false
}

let purifier: Promise<DOMPurify> | null = null

// Loaded on first use: only pages that show back-end HTML pay for it.
function load(): Promise<DOMPurify> {
  purifier ??= import('dompurify').then(({ default: createPurifier }) => {
    const purify = createPurifier()
    purify.addHook('uponSanitizeAttribute', cleanAttribute)
    return purify
  })
  return purifier
}

const TEXT_NODE_FILTER = 4

export interface SanitizeOptions {
  /** Spaces of the text shown as non-breaking spaces, so runs of them stay. */
  nbsp?: boolean
  /** A class every picture gets, set on the parsed pictures after sanitising. */
  pictureClass?: string
}

/** Back-end HTML reduced to the allow-list: no script, no handler, no link, no embedded media. */
export async function sanitizeHtml(html: string, options: SanitizeOptions = {}): Promise<string> {
  const purify = await load()
  const body = purify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false, RETURN_DOM: true })
  if (!body) return ''
  if (options.pictureClass) for (const img of body.querySelectorAll('img')) img.classList.add(options.pictureClass)
  if (options.nbsp) {
    const walker = body.ownerDocument.createTreeWalker(body, TEXT_NODE_FILTER)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      node.nodeValue = (node.nodeValue ?? '').replace(/ /g, '\u00a0')
    }
  }
  return body.innerHTML
}
