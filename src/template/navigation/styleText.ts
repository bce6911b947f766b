import { isRecord } from '@/utils/session'

function kebab(key: string): string {
  return key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)
}

/**
 * The inline style of the navigation header: its height first, then every entry of `styleInfo` in
 * order (keys in camel case). Without a background colour the bar shows the default picture with
 * white text; the exact word "transparent" leaves it without background.
 */
export function buildStyleText(styleInfo: unknown, heightPx: number, defaultPicture: string): string {
  const entries = new Map<string, string>([['height', `${heightPx}px`]])
  const info = isRecord(styleInfo) ? styleInfo : {}
  for (const [key, value] of Object.entries(info)) {
    if (value === null || value === undefined) continue
    entries.set(kebab(key), String(value))
  }
  const background = info.backgroundColor
  const bg = typeof background === 'string' ? background : background === null || background === undefined ? '' : String(background)
  // Only the exact lower-case word clears the picture; "Transparent" keeps it under a clear colour.
  if (bg === '' || (bg !== 'transparent' && bg.toLowerCase() === 'transparent')) {
    entries.set('background-image', `url("${defaultPicture}")`)
    entries.set('color', '#fff')
  }
  return [...entries].map(([key, value]) => `${key}:${value};`).join('')
}
