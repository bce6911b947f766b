/*
 * Checks the settings page from load to logout: the session gate, the three load requests, account
 * cancellation, the update check, saving the mini-program code and clearing the session. Tests
 * usually sign in, script the replies and then open the page, in that order, because loading
 * already reads the session and sends requests. A test that needs a different answer scripts the
 * same path again after scriptSettings. Results are read from the recorded requests, toasts,
 * navigations and storage, which the cases share through memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import { getApp, restartApp } from '@/App'
import { isOlderVersion } from '@/my/pages/myset/updateCheck'
import { APP_STORE_URL } from '@/utils/appUpdate'
import { agreementUrl } from '@/utils/agreements'
import { find, flush, opened, openPage, pageEl, requestPaths, requestsTo, sent, signIn, tap, toastTitles } from '../account/helpers'

const MYSET = '/my/pages/myset/myset'
const RECORD = '/member/front/member/getLoginMemberInfo'
const SUMMARY = '/member/front/appraise/getMyFirstPageInfoByUserId'
const MINI_CODE = '/base/front/miniProgram/getQrcodeUrl'
const CANCEL = '/member/front/cancelMember/submitCancelMemberApply'
const VERSION = '/member/storeAppVersion/getStoreAppVersion'

/**
 * The part of the page instance that the tests read or call directly; openPage is given this type
 * and does not check it against the component.
 */
interface Settings {
  setName: string
  setImg: string
  miniCode: string
  memberId: string
  isShowEwm: boolean
  saveMiniCode(): void
}

/**
 * Scripts the three answers needed for a normal load. The success code is the number 0 in one and
 * the string '0' in the others, so the page has to accept both forms.
 */
function scriptSettings() {
  memory.reply(RECORD, { code: 0, data: { id: 50001, belongOrgType: 2, username: '林晓' } })
  memory.reply(SUMMARY, { code: '0', data: { username: '林晓', headImageUrl: '/media/a.png', pointTotal: 1 } })
  memory.reply(MINI_CODE, { code: '0', data: '/miniprogram/code/0123456789abcdef.svg' })
}

async function openSettings(): Promise<Settings> {
  return openPage<Settings>(MYSET)
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  restartApp()
  // Set after restartApp, on the app that getApp returns from then on; setting it before the
  // restart could mark an app that is no longer in use.
  getApp().globalData.initOver = true
})

afterEach(() => {
  vi.useRealTimers()
})

