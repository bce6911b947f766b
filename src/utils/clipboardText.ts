import { shell } from '@/shell'

/** The clipboard's text; "" when it holds none or cannot be read. */
export async function readClipboardText(): Promise<string> {
  try {
    const read: unknown = await shell.clipboard.get()
    return typeof read === 'string' ? read : ''
  } catch {
    return ''
  }
}
