import { install, shell } from '@/shell'
import { createBrowserShell } from '@/shell/browser'
import { appPackage, globalComponents, privacyPrompt, routeTable } from '@/pages'
import { App } from '@/App'
import { PERMISSION_TEXTS } from '@/permissions'

install(
  createBrowserShell({
    routes: routeTable,
    package: appPackage,
    components: globalComponents,
    privacy: { prompt: privacyPrompt, host: import.meta.env.VITE_H5_HOST ?? location.origin },
  }),
)

shell.system.setPermissionTexts(PERMISSION_TEXTS)

shell.app.run(App).catch((error: unknown) => console.error('[App] 启动失败', error))
