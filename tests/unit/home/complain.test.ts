/*
 * Opens the complaint page in the in-memory shell on a fake clock and checks loading, submitting
 * and picture handling. Tests fill the fields through input events, then either tap the page or
 * call its methods on the instance, and read the outcome from requests, uploads, toasts,
 * navigations and the page's own fields. Replies and picked images are queued before the action
 * that uses them. Time moves only when a test flushes with a number of milliseconds, which keeps
 * slow uploads under way for as long as a test needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { restartApp } from '@/App'
import { memory } from '@/shell/memory/current'
import { flush, openPage, pageEl, requestsTo, sent, tap, toastTitles, type } from '../login/helpers'

const PAGE = '/home/pages/complain/index'
const UPLOAD = '/base/front/upload/uploadFile'
const COMPLAIN = '/member/front/memberComplaint/addComplaint'

/**
 * The part of the page instance these tests touch. It is written by hand, so a member renamed in
 * the page has to be renamed here too.
 */
interface Page {
  [key: string]: unknown
  articleImgList: string[]
  loadNetworkFlag: boolean
  comfirmFlag: boolean
  currentWordNumber: number
  chooseImages(): void
  publishContent(): void
}

/**
 * An upload reply holding one picture address. The code is the number 0 here, while a complaint
 * reply below also succeeds with the string '0'.
 */
const uploaded = (url: string) => ({ code: 0, data: { resultDetail: [{ url }] } })
const field = (placeholder: string) => pageEl().querySelector(`[placeholder="${placeholder}"]`)

/**
 * Numbers each path by the queue length at that moment: on an empty queue, two picks become
 * pick/0.png and pick/1.png.
 */
function picks(n: number): void {
  for (let i = 0; i < n; i++) memory.nextImages.push({ path: `memory://pick/${memory.nextImages.length}.png` })
}

/**
 * Brings n pictures onto the page through the real pick and upload path. The reply has no limit on
 * its uses, so it also serves later uploads in the same test until another one is queued.
 */
async function holding(page: Page, n: number): Promise<void> {
  memory.reply(UPLOAD, (req) => uploaded(`http://m/${memory.uploads.length}-${req.url.length}.png`))
  picks(n)
  page.chooseImages()
  await flush()
}

/**
 * Leaving out an argument leaves that field untouched, while an empty string still fires an input
 * event. That is the difference between "no phone typed" and "an emptied phone" below.
 */
function fill(title: string, mobile?: string, content?: string): void {
  type(field('请输入投诉标题'), title)
  if (mobile !== undefined) type(field('请输入您的手机号'), mobile)
  if (content !== undefined) type(field('请输入投诉内容~'), content)
}

// The clock is faked and start-up marked as over before any page opens, so the page loads into a
// started app.
beforeEach(() => {
  vi.useFakeTimers()
  restartApp().globalData.initOver = true
})

afterEach(() => {
  vi.useRealTimers()
})

describe('complaint page: load', () => {
  it('points the login return back at itself for a visitor and keeps the inviter', async () => {
    await openPage(`${PAGE}?introduceMemberId=50003&from=home`)
    expect(memory.storage.get('introduceMemberId')).toBe('50003')
    expect(memory.storage.get('loginToPath')).toBe('home/pages/complain/index')
    // The whole query is kept for the return, with its values as strings. The path is stored
    // without its leading slash, and the visitor is not sent to login on loading.
    expect(JSON.parse(memory.storage.get('loginToPathParams') as string)).toEqual({ introduceMemberId: '50003', from: 'home' })
    expect(memory.navigations).toEqual([])
  })

  it('leaves the login return alone for a member', async () => {
    memory.storage.set('token', 'tok')
    await openPage(PAGE)
    expect(memory.storage.has('loginToPath')).toBe(false)
  })
})

