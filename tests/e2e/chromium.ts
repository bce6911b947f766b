import { execFileSync } from 'node:child_process'
import { realpathSync } from 'node:fs'

/** Debian's chromium on PATH, unless CHROMIUM_PATH names another. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return configured
  return realpathSync(execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim())
}
