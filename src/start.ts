// The app itself, loaded once the first start lets it run.
import { install, shell } from '@/shell'
import { createBrowserShell } from '@/shell/browser'
import { appPackage, firstRoutes, globalComponents } from '@/firstPage'
import { deferredRouteTable } from '@/shell/runtime/routes'
import { App, installAppServices } from '@/App'
import { PERMISSION_TEXTS } from '@/permissions'
import { config } from '@/utils/config'
import { readDeepLinkPath } from '@/utils/deepLinkPath'
import { readClipboardText } from '@/utils/clipboardText'
import { applyAndroidSystemBars, setSystemInfo } from '@/utils/systemInfo'

// The first screen carries the routes it opens only; the registry follows it.
const routes = deferredRouteTable(firstRoutes, () => import('@/pages').then((m) => m.routeTable))

install(
  createBrowserShell({
    routes,
    package: appPackage,
    components: globalComponents,
  }),
)

shell.system.setPermissionTexts(PERMISSION_TEXTS)
installAppServices({ setSystemInfo, applyAndroidSystemBars })
// Background work of the app loads on first use, so the first screen does not wait for it.
installAppServices({
  async handleDeepLinkNavigate(options) {
    // Most starts carry no link: the follower, and the registry it checks links against, then stay unloaded.
    if (!readDeepLinkPath(options) && this._deeplinkNavTimer === null) return
    const { handleDeepLinkNavigate } = await import('@/utils/deepLink')
    handleDeepLinkNavigate.call(this, options)
  },
  async checkClipboardShareCode() {
    // Read once here: an empty clipboard, the usual case, leaves the share-code reader unloaded.
    const text = await readClipboardText()
    if (!text) return
    const { checkClipboardShareCode } = await import('@/utils/shareCode')
    await checkClipboardShareCode(text)
  },
  async startConsoleUpload() {
    if (!config.consoleLogUploadEnabled) return
    const { appConsoleUploader } = await import('@/utils/appConsoleUploader')
    appConsoleUploader.init()
  },
})

shell.app.run(App).catch((error: unknown) => console.error('[App] 启动失败', error))
