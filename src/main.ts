/*
 * Runs the first-start check and loads the app's start module only on a truthy answer.
 */
import { passFirstStart } from '@/shell/browser/firstStart'
import { PRIVACY_PROMPT_VERSION } from '@/privacyVersion'

void passFirstStart({
  version: PRIVACY_PROMPT_VERSION,
  load: () => import('@/privacyPrompt').then((m) => m.privacySettings),
}).then((go) => {
  if (go) return import('./start')
})
