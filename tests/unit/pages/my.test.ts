/*
 * Exercises the personal centre as a member, a guest and a visitor without a session. A test
 * normally sets up the session with signIn, scripts the five replies of a load with scriptMember,
 * opens the page, then taps entries by their visible text and compares requests, toasts and
 * navigations. Session and replies must be in place before openCentre, because the page requests
 * its data while opening; removing the token after that tests the check made at the tap. The clock
 * is fake, and flush lets pending work settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import { getApp } from '@/App'
import { fixedTabList } from '@/utils/gate'
import { config } from '@/utils/config'
import { find, flush, opened, openPage, pageEl, requestPaths, requestsTo, sent, signIn, tap, toastTitles, type } from '../account/helpers'
import { resetGlobalData } from '../helpers/kit'

const MY = '/pages/my/my'
const SUMMARY = '/member/front/appraise/getMyFirstPageInfoByUserId'
const RECOMMEND = '/goods/front/cms/listRecommendSku'
const STORE_FLAG = '/member/front/member/myShopShow'
const MALL_FLAG = '/member/front/point/queryPointMallIfActive'
const PASTURE_FLAG = '/promotion/front/promotionCenter/pastureRead/merchentActivityStatus'
const SAVE = '/member/front/member/updateMemberInfo'
const UPLOAD = '/base/front/upload/uploadFile'
const WEB = '/home/pages/webViews/webViews?orgId=1001&channelCode=10003'

/**
 * The part of the page instance that the tests read or call directly; everything else is checked
 * through the DOM.
 */
interface Centre {
  loginName: string
  loginImg: string
  total: string
  isEditName: boolean
  topNickName: string
  verificationCodeFlag: boolean
  qrcodeURL: string
  editNickName(text: string): void
  onChooseAvatar(file: { path: string }): Promise<void>
}

/**
 * gtSkuId and skuId differ by one on purpose of comparison: the card for 11 has skuId 12, so a
 * link with detailSkuId=11 shows that gtSkuId was used.
 */
const card = (id: number, fields: Record<string, unknown> = {}) => ({ gtSkuId: id, skuId: id + 1, spuName: `商品${id}`, mainPicUrl: '', promotionFlag: 0, gtPrice: '9.90', ...fields })

/**
 * Scripts a load in which all three flags are on unless told otherwise. The ?? operator replaces
 * only null and undefined, so passing 0 or false really switches a flag off.
 */
function scriptMember(flags: { store?: number; mall?: unknown; pasture?: number } = {}) {
  memory.reply(SUMMARY, { code: 0, data: { username: '林晓', headImageUrl: '/media/a.png', pointTotal: 1280 } })
  memory.reply(RECOMMEND, { code: 0, data: [card(11), card(12, { promotionFlag: 1 })] })
  memory.reply(STORE_FLAG, { code: 0, data: flags.store ?? 1 })
  memory.reply(MALL_FLAG, { code: 0, data: flags.mall ?? true })
  memory.reply(PASTURE_FLAG, { code: 0, data: { activityStatus: flags.pasture ?? 1 } })
}

async function openCentre(): Promise<Centre> {
  return openPage<Centre>(MY)
}

/**
 * Reads the text afresh on every call, so it reflects the latest rendering.
 */
