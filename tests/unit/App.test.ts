/*
 * Exercises the app object's launch, show and hide steps, its navigation interceptors, the login
 * switch, the update check and the iOS network wait against the in-memory shell. Each test starts
 * with a fake clock, reset service mocks and the app that restartApp returns. A test scripts
 * replies with memory.reply before the call that needs them, drives the app directly or through
 * memory's runtime events, and lets pending promises run with flush. Effects are then read back
 * from memory: requests, calls, storage, modals and update dialogs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import { shell } from '@/shell'
import { installAppServices, restartApp, type AppObject } from '@/App'
import { APP_STORE_URL, compareVersion } from '@/utils/appUpdate'
import { PERMISSION_TEXTS } from '@/permissions'
import { flush } from './helpers/kit'

let app: AppObject
/**
 * These mocks are created once and shared by the whole file, so both call counts and
 * implementations carry over unless beforeEach resets them.
 */
const services = {
  checkClipboardShareCode: vi.fn(),
  handleDeepLinkNavigate: vi.fn(),
  startConsoleUpload: vi.fn(),
  setSystemInfo: vi.fn(),
  applyAndroidSystemBars: vi.fn(),
}

/**
 * Drops a leading /api and the query, so '/api/member/x?y=1' is compared as '/member/x'.
 */
const sentPaths = () => memory.requests.map((r) => r.url.replace(/^\/api/, '').split('?')[0])
const orientationLocks = () => memory.calls.filter((c) => c.name === 'setOrientation').length

