// What the browser shell does before any of the app has loaded: on Android, the privacy prompt.
// Kept apart from the shell itself so that the prompt draws from the page's first small script.
import { addressSettings } from './address'
import { showPrivacyPrompt, type PrivacyPromptConfig } from './privacy'
import './frame.css'

const SHELL_PREFIX = 'mereloom-shell:'

/** The page once the app has ended. */
export function showExited(): void {
  document.body.innerHTML = '<p class="shell-exited">Mereloom 已退出</p>'
}

/** Whether the app may start: false once the shopper has refused the prompt, and the app has ended. */
export async function passFirstStart(privacy?: PrivacyPromptConfig): Promise<boolean> {
  if (addressSettings().platform !== 'android' || !privacy) return true
  // The prompt comes before the app, over no launch screen.
  document.getElementById('launch-screen')?.remove()
  if (await showPrivacyPrompt(privacy, SHELL_PREFIX)) return true
  showExited()
  return false
}