describe('complaint page: submit', () => {
  // The title is checked before the phone: with both empty, only the title message appears. Each
  // case expects exactly one toast, so checking stops at the first failure.
  it.each([
    ['an empty title and phone', '', '', '请输入投诉标题'],
    ['no phone typed', '发货慢', undefined, '请输入您的手机号'],
    ['an emptied phone', '发货慢', '', '请输入您的手机号'],
  ])('stops on %s', async (_name, title, mobile, text) => {
    const page = await openPage<Page>(PAGE)
    fill(title, mobile)
    page.publishContent()
    expect(toastTitles()).toEqual([text])
    expect(memory.lastToast).toMatchObject({ icon: 'none', duration: 2000, mask: true })
    expect(requestsTo(COMPLAIN)).toBe(0)
  })

  it('lets a visitor send a title of blanks, no text and no pictures, and shows the success dialog', async () => {
    memory.reply(COMPLAIN, { code: '0' })
    const page = await openPage<Page>(PAGE)
    // Only empty values are refused. Three blanks pass as a title and are sent untrimmed, and the
    // seven-digit phone passes too.
    fill('   ', '1380000')
    tap('确定')
    // Read before the flush, because the flag goes up at once on the tap and drops again when the
    // reply arrives.
    expect(page.loadNetworkFlag).toBe(true)
    await flush()
    expect(sent(COMPLAIN)).toEqual({ memberId: '', title: '   ', content: '', mobile: '1380000', imgs: [] })
    expect(memory.requests.at(-1)!.header).not.toHaveProperty('Authorization')
    expect(page.loadNetworkFlag).toBe(false)
    await nextTick()
    expect(pageEl().querySelector('[role="dialog"]')?.textContent).toContain('已投诉,等待工作人员回复')
    // The submit button carries the same text, so the search is limited to the dialog.
    tap('确定', pageEl().querySelector<HTMLElement>('[role="dialog"]')!)
    expect(memory.navigations.at(-1)).toEqual({ method: 'reLaunch', url: '/pages/index/index' })
    expect(page.comfirmFlag).toBe(false)
  })

  it('sends the member and the pictures of a member', async () => {
    memory.storage.set('token', 'tok')
    memory.storage.set('memberId', 50001)
    memory.reply(COMPLAIN, { code: 0 })
    const page = await openPage<Page>(PAGE)
    await holding(page, 2)
    fill('发货慢', '13800000001', '三天未发货')
    page.publishContent()
    await flush()
    expect(sent(COMPLAIN)).toEqual({ memberId: 50001, title: '发货慢', content: '三天未发货', mobile: '13800000001', imgs: page.articleImgList })
    // Without this, the comparison above would also pass if both lists were empty.
    expect(page.articleImgList).toHaveLength(2)
  })

  // A null text means that no toast may appear: a refusal shows its own message, while a missing
  // reply leaves the page silent. In both cases the loading flag drops and the typed title stays.
  it.each([
    ['a refusal', { code: -1, message: '投诉过于频繁' }, '投诉过于频繁'],
    ['no reply', { fail: { errMsg: 'request:fail' } }, null],
  ])('keeps the form after %s', async (_name, reply, text) => {
    memory.reply(COMPLAIN, reply)
    const page = await openPage<Page>(PAGE)
    fill('发货慢', '13800000001', '三天')
    page.publishContent()
    await flush()
    expect(page.loadNetworkFlag).toBe(false)
    expect(page.comfirmFlag).toBe(false)
    expect((field('请输入投诉标题') as HTMLInputElement).value).toBe('发货慢')
    if (text) expect(memory.lastToast).toMatchObject({ title: text, icon: 'none' })
    else expect(memory.toasts).toEqual([])
  })

  it('counts the characters left', async () => {
    const page = await openPage<Page>(PAGE)
    fill('t', '1', '一二三')
    // Three characters typed from a limit of 250 leave 247.
    expect(page.currentWordNumber).toBe(247)
    await nextTick()
    expect(pageEl().querySelector('.complain__count')?.textContent).toBe('247')
  })

  it('waits for uploads under way before sending', async () => {
    memory.reply(COMPLAIN, { code: 0 })
    memory.reply(UPLOAD, { delay: 500, body: uploaded('http://m/slow.png') })
    const page = await openPage<Page>(PAGE)
    picks(1)
    page.chooseImages()
    // This flush moves no time, so the 500 ms upload is still under way when the first submit is
    // refused. After the flush of 500 the picture is in the list and the second submit sends it.
    await flush()
    fill('t', '1')
    page.publishContent()
    expect(memory.lastToast?.title).toBe('图片上传中，请稍候')
    await flush(500)
    page.publishContent()
    await flush()
    expect(sent(COMPLAIN)).toMatchObject({ imgs: ['http://m/slow.png'] })
  })
})