beforeEach(() => {
  // The fake clock is in place before restartApp and onLaunch, so the delays they set can be
  // stepped through millisecond by millisecond.
  vi.useFakeTimers()
  // Keeps expected warnings out of the output, and gives the failing-guard test a spy to assert
  // on.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // mockReset drops implementations as well as counts; without it the throwing uploader of one
  // test would still throw in later ones.
  for (const fn of Object.values(services)) fn.mockReset()
  installAppServices(services)
  app = restartApp()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('launch and show', () => {
  it('runs the launch steps, then the native-ready timers', async () => {
    app.onLaunch({ path: '', query: {} })
    await flush()
    // An exact array comparison: the login switch is asked before the version, and launch sends no
    // third request.
    expect(sentPaths()).toEqual(['/member/front/login/isEnableLoginVerification', '/member/storeAppVersion/getStoreAppVersion'])
    expect(services.startConsoleUpload).toHaveBeenCalledOnce()
    expect(orientationLocks()).toBe(1)

    // nothing waits on the clipboard before the native runtime is ready
    await vi.advanceTimersByTimeAsync(5000)
    expect(services.checkClipboardShareCode).not.toHaveBeenCalled()

    memory.app.nativeReady()
    // Advancing by 0 runs what is already due, which separates the immediate native-ready steps
    // from the delayed clipboard check.
    await vi.advanceTimersByTimeAsync(0)
    expect(services.applyAndroidSystemBars).toHaveBeenCalledOnce()
    expect(orientationLocks()).toBe(2)
    // Stepping 1499 ms and then 1 ms pins the delay to exactly 1500 ms after native ready; the
    // pairs 999 + 1 and 199 + 1 below do the same for resume and new intent.
    await vi.advanceTimersByTimeAsync(1499)
    expect(services.checkClipboardShareCode).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(services.checkClipboardShareCode).toHaveBeenCalledOnce()

    memory.app.resume()
    await vi.advanceTimersByTimeAsync(999)
    expect(services.checkClipboardShareCode).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(1)
    expect(services.checkClipboardShareCode).toHaveBeenCalledTimes(2)

    memory.app.newIntent('zenq://open?paths=/pages/my/my')
    await vi.advanceTimersByTimeAsync(199)
    expect(services.handleDeepLinkNavigate).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // The handler receives an empty object, not the address of the intent.
    expect(services.handleDeepLinkNavigate).toHaveBeenCalledWith({})
  })

  it('registers the timers at once when the runtime is ready already', async () => {
    // Ready comes before launch here, so the 1500 ms count from onLaunch rather than from the
    // ready event.
    memory.app.nativeReady()
    app.onLaunch({ path: '', query: {} })
    await vi.advanceTimersByTimeAsync(1500)
    expect(services.checkClipboardShareCode).toHaveBeenCalledOnce()
  })

  it('runs the show steps on every show, the bars 50 ms later', async () => {
    const options = { path: 'pages/index/index', query: { a: '1' } }
    for (let round = 1; round <= 2; round++) {
      // Removing the flag each round proves that the value read below was written by this very
      // show.
      memory.storage.delete('firstEnterApp')
      app.onShow(options)
      expect(services.handleDeepLinkNavigate).toHaveBeenLastCalledWith(options)
      expect(services.setSystemInfo).toHaveBeenCalledTimes(round)
      expect(memory.shell.storage.get('firstEnterApp')).toBe(true)
      await vi.advanceTimersByTimeAsync(49)
      // One millisecond early, only the earlier rounds have touched the bars: 0 calls in round 1,
      // 1 call in round 2.
      expect(services.applyAndroidSystemBars).toHaveBeenCalledTimes(round - 1)
      await vi.advanceTimersByTimeAsync(1)
      expect(services.applyAndroidSystemBars).toHaveBeenCalledTimes(round)
    }
    // onLaunch is not called in this test, so both requests come from the two shows.
    expect(sentPaths().filter((p) => p === '/member/front/login/isEnableLoginVerification')).toHaveLength(2)
  })

  it('a failing step does not stop the next ones', async () => {
    // Two separate steps are made to throw, the uploader and the orientation lock; the version
    // request going out shows that neither failure ended the launch.
    services.startConsoleUpload.mockImplementation(() => {
      throw new Error('uploader broken')
    })
    vi.spyOn(memory.shell.system, 'setOrientation').mockImplementation(() => {
      throw new Error('no orientation')
    })
    expect(() => app.onLaunch({ path: '', query: {} })).not.toThrow()
    await flush()
    expect(sentPaths()).toContain('/member/storeAppVersion/getStoreAppVersion')
  })

  it('forgets the last deep link on hide', () => {
    app._lastDeeplinkRaw = 'zenq://x'
    app._lastDeeplinkTime = 123
    app.onHide()
    expect([app._lastDeeplinkRaw, app._lastDeeplinkTime]).toEqual([null, null])
  })
})

describe('route interceptors', () => {
  // Starts a navigation and records whether its promise ever finishes, by success or failure. A
  // cancelled call stays pending, so awaiting it would hang the test; the returned object is
  // checked after flush instead.
  function navigate(method: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab', url: string) {
    const state = { settled: false }
    shell.nav[method](url).then(
      () => (state.settled = true),
      () => (state.settled = true),
    )
    return state
  }

  beforeEach(() => {
    // Launching twice matters: if each launch added its own interceptors, the tests below that
    // expect exactly one login modal could see two.
    app.onLaunch({ path: '', query: {} })
    app.onLaunch({ path: '', query: {} })
  })

  it.each(['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'] as const)('%s to a member route without a session is cancelled and asks to log in', async (method) => {
    const call = navigate(method, '/pages/my/my?from=tab&name=%E6%9E%97')
    await flush()
    expect(call.settled).toBe(false)
    expect(memory.openModals).toEqual([expect.objectContaining({ content: '请先登录后再继续', confirmText: '去登录' })])
    // The return path is stored without its leading slash and query; the query goes to
    // loginToPathParams as JSON with its values decoded, so '%E6%9E%97' is kept as '林'.
    expect(memory.shell.storage.get('loginToPath')).toBe('pages/my/my')
    expect(JSON.parse(String(memory.shell.storage.get('loginToPathParams')))).toEqual({ from: 'tab', name: '林' })
  })

  it('the same call with a session runs', async () => {
    memory.storage.set('token', 'tk')
    const call = navigate('navigateTo', '/pages/my/my')
    await flush()
    // the page's chunk loads outside the fake clock
    await vi.dynamicImportSettled()
    await flush()
    expect(call.settled).toBe(true)
    expect(memory.openModals).toEqual([])
  })

  it.each(['/home/pages/share/index', '/goodsDetail/goodsdetail/goodsdetail?detailSkuId=1', ''])('an open route %j never asks', async (url) => {
    navigate('navigateTo', url)
    await flush()
    expect(memory.openModals).toEqual([])
  })

  it('lets the call through when the guard itself fails', async () => {
    // broken for the guard only: the page that opens then reads storage as usual
    vi.spyOn(memory.shell.storage, 'get').mockImplementationOnce(() => {
      throw new Error('storage broken')
    })
    const call = navigate('navigateTo', '/pages/my/my')
    await flush()
    await vi.dynamicImportSettled()
    await flush()
    // A guard error lets the navigation proceed, so broken storage cannot lock the user out of
    // every page; the warning is the only trace.
    expect(call.settled).toBe(true)
    expect(console.warn).toHaveBeenCalledWith('[路由拦截] 出错，放行', expect.stringContaining('storage broken'))
  })
})

describe('WeChat-login switch', () => {
  // WeChat login is switched off only by a successful reply, code 0 or '0', whose data is 1, '1'
  // or true. Data 1 under code -1 does not count, and an unreadable 502 page leaves the login
  // offered.
  it.each([
    [{ code: '0', data: 1 }, false],
    [{ code: '0', data: '1' }, false],
    [{ code: '0', data: true }, false],
    [{ code: 0, data: 1 }, false],
    [{ code: '0', data: 0 }, true],
    [{ code: '0', data: null }, true],
    [{ code: -1, message: 'x', data: 1 }, true],
    ['<html>502</html>', true],
  ])('reply %j offers WeChat login: %s', async (reply, offered) => {
    memory.reply('/member/front/login/isEnableLoginVerification', typeof reply === 'string' ? { raw: reply, status: 502 } : reply)
    app.getWechatLogin()
    await flush()
    expect(memory.shell.storage.get('wechatLogin')).toBe(offered)
  })

  it('a lost connection changes nothing', async () => {
    // The stored value starts as false because an unusable reply writes true; only from false can
    // "left alone" be told from "reset".
    memory.storage.set('wechatLogin', false)
    memory.reply('/member/front/login/isEnableLoginVerification', { fail: { errMsg: 'request:fail' } })
    app.getWechatLogin()
    await flush()
    expect(memory.shell.storage.get('wechatLogin')).toBe(false)
  })
})

describe('update check', () => {
  // The last column says whether the first version is older than the second. Parts compare as
  // numbers, so 1.9 is older than 1.10, and a missing part counts as zero, so 1.1 equals 1.1.0. An
  // empty or undefined version is never reported as older.
  it.each([
    ['1.1.0', '1.1.1', true],
    ['1.1.0', '1.1.0', false],
    ['1.1.0', '1.0.9', false],
    ['1.1', '1.1.0', false],
    ['1.1.0', '1.1', false],
    ['1.9', '1.10', true],
    ['2', '1.99.99', false],
    ['1.x.0', '1.0.1', true],
    ['', '1.0', false],
    ['1.0', undefined, false],
  ])('compareVersion(%j, %j) is %s', (a, b, older) => {
    expect(compareVersion(a, b)).toBe(older)
  })

  // The code defaults to the text '0'; rows pass the number 0 to show that it is accepted too, and
  // -1 for a refusal.
  const version = (data: Record<string, unknown>, code: unknown = '0') => ({ code, message: 'success', data })

  // The running version is 1.1.0. A lowest version of 1.2.0 lies above it and forces the update,
  // while 9.0.0 without a lowest version stays optional. A null dialog means that none may open.
  it.each([
    ['a newer version', version({ latestVersionno: '1.1.1', versionUrl: 'https://d.example/a.apk', versionContext: '修复问题' }), { version: '1.1.1', force: false, updateContent: '修复问题', downUrl: 'https://d.example/a.apk' }],
    ['a version below the lowest allowed', version({ latestVersionno: '1.3', lowestVersionno: '1.2.0', versionUrl: 'https://d.example/a.apk' }), { version: '1.3', force: true, updateContent: '发现新版本，建议更新' }],
    ['no lowest version, far behind', version({ latestVersionno: '9.0.0', versionUrl: 'https://d.example/a.apk' }, 0), { force: false }],
    ['the same version', version({ latestVersionno: '1.1.0', versionUrl: 'https://d.example/a.apk' }), null],
    ['no download address', version({ latestVersionno: '2.0.0', versionUrl: '' }), null],
    ['a package over plain HTTP', version({ latestVersionno: '2.0.0', versionUrl: 'http://d.example/a.apk' }), null],
    ['a refusal', version({ latestVersionno: '2.0.0', versionUrl: 'https://d.example/a.apk' }, -1), null],
  ])('%s', async (_name, reply, dialog) => {
    memory.reply('/member/storeAppVersion/getStoreAppVersion', reply)
    app.checkAppUpdate()
    await flush()
    if (dialog) expect(memory.updateDialogs).toEqual([expect.objectContaining({ platform: 'android', mainColor: 'FF5B78', ...dialog })])
    else expect(memory.updateDialogs).toEqual([])
  })

  it('asks with the platform and running version, and offers the store page on iOS', async () => {
    memory.setPlatform('ios')
    // The empty address would suppress the dialog on Android; on iOS the store page takes its
    // place.
    memory.reply('/member/storeAppVersion/getStoreAppVersion', version({ latestVersionno: '1.2.0', versionUrl: '' }))
    app.checkAppUpdate()
    await flush()
    expect(memory.requests[0]?.data).toMatchObject({ platformType: 'ios', appSource: 3, platForm: 2, version: '1.1.0' })
    expect(memory.updateDialogs).toEqual([expect.objectContaining({ platform: 'ios', downUrl: APP_STORE_URL })])
  })
})

describe('iOS network wait', () => {
  it('resolves at once on Android, even without network', async () => {
    memory.setNetwork({ isConnected: false, networkType: 'none' })
    await expect(app.waitForNetworkOnIos()).resolves.toBe(true)
    expect(memory.openModals).toEqual([])
  })

  it('on iOS without network waits, prompts once, and lets every caller go on connection', async () => {
    memory.setPlatform('ios')
    memory.setNetwork({ isConnected: false, networkType: 'none' })
    const done: number[] = []
    // Both promises are left unawaited because they stay pending until a connection comes; the
    // pushed numbers show who has been released.
    void app.waitForNetworkOnIos().then(() => done.push(1))
    void app.waitForNetworkOnIos().then(() => done.push(2))
    await flush()
    // A second offline event must not raise a second prompt, which the full modal list below would
    // reveal.
    memory.setNetwork({ isConnected: false, networkType: 'none' })
    await flush()
    expect(done).toEqual([])
    expect(memory.modals.map((m) => m.options)).toEqual([{ title: '网络连接提示', content: '请确保设备已连接互联网，否则可能无法正常使用应用', showCancel: false }])
    // Confirming the prompt only opens the Wi-Fi settings; the callers are released by the
    // connection event that follows.
    memory.answerModal()
    await flush()
    expect(memory.calls).toContainEqual({ name: 'openSystemUrl', args: ['App-Prefs:root=WIFI'] })
    memory.setNetwork({ isConnected: true, networkType: 'wifi' })
    await flush()
    expect(done).toEqual([1, 2])
    // finished for the rest of the run
    await expect(app.waitForNetworkOnIos()).resolves.toBe(true)
  })

  it('does not wait when asking the network type throws', async () => {
    memory.setPlatform('ios')
    // The failure is treated as "do not wait", so an unsupported network query cannot hold up the
    // start.
    vi.spyOn(memory.shell.net, 'getNetworkType').mockImplementation(() => {
      throw new Error('not supported')
    })
    await expect(app.waitForNetworkOnIos()).resolves.toBe(true)
  })
})

it('registers the eight permission explanations in order', () => {
  // Object.keys keeps insertion order for such names, so this pins the order of the entries as
  // well as their set.
  expect(Object.keys(PERMISSION_TEXTS)).toEqual(['chooseImage', 'chooseVideo', 'chooseMedia', 'saveImageToPhotosAlbum', 'getLocation', 'getRecorderManager', 'startLocationUpdate', 'scanCode'])
  expect(PERMISSION_TEXTS.scanCode).toBe('为了识别二维码信息, 我们需要申请您设备的相机权限')
})