const text = () => pageEl().textContent ?? ''

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
  // Marks start-up as over and supplies a tab list, so the page opens as it would after a finished
  // start.
  resetGlobalData({ initOver: true, globalConfig: { navIcon: fixedTabList('10003')! } })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('personal centre header and flags', () => {
  it('loads the summary, goods and three flags in order, and shows what they say', async () => {
    signIn()
    scriptMember()
    const page = await openCentre()
    // Compared as a complete list: an extra request, a missing one or a different order fails
    // here.
    expect(requestPaths()).toEqual([SUMMARY, RECOMMEND, STORE_FLAG, MALL_FLAG, PASTURE_FLAG])
    expect(sent(MALL_FLAG)).toEqual({ channelCode: '10003' })
    expect(sent(PASTURE_FLAG)).toEqual({ merchantId: 1001 })
    expect(page.loginName).toBe('林晓')
    expect(text()).toContain('金豆：1280')
    // The load also leaves the avatar and the pasture flag in storage, where they outlive the
    // page.
    expect(memory.shell.storage.get('logoUrl')).toBe('/media/a.png')
    expect(memory.shell.storage.get('isJumpPasture')).toBe(true)
    // The second argument of expect puts the entry's name into the failure message, which the loop
    // would otherwise hide.
    for (const entry of ['Pipwick牧场', '金豆商城', '我的店铺', '优惠券', '我的福利']) expect(find(entry), entry).toBeDefined()
    expect(text()).toContain('商品11')
  })

  it('shows the guest view to a guest: no requests, guest texts, flag entries hidden', async () => {
    // operateFlag 5 makes the user a guest although a token is still stored. The replies are
    // scripted anyway, so the empty request log shows that the page chose not to ask.
    signIn({ operateFlag: 5 })
    scriptMember()
    await openCentre()
    expect(memory.requests).toEqual([])
    expect(text()).toContain('登录/注册')
    expect(text()).toContain('快去登录吧')
    expect(pageEl().querySelector<HTMLImageElement>('img[alt="头像"]')?.getAttribute('src')).toBe(config.defaultLoginImg)
    for (const entry of ['Pipwick牧场', '金豆商城', '我的店铺']) expect(find(entry), entry).toBeUndefined()
  })

  // Two different checks are at work: the avatar and nickname buttons look at the token, which
  // this guest has, while the gold-bean line treats the guest as not logged in.
  it('a guest with a token may open the picker and the nickname modal, while the gold-bean line asks for login', async () => {
    signIn({ operateFlag: 5 })
    const page = await openCentre()
    tap('更换头像')
    await flush()
    expect(memory.actionSheets.map((s) => s.options.itemList)).toEqual([['从相册选择', '拍照']])
    tap('修改用户名')
    expect(page.isEditName).toBe(true)
    tap('快去登录吧')
    // The return target is stored without a leading slash, unlike the addresses used for
    // navigation.
    expect(memory.shell.storage.get('loginToPath')).toBe('pages/my/my')
    expect(opened()).toEqual(['redirectTo /login/pages/login2C/login2C'])
  })

  it('comes back after a logout with the guest header, not the last member’s', async () => {
    signIn()
    scriptMember()
    const page = await openCentre()
    expect(page.loginName).toBe('林晓')
    // Removed while the page is still open; the page notices when it is shown again and has to
    // clear the fields it filled for the member.
    memory.storage.delete('token')
    memory.app.hide()
    memory.app.show()
    await flush()
    expect(page.loginName).toBe('登录/注册')
    expect(page.total).toBe('快去登录吧')
    expect(page.loginImg).toBe('')
    // One request in total, from the first load. The second showing resets the header without
    // asking the back end.
    expect(requestsTo(SUMMARY)).toBe(1)
  })

  // The back end's own message is preferred; the fixed text steps in when there is none or when no
  // reply came at all.
  it.each([
    ['a refusal', { code: -1, message: '服务繁忙' }, '服务繁忙'],
    ['a refusal without message', { code: -1 }, '推荐商品查询失败'],
    ['no reply', { fail: { errMsg: 'request:fail' } }, '推荐商品查询失败'],
  ])('recommended goods: %s shows its message', async (_case, reply, message) => {
    signIn()
    scriptMember()
    memory.reply(RECOMMEND, reply)
    await openCentre()
    await flush(100)
    expect(memory.toasts).toContainEqual({ title: message, icon: 'none', duration: 3000 })
  })

  // Covers three ways for a flag to be off: a refusal, data 0, and an activityStatus of 2, which
  // hides the entry even though it is a truthy number.
  it('keeps flag entries hidden when a flag request is refused, without a word', async () => {
    signIn()
    scriptMember()
    memory.reply(STORE_FLAG, { code: -1, message: 'x' })
    memory.reply(MALL_FLAG, { code: 0, data: 0 })
    memory.reply(PASTURE_FLAG, { code: 0, data: { activityStatus: 2 } })
    await openCentre()
    for (const entry of ['Pipwick牧场', '金豆商城', '我的店铺']) expect(find(entry), entry).toBeUndefined()
    expect(memory.shell.storage.get('isJumpPasture')).toBe(false)
    expect(memory.toasts).toEqual([])
  })
})

