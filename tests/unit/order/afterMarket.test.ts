/*
 * Drives the after-sales application page inside an in-memory shell: replies are registered first,
 * the page is launched, the form is filled by taps and events, and the requests, toasts and routes
 * that result are checked. The amount reply has to be in place before the launch because the page
 * asks for it while opening, which is why the opening helper does both. The filling and submitting
 * helpers then act on whatever page is on top. Time is moved by hand, so slow replies and the
 * pause before leaving cost no real waiting. A smaller group checks the status mapping and the
 * reason table without a page.
 */
import { describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import { applicationTypeOf, REASONS } from '@/order/afterSales'
import { flush, launchPage, opened, pageEl, requestsTo, sent, memberPageTests, tap, toastTitles, type } from '../helpers/kit'

const PAGE = '/order/pages/afterMarket/index'
const AMOUNT = '/order/front/orderInfo/queryReturnOrderAmount'
const APPLY = '/order/front/orderInfo/applyForAfterSales'
const UPLOAD = '/base/front/upload/uploadFile'

interface Page {
  applicationTypeText: string
  priceData: unknown
  submitting: boolean
}

/**
 * The code is the text '0' here while the upload replies below use the number 0; the tests expect
 * the page to take both as success.
 */
const okText = (data: unknown = null) => ({ code: '0', message: 'success', data })
const refused = (message: string) => ({ code: -1, message, data: null })
const describeField = () => pageEl().querySelector('textarea')

async function open(orderStatus = 3, amountReply: Parameters<typeof memory.reply>[1] = okText('29.90')): Promise<Page> {
  memory.reply(AMOUNT, amountReply)
  return launchPage<Page>(`${PAGE}?id=SO1&orderStatus=${orderStatus}&orderCode=SO1`)
}

async function fillForm(reason = '质量问题', text = '瓶盖裂了') {
  tap('请选择退货原因 ›')
  await flush()
  // The radio is found by position: the index of the label in REASONS is taken as the index of the
  // input, so the page must draw its radios in the order of that table. An unknown label gives
  // index -1, no input, and a throw on the next line.
  const input = [...pageEl().querySelectorAll<HTMLInputElement>('input[type=radio]')][REASONS.findIndex((r) => r.label === reason)]
  input!.dispatchEvent(new Event('change'))
  await flush()
  type(describeField(), text)
  await flush()
}

async function submit() {
  tap('提交申请')
  await flush()
}

memberPageTests()

describe('after-sales type by status', () => {
  // Of these rows just 3 and 4 ask for goods back (type 3). Status 1 and the text 'x' show the
  // fallback, which is the same refund-only type 1 as for status 2.
  it.each([
    [2, '仅退款', 1],
    [3, '退货退款', 3],
    [4, '退货退款', 3],
    [1, '仅退款', 1],
    ['x', '仅退款', 1],
  ])('status %s applies for %s (%i)', (status, text, code) => {
    expect(applicationTypeOf(status)).toEqual({ text, code })
  })

  it('holds eleven reasons valued "1" to "11"', () => {
    // The values are texts counted from 1, so the entry at index 8 has value '9'; the submission
    // test below relies on that for its reason.
    expect(REASONS.map((r) => r.value)).toEqual(Array.from({ length: 11 }, (_, i) => String(i + 1)))
    expect(REASONS[10]?.label).toBe('其他')
  })
})

describe('after-sales page', () => {
  it('shows the offered amount as sent and sends the whole application with the remaining pictures', async () => {
    const page = await open(2)
    expect(sent(AMOUNT)).toEqual({ id: 'SO1', orderStatus: '2' })
    expect(pageEl().textContent).toContain('仅退款')
    expect(pageEl().textContent).toContain('￥29.90')
    // The address starts with the number of uploads so far, so the second picture's address begins
    // with "2-" and can be told apart from the first.
    memory.reply(UPLOAD, (req) => ({ code: 0, data: { resultDetail: [{ url: `http://m/${memory.uploads.length}-${req.url.length}.png` }] } }))
    for (const n of [0, 1]) {
      memory.nextImages.push({ path: `memory://pick/${n}.png` })
      tap('上传图片')
      await flush()
    }
    // Removes the first of the two uploaded pictures, so the application must carry the second one
    // alone.
    pageEl().querySelectorAll<HTMLElement>('.updatefile__close')[0]!.click()
    // Three spaces count as a description and are sent untrimmed, whereas the empty text in the
    // next test is turned down.
    await fillForm('卖家发错货', '   ')
    memory.reply(APPLY, okText())
    await submit()
    expect(sent(APPLY)).toEqual({
      applicationReason: '9',
      applicationType: 1,
      applyInstructions: '   ',
      orderCode: 'SO1',
      returnAmount: '29.90',
      url: [expect.stringMatching(/^http:\/\/m\/2-/)],
    })
    // The flag stays up after a success, because the page is still shown for a while before it
    // goes back.
    expect(page.submitting).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(toastTitles()).toContain('申请成功')
    // One second after the reply the toast is there but no route has been opened; the step back
    // comes within the following second.
    expect(opened()).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(opened()[0]).toBe('navigateBack 1')
  })

  it('asks for a reason before a description, and sends nothing without both', async () => {
    await open()
    type(describeField(), '坏了')
    await submit()
    // The first attempt had a description and no reason. This one chooses a reason and overwrites
    // the description with an empty text, so the second check is the one that stops it.
    await fillForm('其他', '')
    await submit()
    expect(toastTitles()).toEqual(['请选择退货原因', '请描述详细问题'])
    expect(requestsTo(APPLY)).toBe(0)
  })

  it('sends one application however slow its reply, and none while a picture is still uploading', async () => {
    const page = await open()
    await fillForm()
    // The delay of 5000 ms keeps the upload pending while the submit button is tapped.
    memory.reply(UPLOAD, { body: { code: 0, data: { resultDetail: [{ url: 'http://m/p.png' }] } }, delay: 5000 })
    memory.nextImages.push({ path: 'memory://pick/0.png' })
    tap('上传图片')
    await flush()
    await submit()
    expect(toastTitles()).toContain('图片上传中，请稍候')
    expect(requestsTo(APPLY)).toBe(0)
    await vi.advanceTimersByTimeAsync(5000)
    memory.reply(APPLY, { body: okText(), delay: 6000 })
    await submit()
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.submitting).toBe(true)
    await vi.advanceTimersByTimeAsync(3000)
    expect(requestsTo(APPLY)).toBe(1)
    expect(sent(APPLY).url).toEqual(['http://m/p.png'])
  })

  it('keeps the form after a refused application and shows the refusal, then sends again', async () => {
    const page = await open()
    await fillForm()
    // The refusal answers a single request, and the accepted reply is registered later for the
    // second attempt.
    memory.reply(APPLY, { body: refused('该订单已申请售后，请勿重复申请'), times: 1 })
    await submit()
    // Three seconds is longer than the two after which a success goes back, so an empty route list
    // shows that the page stays.
    await vi.advanceTimersByTimeAsync(3000)
    expect(toastTitles()).toContain('该订单已申请售后，请勿重复申请')
    expect(opened()).toEqual([])
    expect(page.submitting).toBe(false)
    expect((describeField() as HTMLTextAreaElement).value).toBe('瓶盖裂了')
    memory.reply(APPLY, okText())
    await submit()
    expect(requestsTo(APPLY)).toBe(2)
  })

  it('leaves for the order list on its first tab when the amount is refused', async () => {
    await open(2, refused('该订单不能申请售后'))
    // The order list may already be up and asking for its own rows; only the refusal is ours.
    expect(toastTitles()[0]).toBe('该订单不能申请售后')
    expect(opened()).toEqual(['reLaunch /order/pages/orderList/orderList?id=0'])
  })
})
