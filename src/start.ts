// The app itself, loaded once the first start lets it run.
import { install, shell } from '@/shell'
import { createBrowserShell } from '@/shell/browser'
import { appPackage, globalComponents, routeTable } from '@/pages'
import { App, installAppServices } from '@/App'
import { PERMISSION_TEXTS } from '@/permissions'
import { config } from '@/utils/config'
import { applyAndroidSystemBars, setSystemInfo } from '@/utils/systemInfo'

install(
  createBrowserShell({
    routes: routeTable,
    package: appPackage,
    components: globalComponents,
  }),
)

shell.system.setPermissionTexts(PERMISSION_TEXTS)
installAppServices({ setSystemInfo, applyAndroidSystemBars })
// Background work of the app loads on first use, so the first screen does not wait for it.
installAppServices({
  async handleDeepLinkNavigate(options) {
    const { handleDeepLinkNavigate } = await import('@/utils/deepLink')
    handleDeepLinkNavigate.call(this, options)
  },
  async checkClipboardShareCode() {
    const { checkClipboardShareCode } = await import('@/utils/shareCode')
    await checkClipboardShareCode()
  },
  async startConsoleUpload() {
    if (!config.consoleLogUploadEnabled) return
    const { appConsoleUploader } = await import('@/utils/appConsoleUploader')
    appConsoleUploader.init()
  },
})

shell.app.run(App).catch((error: unknown) => console.error('[App] 启动失败', error))