describe('complaint page: pictures', () => {
  it('uploads the picked pictures at once with one set of headers, in the order they answer', async () => {
    memory.storage.set('cookie', 'orgId=1;channelCode=10003')
    // Each reply serves one upload in the order queued, so the first picture takes 30 ms and the
    // second 10 ms. The second finishes first and therefore leads the list.
    memory.reply(UPLOAD, { delay: 30, body: uploaded('http://m/slow.png'), times: 1 })
    memory.reply(UPLOAD, { delay: 10, body: uploaded('http://m/fast.png'), times: 1 })
    const page = await openPage<Page>(PAGE)
    picks(2)
    page.chooseImages()
    await flush()
    expect(memory.uploads).toHaveLength(2)
    // Compares identity, not content: both uploads must share the one header object built for the
    // pick.
    expect(memory.uploads[0]!.header).toBe(memory.uploads[1]!.header)
    expect(memory.calls.find((c) => c.name === 'chooseImage')?.args[0]).toEqual({ count: 9, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
    await flush(30)
    expect(page.articleImgList).toEqual(['http://m/fast.png', 'http://m/slow.png'])
  })

  it('says "网络出错" for each upload without a reply and adds nothing for an unreadable one', async () => {
    // The first two uploads fail without a reply and the third gets a body that cannot be read.
    // Only the failures raise a toast, hence two titles for three pictures.
    memory.reply(UPLOAD, { fail: { errMsg: 'uploadFile:fail' }, times: 2 })
    memory.reply(UPLOAD, { raw: 'oops', times: 1 })
    const page = await openPage<Page>(PAGE)
    picks(3)
    page.chooseImages()
    await flush()
    expect(toastTitles()).toEqual(['网络出错', '网络出错'])
    expect(memory.lastToast).toMatchObject({ icon: 'none', duration: 1000 })
    expect(page.articleImgList).toEqual([])
  })

  it('trims a pick that comes back larger than asked', async () => {
    const page = await openPage<Page>(PAGE)
    await holding(page, 8)
    // Eight pictures are held, so there is room for one, yet the chooser returns three. Only one
    // of them may be uploaded, making nine in all.
    vi.spyOn(memory.shell.media, 'chooseImage').mockResolvedValue([{ path: 'a' }, { path: 'b' }, { path: 'c' }])
    page.chooseImages()
    await flush()
    expect(page.articleImgList).toHaveLength(9)
    expect(memory.uploads).toHaveLength(9)
  })

  it('never holds more than nine, counting uploads under way', async () => {
    const page = await openPage<Page>(PAGE)
    await holding(page, 7)
    memory.reply(UPLOAD, { delay: 1000, body: uploaded('http://m/slow.png') })
    picks(1)
    page.chooseImages()
    await flush()
    picks(2)
    page.chooseImages()
    await flush()
    // The chooser is asked for nine less what is held or under way: 9 - 0 = 9, then 9 - 7 = 2,
    // then 9 - 7 - 1 = 1.
    expect(memory.calls.filter((c) => c.name === 'chooseImage').map((c) => (c.args[0] as { count: number }).count)).toEqual([9, 2, 1])
    await nextTick()
    // Seven held and two under way fill the page, so the add button is gone before those uploads
    // have answered.
    expect(pageEl().querySelector('.complain__add')).toBeNull()
    // Calls the method directly, past the hidden button; the upload count must still end at nine.
    page.chooseImages()
    await flush(1000)
    expect(page.articleImgList).toHaveLength(9)
    expect(memory.uploads).toHaveLength(9)
  })

  it('deletes a picture only after "确定" in the dialog', async () => {
    const page = await openPage<Page>(PAGE)
    await holding(page, 3)
    const [first, second, third] = page.articleImgList
    // The delete buttons exist only once the new pictures are drawn.
    await nextTick()
    ;(pageEl().querySelectorAll<HTMLElement>('.complain__delete')[1]!).click()
    expect(memory.openModals).toEqual([{ title: '提示', content: '确定要删除这张照片吗？', cancelText: '取消', confirmText: '确定' }])
    // Cancelling must leave all three pictures. The second round confirms, and just the middle one
    // goes, with the order of the others kept.
    memory.answerModal(false)
    await flush()
    expect(page.articleImgList).toEqual([first, second, third])
    ;(pageEl().querySelectorAll<HTMLElement>('.complain__delete')[1]!).click()
    memory.answerModal(true)
    await flush()
    expect(page.articleImgList).toEqual([first, third])
  })

  it('dials the hotline', async () => {
    await openPage(PAGE)
    const line = pageEl().querySelector<HTMLElement>('.complain__hotline')!
    expect(line.textContent).toMatch(/^投诉热线：\S+/)
    line.click()
    // The expected number is taken from the line on the page, so the test holds no number of its
    // own and checks that what is dialled is what is shown.
    expect(memory.calls.find((c) => c.name === 'makePhoneCall')?.args[0]).toBe(line.textContent!.replace('投诉热线：', ''))
  })
})
