/*
 * Covers the nickname rules and the page where a new member sets a nickname and avatar. The rules
 * are tested directly as a pure function. The page is then opened with a query, driven by taps,
 * typing or its own methods, and judged by its requests, toasts, storage and navigation. Replies
 * are registered before the action that needs them, and `flush` lets the page catch up between
 * steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import { config } from '@/utils/config'
import { nicknameProblem } from '@/utils/nickname'
import { flush, openPage, pageEl, requestsTo, sent, tap, type } from '../login/helpers'

const PAGE = '/initialSet/pages/initialSet/initialSet'
const SAVE = '/member/front/member/updateMemberInfo'
const UPLOAD = '/base/front/upload/uploadFile'

interface Page {
  [key: string]: unknown
  loginImg: string
  topNickName: string
  editNickName(): void
  pickAvatarOnApp(): void
}

/**
 * The shape of a successful upload reply; the page takes the new avatar address from the first
 * `resultDetail` entry.
 */
const uploaded = (url: string) => ({ code: 0, data: { resultDetail: [{ url }] } })
const picture = { path: 'memory://pick/1.png', type: 'image/png' }

/**
 * Picks one picture through the action sheet, where answer 0 is the album. The picture is queued
 * first, and the flush in between lets the sheet open before it is answered.
 */
