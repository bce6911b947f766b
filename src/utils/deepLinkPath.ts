// Reading a deep link, apart from following it: most starts carry none, and the follower checks
// the link against the route registry, which the first screen does not load.
import { shell } from '@/shell'
import { DEEP_LINK_SCHEME } from './constants'

/** Show or intent options: a deep link may sit in their query as `paths` (or `path`). */
export interface DeepLinkOptions {
  query?: Record<string, unknown> | null
}

const LINK_KEYS = ['paths', 'path'] as const

/** The app object's deep-link memory: the pending timer and the last link followed. */
export interface DeepLinkState {
  _deeplinkNavTimer: ReturnType<typeof setTimeout> | null
  _lastDeeplinkRaw: string | null
  _lastDeeplinkTime: number | null
}

export function decodeOrRaw(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

function fromQuery(query: Record<string, unknown> | null | undefined): string {
  if (!query) return ''
  for (const key of LINK_KEYS) {
    const value = query[key]
    if (typeof value === 'string' && value !== '') return value
  }
  return ''
}

function fromLaunchArguments(text: string): string {
  const isSchemeLink = text.startsWith(DEEP_LINK_SCHEME) && /[?&](paths|path)=/.test(text)
  if (!isSchemeLink) return ''
  const mark = text.indexOf('?')
  if (mark < 0) return ''
  for (const piece of text.slice(mark + 1).split('&')) {
    const eq = piece.indexOf('=')
    const key = decodeOrRaw(eq < 0 ? piece : piece.slice(0, eq))
    if (key === 'paths' || key === 'path') return decodeOrRaw(eq < 0 ? '' : piece.slice(eq + 1))
  }
  return ''
}

/** The deep-link route of the options, of the app's enter options, or of its launch arguments; "" when none. */
export function readDeepLinkPath(options?: DeepLinkOptions | null): string {
  let found = ''
  try {
    found = fromQuery(options?.query)
    if (found) return found
    found = fromQuery(shell.app.getEnterOptions()?.query)
    if (found) return found
    const args = shell.app.getLaunchArguments()
    found = typeof args === 'string' && args !== '' ? fromLaunchArguments(args) : ''
  } catch {
    // what was found before the error stands
  }
  return found
}
