// What the browser shell does before any of the app has loaded: on Android, the privacy prompt.
// Kept apart from the shell itself so that it runs from the page's first small script; the prompt's
// own code and texts load only when it is to be shown.
import { addressSettings } from './address'
import type { PrivacyPromptConfig } from './privacy'
import './frame.css'

const SHELL_PREFIX = 'mereloom-shell:'
const PROMPT_CODE_MARK = 'privacy-prompt-code'

/** The prompt of a first start: its version, and its texts and code, loaded when it is shown. */
export interface FirstStartPrompt {
  version: string
  load: () => Promise<PrivacyPromptConfig>
}

/** Where the answer to a version of the prompt is kept: "agreed" once it has been agreed to. */
export function agreementKey(prefix: string, version: string): string {
  return `${prefix}privacy-${version}`
}

/** The page once the app has ended. */
export function showExited(): void {
  document.body.innerHTML = '<p class="shell-exited">Mereloom 已退出</p>'
}

/** Whether the app may start: false once the shopper has refused the prompt, and the app has ended. */
export async function passFirstStart(privacy?: FirstStartPrompt): Promise<boolean> {
  if (addressSettings().platform !== 'android' || !privacy) return true
  // The prompt comes before the app, over no launch screen.
  document.getElementById('launch-screen')?.remove()
  if (localStorage.getItem(agreementKey(SHELL_PREFIX, privacy.version)) === 'agreed') return true
  const [config, { showPrivacyPrompt }] = await Promise.all([privacy.load(), import('./privacy')])
  // The speed bench counts the code loaded until the prompt's own is in: the app's chunk loads beside it.
  performance.mark(PROMPT_CODE_MARK)
  if (await showPrivacyPrompt(config, SHELL_PREFIX)) return true
  showExited()
  return false
}