async function pickFromAlbum(page: Page): Promise<void> {
  memory.nextImages.push(picture)
  page.pickAvatarOnApp()
  await flush()
  memory.answerActionSheet(0)
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('nickname checks', () => {
  // An empty name and the text 'undefined' ask for a change, while blanks alone get a different
  // message. Accented letters fall under the emoji message. A full-width ＃ is refused like the
  // ASCII one, yet € passes where $ does not. Leading spaces and line breaks are accepted.
  it.each([
    ['', '请修改昵称'],
    ['undefined', '请修改昵称'],
    ['小林😀', '不能输入表情符号'],
    ['café', '不能输入表情符号'],
    ['¿qué', '不能输入表情符号'],
    ['a,b', '不能输入特殊字符'],
    ['#1', '不能输入特殊字符'],
    ['＃1', '不能输入特殊字符'],
    ['5$', '不能输入特殊字符'],
    ['   ', '请输入昵称'],
    [' 小林', null],
    ['Tom_1 “好”…€', null],
    ['ｔｏｍ（全角）', null],
    ['line\r\nbreak', null],
  ])('%j gives %s', (nickname, problem) => {
    expect(nicknameProblem(nickname)).toBe(problem)
  })
})

describe('first-login setup', () => {
  // The words 'null' and 'undefined', an empty value and an absent one all give the default
  // picture. The first row's user name counts as a default name and leaves the field empty. In the
  // last row the encoded `?` and `&` must come back as part of the picture address.
  it.each([
    ['?logoUrl=null&username=%E4%BC%9A%E5%91%98_1', config.defaultLoginImg, ''],
    ['?logoUrl=undefined&username=', config.defaultLoginImg, ''],
    ['?logoUrl=&username=%E6%9E%97', config.defaultLoginImg, '林'],
    ['', config.defaultLoginImg, ''],
    ['?logoUrl=http%3A%2F%2Fm.test%2Fa.png%3Fx%3D1%26y%3D2&username=A%26B', 'http://m.test/a.png?x=1&y=2', 'A&B'],
  ])('starts from the query %s', async (query, img, name) => {
    const page = await openPage<Page>(`${PAGE}${query}`)
    expect(page.loginImg).toBe(img)
    expect(page.topNickName).toBe(name)
    expect(pageEl().querySelector<HTMLImageElement>('.initial-set__picture')?.getAttribute('src')).toBe(img)
  })

  it('stores the inviter of the query', async () => {
    await openPage(`${PAGE}?introduceMemberId=50003`)
    expect(memory.storage.get('introduceMemberId')).toBe('50003')
  })

  it('refuses to save a default name at once', async () => {
    await openPage(`${PAGE}?logoUrl=null&username=%E4%BC%9A%E5%91%98_1`)
    tap('确定')
    // A default name left the field empty, so the check answers as it does for '' and no request
    // goes out.
    expect(memory.lastToast).toMatchObject({ title: '请修改昵称', icon: 'none', duration: 3000 })
    expect(requestsTo(SAVE)).toBe(0)
  })

  it('saves the nickname as typed with the avatar, marks the profile and returns as for the same shop', async () => {
    memory.storage.set('loginToPath', 'my/pages/myset/myset')
    memory.storage.set('loginToPathParams', '{"tab":2}')
    memory.storage.set('remoteData', { orgId: 1 })
    // The code is the string '0' here and the number 0 in the upload test; both count as success.
    memory.reply(SAVE, { code: '0' })
    await openPage(`${PAGE}?logoUrl=null&username=x`)
    // The leading space passes the check and is sent untrimmed, as the request body below shows.
    type(pageEl().querySelector('input'), ' 小林')
    tap('确定')
    await flush()
    expect(sent(SAVE)).toEqual({ nickname: ' 小林', logoUrl: config.defaultLoginImg, isShowMemberInfo: 1 })
    expect(memory.storage.get('isShowMemberInfo')).toBe(1)
    expect(memory.storage.has('remoteData')).toBe(false)
    // The return path is stored without a leading slash and its parameters as JSON; together they
    // become `/my/pages/myset/myset?tab=2`.
    expect(memory.navigations.at(-1)).toEqual({ method: 'redirectTo', url: '/my/pages/myset/myset?tab=2' })
  })

  it('shows a refusal and stays', async () => {
    memory.reply(SAVE, { code: -1, message: '昵称已被使用' })
    const page = await openPage<Page>(`${PAGE}?username=小林`)
    page.editNickName()
    await flush()
    expect(memory.lastToast).toMatchObject({ title: '昵称已被使用', duration: 3000 })
    // The profile mark and the return belong to a successful save only. Written before the answer,
    // the mark would remain after this refusal.
    expect(memory.storage.has('isShowMemberInfo')).toBe(false)
    expect(memory.navigations).toEqual([])
  })

  it('uploads the picked picture and saves it, not the old one, refusing to save while it uploads', async () => {
    // The 500 ms delay keeps the upload running after `pickFromAlbum` returns, so the first save
    // falls inside it and must be refused without a request.
    memory.reply(UPLOAD, { delay: 500, body: uploaded('http://m.test/new.png') })
    memory.reply(SAVE, { code: 0 })
    const page = await openPage<Page>(`${PAGE}?logoUrl=http%3A%2F%2Fm.test%2Fold.png&username=小林`)
    await pickFromAlbum(page)
    expect(memory.calls.find((c) => c.name === 'chooseImage')?.args[0]).toEqual({ count: 1, sizeType: ['compressed'], sourceType: ['album'] })
    page.editNickName()
    await flush()
    expect(memory.lastToast).toMatchObject({ title: '头像上传中，请稍候', icon: 'none' })
    expect(requestsTo(SAVE)).toBe(0)
    // Carries the clock past the delay. Only now does the new address replace the old one, and the
    // second save sends it.
    await flush(500)
    expect(page.loginImg).toBe('http://m.test/new.png')
    page.editNickName()
    await flush()
    expect(sent(SAVE)).toMatchObject({ logoUrl: 'http://m.test/new.png' })
  })

  // A refusal without data reads the same as an unreadable reply, and its own message is not
  // shown. No reply at all has a shorter toast, and an empty address leaves the old avatar with no
  // toast.
  it.each([
    ['an unreadable reply', { raw: '<html>' }, '上传解析失败', 2000],
    ['a refusal without data', { body: { code: -1, message: '只能上传图片或视频', data: null } }, '上传解析失败', 2000],
    ['no reply', { fail: { errMsg: 'uploadFile:fail timeout', errno: 5 } }, '网络出错', 1000],
    ['an empty address', { body: uploaded('') }, null, 0],
  ])('keeps the old avatar after %s', async (_name, reply, text, duration) => {
    memory.reply(UPLOAD, reply)
    const page = await openPage<Page>(`${PAGE}?logoUrl=http%3A%2F%2Fm.test%2Fold.png`)
    await pickFromAlbum(page)
    expect(page.loginImg).toBe('http://m.test/old.png')
    if (text) expect(memory.lastToast).toMatchObject({ title: text, icon: 'none', duration })
    else expect(memory.toasts).toEqual([])
  })

  // Both wordings of a denied permission lead to the settings hint. Other messages are shown as
  // they are, cut to 40 characters (50 become 40), and an empty one gets a fallback text.
  it.each([
    ['chooseImage:fail auth deny', '请在系统设置中允许相册/相机权限'],
    ['no permission to use the camera', '请在系统设置中允许相册/相机权限'],
    ['chooseImage:fail cancel', 'chooseImage:fail cancel'],
    ['x'.repeat(50), 'x'.repeat(40)],
    ['', '未选择图片'],
  ])('says why picking failed: %s', async (errMsg, text) => {
    vi.spyOn(memory.shell.media, 'chooseImage').mockRejectedValue({ errMsg })
    const page = await openPage<Page>(PAGE)
    page.pickAvatarOnApp()
    await flush()
    memory.answerActionSheet(1)
    await flush()
    expect(memory.lastToast).toMatchObject({ title: text, icon: 'none', duration: 2000 })
  })

  it('does nothing when the sheet is cancelled', async () => {
    const page = await openPage<Page>(PAGE)
    page.pickAvatarOnApp()
    await flush()
    // -1 dismisses the sheet itself: no picker and no toast. Cancelling inside the picker, tested
    // above, does show its message.
    memory.answerActionSheet(-1)
    await flush()
    expect(memory.calls.some((c) => c.name === 'chooseImage')).toBe(false)
    expect(memory.toasts).toEqual([])
  })
})
