import { install, shell } from '@/shell'
import { createBrowserShell } from '@/shell/browser'
import { appPackage, globalComponents, privacyPrompt, routeTable } from '@/pages'
import { App, installAppServices } from '@/App'
import { PERMISSION_TEXTS } from '@/permissions'
import { appConsoleUploader } from '@/utils/appConsoleUploader'
import { handleDeepLinkNavigate } from '@/utils/deepLink'
import { checkClipboardShareCode } from '@/utils/shareCode'
import { applyAndroidSystemBars, setSystemInfo } from '@/utils/systemInfo'

install(
  createBrowserShell({
    routes: routeTable,
    package: appPackage,
    components: globalComponents,
    privacy: { prompt: privacyPrompt, host: import.meta.env.VITE_H5_HOST ?? location.origin },
  }),
)

shell.system.setPermissionTexts(PERMISSION_TEXTS)
installAppServices({ setSystemInfo, applyAndroidSystemBars })
installAppServices({ handleDeepLinkNavigate, checkClipboardShareCode, startConsoleUpload: () => appConsoleUploader.init() })

shell.app.run(App).catch((error: unknown) => console.error('[App] 启动失败', error))