describe('personal centre entries', () => {
  // Shared by the two tests below: as a member an entry opens the address given here, and without
  // a token the same entry leads to the login. A new guarded entry needs just one row.
  const guarded: [string, string][] = [
    ['修改信息', `navigateTo ${WEB}&toPath=memberCenter`],
    [' 我的订单 ', 'navigateTo /order/pages/orderList/orderList?id=0'],
    ['待付款', 'navigateTo /order/pages/orderList/orderList?id=1'],
    ['待发货', 'navigateTo /order/pages/orderList/orderList?id=2'],
    ['待收货', 'navigateTo /order/pages/orderList/orderList?id=3'],
    ['已完成', 'navigateTo /order/pages/orderList/orderList?id=4'],
    ['优惠券', `navigateTo ${WEB}&toPath=coupon`],
    ['商品收藏', `navigateTo ${WEB}&toPath=goodsCollect`],
    ['店铺收藏', `navigateTo ${WEB}&toPath=storeCollect`],
    ['浏览足迹', `navigateTo ${WEB}&toPath=browseFootprint`],
    ['售后服务', `navigateTo ${WEB}&toPath=afterSaleService`],
    ['收货地址', `navigateTo ${WEB}&toPath=orderAddressList`],
    ['我的评价', `navigateTo ${WEB}&toPath=myEvaluation`],
    ['Pipwick牧场', 'navigateTo /pasture/pages/pasture/index'],
    ['消息', `navigateTo ${WEB}&title=我的消息&toPath=myMessage&fromPath=my`],
    ['金豆商城', 'navigateTo /my/pages/integralMall/index?orgId=1001&channelCode=10003&toPath=integralMall'],
    ['我的福利', 'navigateTo /my/pages/myWelfare/index?orgId=1001&channelCode=10003&toPath=integralMall'],
    ['更多>', `navigateTo ${WEB}&title=为你推荐&skuId=0&toPath=goodsList&fromPath=index`],
    ['商品11', 'navigateTo /goodsDetail/goodsdetail/goodsdetail?detailSkuId=11'],
  ]

  it.each(guarded)('%s opens its page for a member', async (entry, target) => {
    signIn()
    scriptMember()
    await openCentre()
    tap(entry)
    await flush()
    expect(opened()).toEqual([target])
  })

  it.each(guarded)('%s first sends a visitor without a session to login', async (entry) => {
    signIn()
    scriptMember()
    await openCentre()
    // Deleted after the page has loaded, so the entries that depend on flags are drawn and can be
    // tapped. The check therefore has to happen at the tap and not at the load.
    memory.storage.delete('token')
    tap(entry)
    await flush()
    expect(opened()).toEqual(['redirectTo /login/pages/login2C/login2C'])
    expect(memory.shell.storage.get('loginToPath')).toBe('pages/my/my')
  })

  // These entries open even without a token. The settings address carries the name and avatar from
  // the summary, percent-encoded.
  it.each([
    ['我的店铺', 'navigateTo /my/pages/myGoldStore/myGoldStore'],
    ['设置', 'navigateTo /my/pages/myset/myset?loginName=%E6%9E%97%E6%99%93&loginImg=%2Fmedia%2Fa.png'],
    ['投诉', 'navigateTo /home/pages/complain/index'],
  ])('%s opens its page without any check', async (entry, target) => {
    signIn()
    scriptMember()
    await openCentre()
    memory.storage.delete('token')
    const el = find(entry)!
    // The complaint button can be dragged and answers to pointer events, so a click would not open
    // it; a press and release without a move counts as a tap.
    if (entry === '投诉') {
      el.closest('[role="button"]')!.dispatchEvent(new Event('pointerdown'))
      el.closest('[role="button"]')!.dispatchEvent(new Event('pointerup'))
    } else el.click()
    await flush()
    expect(opened()).toEqual([target])
  })

  it('the complaint button moves over the whole page but stays below the bar', async () => {
    // Has to be set before the page opens, as it gives the upper limit for the button.
    getApp().globalData.navBarHeight = 88
    signIn()
    scriptMember()
    await openCentre()
    const button = find('投诉')!.closest('[role="button"]') as HTMLElement
    expect(button.querySelector('img')).not.toBeNull()
    expect(button.style.width).toBe('56px')
    button.dispatchEvent(new PointerEvent('pointerdown', { clientX: 0, clientY: 0 }))
    button.dispatchEvent(new PointerEvent('pointermove', { clientX: -900, clientY: -900 }))
    button.dispatchEvent(new PointerEvent('pointerup', { clientX: -900, clientY: -900 }))
    await flush()
    // The drag asks for 900 px to the left and upwards, far outside the page. The position is held
    // at 0 on the left and at 88, the height of the bar, at the top.
    expect(button.style.transform).toBe('translate(0px, 88px)')
    // Releasing after a move ends a drag and must not open the complaint form.
    expect(opened()).toEqual([])
  })

  it('the messages entry leaves no return target once the member has a session', async () => {
    signIn()
    scriptMember()
    await openCentre()
    tap('消息')
    expect(memory.shell.storage.get('loginToPath')).toBe('')
  })

  it('the gold-bean line opens the details for a member', async () => {
    signIn()
    scriptMember()
    await openCentre()
    tap('金豆：1280')
    await flush()
    expect(opened()).toEqual(['navigateTo /my/pages/integral/integral'])
  })

  it.each(['10001', '10011'])('channel %s shows neither coupons nor welfare', async (channelCode) => {
    signIn({ channelCode })
    scriptMember()
    await openCentre()
    expect(find('优惠券')).toBeUndefined()
    expect(find('我的福利')).toBeUndefined()
    // An entry that stays for these channels, so the two missing ones cannot be explained by a
    // page that did not render.
    expect(find('商品收藏')).toBeDefined()
  })
})

