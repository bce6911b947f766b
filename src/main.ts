import { install, shell } from '@/shell'
import { createBrowserShell } from '@/shell/browser'
import { appPackage, globalComponents, privacyPrompt, routeTable } from '@/pages'
import { App } from '@/App'

install(
  createBrowserShell({
    routes: routeTable,
    package: appPackage,
    components: globalComponents,
    privacy: { prompt: privacyPrompt, host: import.meta.env.VITE_H5_HOST ?? location.origin },
  }),
)

void shell.app.run(App)