describe('settings page load', () => {
  // No signIn here: the page must remember its own path for after the login and redirect before
  // any request goes out.
  it('without a session sends the visitor to login and comes back here, asking nothing', async () => {
    await openSettings()
    expect(memory.requests).toEqual([])
    expect(memory.shell.storage.get('loginToPath')).toBe('/my/pages/myset/myset')
    expect(opened()).toEqual(['redirectTo /login/pages/login2C/login2C'])
  })

  it('loads the member record, the summary and the shop’s mini-program code', async () => {
    signIn({ shopName: 'Tarnwick 滨江店', extAppId: 'wx6e1f0a9b52c7d843' })
    scriptSettings()
    const page = await openSettings()
    // An exact comparison, so the order of the three requests is part of the rule, and an extra
    // request would fail too.
    expect(requestPaths()).toEqual([RECORD, SUMMARY, MINI_CODE])
    expect(JSON.parse(String(memory.shell.storage.get('loginMemberInfo')))).toEqual({ id: 50001, belongOrgType: 2, username: '林晓' })
    expect(page.memberId).toBe('50001')
    expect(page.setName).toBe('林晓')
    expect(memory.shell.storage.get('logoUrl')).toBe('/media/a.png')
    const body = sent(MINI_CODE)
    expect(body).toMatchObject({ appId: 'wx6e1f0a9b52c7d843', path: 'pages/index/index' })
    // extendParam travels as a JSON string and is parsed before comparing. Inside it
    // introduceMemberId is a string while orgId stays a number.
    expect(JSON.parse(String(body.extendParam))).toEqual({
      introduceMemberId: '50001',
      orgId: 1001,
      channelCode: '10003',
      orgName: 'Tarnwick 滨江店',
      fromShareSource: 'applet',
      fromShareType: 'poster',
    })
    expect(page.miniCode).toBe('/miniprogram/code/0123456789abcdef.svg')
    expect(pageEl().textContent).toContain('v1.1.0')
  })

  it('a guest gets no member record; a refused record shows its message with the error icon', async () => {
    signIn({ operateFlag: 5 })
    scriptSettings()
    await openSettings()
    expect(requestsTo(RECORD)).toBe(0)

    // Starts the second half from a fresh memory, so the session, replies and requests of the
    // guest do not count; everything has to be scripted again.
    memory.destroy()
    signIn()
    scriptSettings()
    memory.reply(RECORD, { code: -1, message: '会员不存在' })
    const page = await openSettings()
    expect(memory.toasts).toContainEqual({ title: '会员不存在', icon: 'error', duration: 3000 })
    expect(page.memberId).toBe('')
  })

  it.each([
    ['10003', false],
    ['10001', true],
    ['10002', true],
    ['10011', true],
  ])('channel %s shows the password entry: %s', async (channelCode, shown) => {
    signIn({ channelCode })
    scriptSettings()
    await openSettings()
    expect(!!find('修改密码')).toBe(shown)
    // For channel 10003 the entry is hidden and there is nothing to tap, so the case ends here.
    if (!shown) return
    tap('修改密码')
    await flush()
    expect(opened()).toEqual(['navigateTo /my/pages/changePassword/changePassword'])
  })

  it.each([
    ['用户协议', 'user'],
    ['隐私协议', 'privacy'],
  ] as const)('%s opens the agreement viewer', async (entry, channel) => {
    signIn()
    scriptSettings()
    await openSettings()
    tap(entry)
    await flush()
    expect(opened()).toEqual([`navigateTo /home/pages/webViewsNav/webViewsNav?channel=${channel}&urls=${agreementUrl(channel)}`])
  })
})

describe('account cancellation', () => {
  const cancelPage = (type: string) => `navigateTo /home/pages/webViews/webViews?toPath=cancelAccount&type=${type}&orgId=1001&channelCode=10003`

  // The answer code picks the page: 0 opens normal, 1 freeze, 2 yetThrough, and it may arrive as a
  // string, as '1' does. 3 gives only a toast, an unlisted 7 or a null does nothing, and a refusal
  // shows its own message.
  it.each([
    [{ code: 0, data: 0 }, [cancelPage('normal')], []],
    [{ code: '0', data: '1' }, [cancelPage('freeze')], []],
    [{ code: 0, data: 2 }, [cancelPage('yetThrough')], []],
    [{ code: 0, data: 3 }, [], ['账号异常，24小时内无法操作注销账号']],
    [{ code: 0, data: 7 }, [], []],
    [{ code: 0, data: null }, [], []],
    [{ code: -1, message: '请先解绑店铺' }, [], ['请先解绑店铺']],
  ])('the answer %j leads to %j with toasts %j', async (reply, pages, toasts) => {
    signIn()
    scriptSettings()
    memory.reply(CANCEL, reply)
    await openSettings()
    tap('注销账号')
    await flush()
    expect(opened()).toEqual(pages)
    expect(toastTitles()).toEqual(toasts)
  })

  it('sends the member, the shop, the organisation type and the session', async () => {
    signIn()
    scriptSettings()
    memory.reply(CANCEL, { code: 0, data: 9 })
    await openSettings()
    tap('注销账号')
    await flush()
    // The ids are sent as strings although the record holds the member id as a number. orgType 2
    // is the belongOrgType of the scripted record.
    expect(sent(CANCEL)).toEqual({ channelCode: '10003', memberId: '50001', orgId: '1001', orgType: 2, token: 'tok-50001' })
  })

  it('sends nothing without a stored member record', async () => {
    signIn()
    scriptSettings()
    // With the record refused, no member record is stored for the cancellation to draw on, so the
    // tap must stop before sending.
    memory.reply(RECORD, { code: -1, message: 'x' })
    await openSettings()
    tap('注销账号')
    await flush()
    expect(requestsTo(CANCEL)).toBe(0)
  })
})