describe('nickname change', () => {
  // The checks run in a fixed order: blank text, then characters outside the permitted range, then
  // special characters. '小林😀#' breaks the last two rules and gets the emoji message. 'é' and a tab
  // get that message as well, although they are no emoji.
  it.each([
    ['   ', '请输入用户名'],
    ['小林😀#', '不能输入表情符号'],
    ['café', '不能输入表情符号'],
    ['a\tb', '不能输入表情符号'],
    ['a#b', '不能输入特殊字符'],
    ['5$', '不能输入特殊字符'],
  ])('%j is refused with %s', async (typed, message) => {
    signIn()
    scriptMember()
    const page = await openCentre()
    // Called directly, without the modal. The toast is there at once because the text is refused
    // before anything is sent.
    page.editNickName(typed)
    expect(memory.toasts).toEqual([{ title: message, icon: 'none', duration: 3000 }])
    expect(requestsTo(SAVE)).toBe(0)
  })

  // Surrounding blanks are cut off before saving. The full-width ＃ is a different character from
  // the ASCII # refused above, and curly quotes, the ellipsis and the euro sign pass as well.
  it.each([
    [' 小林 ', '小林'],
    ['＃号', '＃号'],
    ['Tom “好”…€', 'Tom “好”…€'],
  ])('%j is saved as %j with the current avatar', async (typed, saved) => {
    signIn()
    scriptMember()
    memory.reply(SAVE, { code: 0, data: null })
    const page = await openCentre()
    tap('修改用户名')
    await flush()
    type(pageEl().querySelector('input[placeholder="请输入用户名"]'), typed)
    tap('确定')
    await flush()
    // Name and avatar are saved together, so a name change has to send the current avatar along.
    expect(sent(SAVE)).toEqual({ nickname: saved, logoUrl: '/media/a.png' })
    expect(page.isEditName).toBe(false)
    expect(page.loginName).toBe(saved)
  })

  it('the modal opens with the name and takes at most 16 characters', async () => {
    signIn()
    scriptMember()
    await openCentre()
    tap('修改用户名')
    await flush()
    const input = pageEl().querySelector<HTMLInputElement>('input[placeholder="请输入用户名"]')!
    expect(input.value).toBe('林晓')
    // The limit sits on the input element; it restricts typing and does not shorten a text handed
    // to editNickName.
    expect(input.maxLength).toBe(16)
    tap('取消')
    await flush()
    expect(pageEl().querySelector('input[placeholder="请输入用户名"]')).toBeNull()
  })

  it('a refused change shows why and keeps the old name and the open modal', async () => {
    signIn()
    scriptMember()
    memory.reply(SAVE, { code: -1, message: '昵称格式不正确' })
    const page = await openCentre()
    tap('修改用户名')
    page.editNickName('新名字')
    await flush()
    expect(toastTitles()).toEqual(['昵称格式不正确'])
    // The name on the page changes only after the save has succeeded, and the modal stays open so
    // that the member can correct the text.
    expect(page.loginName).toBe('林晓')
    expect(page.isEditName).toBe(true)
  })

  // The modal must not open behind the login, so the token is checked before isEditName is set.
  it('without a session the edit icon sends the visitor to the shopper login', async () => {
    signIn({ channelCode: '10011' })
    memory.storage.delete('token')
    const page = await openCentre()
    tap('修改用户名')
    expect(page.isEditName).toBe(false)
    expect(opened()).toEqual(['redirectTo /login/pages/login2C/login2C'])
    expect(memory.shell.storage.get('loginToPath')).toBe('pages/my/my')
  })
})

