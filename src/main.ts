import { passFirstStart } from '@/shell/browser/firstStart'
import { privacySettings } from '@/privacyPrompt'

void passFirstStart(privacySettings).then((go) => {
  if (go) return import('./start')
})