describe('update check', () => {
  // A valid update from 1.1.0 to 1.1.1; each case overrides only the fields it is about.
  const reply = (data: Record<string, unknown>) => ({ code: 0, data: { latestVersionno: '1.1.1', lowestVersionno: '', versionContext: '修复问题', versionUrl: 'https://dl.example.com/app.apk', ...data } })

  // An object outcome means the update dialog, a string means a toast. An update is forced when
  // the installed version is below lowestVersionno, as 1.1.0 is below 1.1.1. On Android an empty
  // or plain http download address counts as no update, while iOS falls back to APP_STORE_URL.
  it.each([
    ['android', '1.1.0', reply({}), { downUrl: 'https://dl.example.com/app.apk', force: false, version: '1.1.1', updateContent: '修复问题' }],
    ['android', '1.1.0', reply({ lowestVersionno: '1.1.1', versionContext: '' }), { force: true, updateContent: '发现新版本，建议更新' }],
    ['ios', '1.1.0', reply({ versionUrl: '' }), { platform: 'ios', downUrl: APP_STORE_URL }],
    ['android', '1.a', reply({ latestVersionno: '1.1' }), { version: '1.1' }],
    ['android', '1.1.0', reply({ latestVersionno: '1.1.0' }), '当前已是最新版本'],
    ['android', '1.10', reply({ latestVersionno: '1.9' }), '当前已是最新版本'],
    ['android', '', reply({}), '当前已是最新版本'],
    ['android', '1.1.0', reply({ versionUrl: '' }), '当前已是最新版本'],
    ['android', '1.1.0', reply({ versionUrl: 'http://dl.example.com/app.apk' }), '当前已是最新版本'],
    ['android', '1.1.0', { code: -1, message: '版本信息不存在' }, '版本信息不存在'],
    ['android', '1.1.0', { code: -1 }, '检测失败，请稍后重试'],
    ['android', '1.1.0', 'not json', '检测失败，请稍后重试'],
    ['android', '1.1.0', { fail: { errMsg: 'request:fail timeout' } }, '网络错误，请稍后重试'],
  ] as const)('%s %j with %j: %j', async (platform, appVersion, versionReply, outcome) => {
    signIn()
    scriptSettings()
    memory.setSystemInfo({ platform, appVersion })
    memory.reply(VERSION, versionReply)
    await openSettings()
    tap('检测更新')
    await flush()
    // Drops the loading titles shown while the page opened. If the title were missing, indexOf
    // would give -1 and slice would keep only the last entry, which the next line then rejects.
    const log = memory.loadingLog.slice(memory.loadingLog.indexOf('检测中...'))
    expect(log[0]).toBe('检测中...')
    expect(memory.loading).toBe(false)
    if (typeof outcome === 'string') {
      expect(memory.toasts).toEqual([{ title: outcome, icon: 'none', duration: 2000 }])
      expect(memory.updateDialogs).toEqual([])
    } else {
      // Partial match: each case names just the dialog fields it cares about, and mainColor is
      // checked for all of them.
      expect(memory.updateDialogs).toEqual([expect.objectContaining({ mainColor: 'FF5B78', ...outcome })])
      expect(memory.toasts).toEqual([])
    }
    expect(sent(VERSION)).toEqual({ platformType: platform, appSource: 3, platForm: platform === 'ios' ? 2 : 1, version: appVersion })
  })

  // Parts compare as numbers, so 1.10 is newer than 1.9 although it sorts lower as text. A missing
  // part equals 0, making 1.1 and 1.1.0 the same. In 1.x.5 the x ranks as 0, leaving 5 against 6,
  // so it is older than 1.0.6. An empty installed version is never older.
  it.each([
    ['1.1.0', '1.1.1', true],
    ['1.10', '1.9', false],
    ['1.1', '1.1.0', false],
    ['', '1.0', false],
    ['1.x.5', '1.0.6', true],
  ])('%s is older than %s: %s', (installed, other, older) => {
    expect(isOlderVersion(installed, other)).toBe(older)
  })
})