describe('avatar change', () => {
  const picture = { path: 'memory://pick/1.png', type: 'image/png' }
  // The address of the stored picture is taken from the first element of resultDetail; an empty
  // list means there is none.
  const uploaded = (url: string) => ({ code: 0, data: { resultDetail: [{ url }] } })

  it('uploads the picked picture, then saves it with the nickname', async () => {
    signIn()
    scriptMember()
    memory.reply(UPLOAD, uploaded('/media/new.png'))
    memory.reply(SAVE, { code: 0, data: null })
    const page = await openCentre()
    // Queued before the sheet is answered, because the picker takes its picture from here as soon
    // as a source is chosen.
    memory.nextImages.push(picture)
    tap('更换头像')
    await flush()
    // Index 1 is the second item of the sheet, 拍照, and so asks for the camera; index 0 would be
    // the album.
    memory.answerActionSheet(1)
    await flush()
    expect(memory.calls.find((c) => c.name === 'chooseImage')?.args).toEqual([{ count: 1, sizeType: ['compressed'], sourceType: ['camera'] }])
    expect(memory.uploads).toHaveLength(1)
    expect(memory.uploads[0]).toMatchObject({ name: 'file', header: { Authorization: 'Bearer tok-50001', Cookie: 'orgId=1001;channelCode=10003' } })
    // The save uses the address returned by the upload, not the local path, so it cannot start
    // before the upload is done.
    expect(sent(SAVE)).toEqual({ nickname: '林晓', logoUrl: '/media/new.png' })
    expect(page.loginImg).toBe('/media/new.png')
  })

  // The name goes into the same save as the avatar, so it is checked before the upload begins. Two
  // blanks count as empty, and a refused summary leaves no name at all.
  it.each([
    ['an empty name', { code: 0, data: { username: '  ', headImageUrl: '', pointTotal: 0 } }],
    ['no summary yet', { code: -1, message: 'x' }],
  ])('with %s nothing is uploaded and "请输入用户名" shows', async (_case, summary) => {
    signIn()
    scriptMember()
    memory.reply(SUMMARY, summary)
    const page = await openCentre()
    await page.onChooseAvatar(picture)
    expect(memory.uploads).toEqual([])
    expect(toastTitles()).toEqual(['请输入用户名'])
  })

  // The columns give the expected toasts and the number of saves. A failed upload speaks up and a
  // reply without an address stays silent, and neither sends a save. A refused save was sent once,
  // but the picture on the page changes only on success.
  it.each([
    ['a failed upload', { fail: { errMsg: 'uploadFile:fail' } }, ['网络出错'], 0],
    ['an upload reply without an address', { code: 0, data: { resultDetail: [] } }, [], 0],
    ['a refused save', uploaded('/media/new.png'), ['头像地址不正确'], 1],
  ])('%s leaves the avatar as it was', async (_case, reply, toasts, saves) => {
    signIn()
    scriptMember()
    memory.reply(UPLOAD, reply)
    memory.reply(SAVE, { code: -1, message: '头像地址不正确' })
    const page = await openCentre()
    await page.onChooseAvatar(picture)
    await flush()
    expect(toastTitles()).toEqual(toasts)
    expect(requestsTo(SAVE)).toBe(saves)
    expect(page.loginImg).toBe('/media/a.png')
  })

  // Messages that mention auth or permission are replaced by a hint to the system settings.
  // Another message is shown cut to its first 40 characters, which ends the long one at 'clos',
  // and an empty failure gets a fixed text.
  it.each([
    [{ errMsg: 'chooseImage:fail auth deny' }, '请在系统设置中允许相册/相机权限'],
    [{ errMsg: 'no permission to read the album' }, '请在系统设置中允许相册/相机权限'],
    [{ errMsg: 'chooseImage:fail cancel, the member closed the picker window' }, 'chooseImage:fail cancel, the member clos'],
    [{}, '未选择图片'],
  ])('a failed pick %j shows %s', async (failure, message) => {
    signIn()
    scriptMember()
    vi.spyOn(memory.shell.media, 'chooseImage').mockRejectedValue(failure)
    await openCentre()
    tap('更换头像')
    await flush()
    memory.answerActionSheet(0)
    await flush()
    expect(memory.toasts).toEqual([{ title: message, icon: 'none', duration: 2000 }])
    expect(memory.uploads).toEqual([])
  })

  it('without a session the button is the login guard', async () => {
    signIn()
    memory.storage.delete('token')
    await openCentre()
    tap('更换头像')
    await flush()
    // The token is checked before the sheet opens, so a visitor never gets to choose a source.
    expect(memory.actionSheets).toEqual([])
    expect(opened()).toEqual(['redirectTo /login/pages/login2C/login2C'])
  })
})