describe('mini-program code', () => {
  it('shows the code in a dialog with the shop’s name until closed', async () => {
    signIn({ shopName: 'Tarnwick 滨江店' })
    scriptSettings()
    const page = await openSettings()
    tap('商城小程序')
    await flush()
    expect(find('长按保存识别二维码')).toBeDefined()
    expect(find('Tarnwick 滨江店')).toBeDefined()
    tap('关闭')
    await flush()
    expect(page.isShowEwm).toBe(false)
  })

  it('a long press on the code saves it once', async () => {
    signIn()
    scriptSettings()
    await openSettings()
    tap('商城小程序')
    await flush()
    // Two pictures can carry this alt text; excluding .myset__code selects the one in the dialog.
    const picture = pageEl().querySelector('img[alt="商城小程序码"]:not(.myset__code)')!
    picture.dispatchEvent(new Event('pointerdown'))
    await flush(600)
    // One long press can produce both a held pointer and a contextmenu event. Both are sent here,
    // and the counts below require a single download and a single save.
    picture.dispatchEvent(new Event('contextmenu', { cancelable: true }))
    await flush()
    expect(memory.calls.filter((c) => c.name === 'downloadFile').map((c) => c.args)).toEqual([['/miniprogram/code/0123456789abcdef.svg']])
    expect(memory.calls.filter((c) => c.name === 'saveImageToPhotosAlbum')).toHaveLength(1)
    expect(toastTitles()).toEqual(['保存成功'])
  })

  it.each([
    ['no code', null, '图片不存在'],
    ['a refused save', { errMsg: 'saveImageToPhotosAlbum:fail auth deny' }, '未授权保存到相册'],
    ['another failure', { errMsg: 'saveImageToPhotosAlbum:fail' }, '保存失败，稍后再试'],
  ])('%s says %s', async (_case, failure, message) => {
    signIn()
    scriptSettings()
    // A null failure stands for a load that got no code, leaving saveMiniCode nothing to save.
    // Otherwise the code loads and the album call rejects with the given error, whose errMsg
    // decides between the two messages.
    if (!failure) memory.reply(MINI_CODE, { code: -1, message: 'x' })
    else vi.spyOn(memory.shell.media, 'saveImageToPhotosAlbum').mockRejectedValue(failure)
    const page = await openSettings()
    page.saveMiniCode()
    await flush()
    // The exact list also shows that the refused code request raised no toast of its own during
    // loading.
    expect(memory.toasts).toEqual([{ title: message, icon: 'none', duration: 2000 }])
  })
})

describe('logout', () => {
  it('removes the session and its copy in the last login reply, keeps the shop, and starts again', async () => {
    // remoteData holds a second copy of the token, so removing the token key alone would leave the
    // session in storage.
    signIn({ openId: 'oA-50001', remoteData: { token: 'tok-50001', memberId: 50001 } })
    scriptSettings()
    await openSettings()
    tap('退出登录')
    await flush()
    for (const key of ['token', 'openId', 'memberId', 'remoteData']) expect(memory.storage.has(key), key).toBe(false)
    expect(memory.shell.storage.get('romovetoken')).toBe('1')
    expect(memory.shell.storage.get('operateFlag')).toBe(1)
    expect(memory.shell.storage.get('orgId')).toBe(1001)
    // The cookie is kept but carries only the shop and the channel, with no token part.
    expect(memory.shell.storage.get('cookie')).toBe('orgId=1001;channelCode=10003')
    // Searches every stored value, so a copy of the token left under any other key fails the test
    // as well.
    expect(JSON.stringify([...memory.storage.values()])).not.toContain('tok-50001')
    expect(opened()).toContain('redirectTo /pages/loading/index')
  })
})