describe('member code', () => {
  it('draws "member:" and the member id as a version-4 code of 800 px', async () => {
    signIn()
    scriptMember()
    const page = await openCentre()
    tap('会员码')
    // The code is drawn after a dynamic import, and flush does not wait for imports, so this has
    // to come first.
    await vi.dynamicImportSettled()
    await flush()
    expect(page.verificationCodeFlag).toBe(true)
    // The image is an SVG inside a data address; the prefix is cut off and the rest decoded to get
    // at the markup.
    const svg = decodeURIComponent(page.qrcodeURL.replace('data:image/svg+xml;charset=utf-8,', ''))
    // version 4 is 33 modules, with a margin of 2 on each side
    expect(svg).toContain('viewBox="0 0 37 37"')
    // The drawing keeps its 37 by 37 grid and is scaled up to 800 px by the width attribute.
    expect(svg).toContain('width="800"')
    expect(pageEl().querySelector<HTMLImageElement>('img[alt="会员码"]')?.getAttribute('src')).toBe(page.qrcodeURL)
    tap('关闭')
    await flush()
    expect(page.verificationCodeFlag).toBe(false)
  })

  it('without a stored member id says "请先登录" and shows no dialog', async () => {
    signIn()
    scriptMember()
    // The token stays in storage, so it is the missing member id, the content of the code, that
    // stops the dialog.
    memory.storage.delete('memberId')
    const page = await openCentre()
    tap('会员码')
    await flush()
    expect(memory.toasts).toEqual([{ title: '请先登录', icon: 'none', duration: 3000 }])
    expect(page.verificationCodeFlag).toBe(false)
  })
})
