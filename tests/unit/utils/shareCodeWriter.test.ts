/*
 * Checks how a landing link is built and how writeShareCode turns one into a code on the
 * clipboard. Each writing case queues a canned reply for the short-address endpoint on the
 * in-memory shell, starts the writer, drains its pending work with settle, then reads the
 * clipboard, toast or request left in that shared memory. Sent addresses are read back through
 * _parseShareUrl, so the writer and the parser are held to one format.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import { SHARE_CODE_LEADS } from '@/utils/constants'
import { _parseShareUrl } from '@/utils/shareCode'
import { shareLandingLink, writeShareCode } from '@/utils/shareCodeWriter'

const GOODS = '/goodsDetail/goodsdetail/goodsdetail'

/**
 * Each zero-length step runs the timers due now and lets waiting promise callbacks continue. One
 * step is not enough for a chain of awaits, so twenty are taken; a timer with a real delay, such
 * as 2000 ms, stays pending.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0)
}

/**
 * Takes the first matching request, so it suits tests that write one code. With no such request,
 * reading url from undefined throws and the test fails there.
 */
function sentUrl(): string {
  const data = memory.requests.find((r) => r.url.includes('/base/shortUrl/generate'))?.data as Record<string, unknown>
  return String(data.url)
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('share landing links', () => {
  it('is the landing page, "#/?urls=" and the encoded inner address, leaving out empty values', () => {
    // An empty text and the number 0 are both left out, while true is written as the text "true".
    // The leading slash of the route goes as well.
    const link = shareLandingLink(GOODS, { orgId: 1, orgName: '', detailSkuId: 's1', memberId: 0, wxShare: true })
    expect(link).toBe(`/app/web/index.html#/?urls=${encodeURIComponent('goodsDetail/goodsdetail/goodsdetail?orgId=1&detailSkuId=s1&wxShare=true')}`)
  })
})

describe('writing a share code', () => {
  it('puts the lead text and the code on the clipboard, closes the panel and says so', async () => {
    // The success code is text here and the number 0 in the cases below; both must be accepted.
    memory.reply('/base/shortUrl/generate', { code: '0', data: { code: 'Ab12Cd', shortUrl: 'https://s.mereloom.com/s/Ab12Cd', expireTime: 1 } })
    const onCopied = vi.fn()
    const result = writeShareCode({ writer: 'goods', route: GOODS, params: { orgId: '7', orgName: 'A&B', detailSkuId: 's1' }, onCopied })
    // Read before settle, so the indicator has to go up in the same turn as the call, not after
    // the reply.
    expect(memory.loadingLog).toEqual(['生成口令中...'])
    await settle()
    await expect(result).resolves.toBe(true)
    expect(memory.clipboard).toBe(`${SHARE_CODE_LEADS.goods} Ab12Cd`)
    expect(onCopied).toHaveBeenCalledOnce()
    expect(memory.lastToast).toEqual({ title: '口令已复制', icon: 'success', duration: 2000 })
    expect(memory.loading).toBe(false)
    // The link read back names the page, marks the share and keeps the shop name whole.
    expect(_parseShareUrl(sentUrl())).toMatchObject({ path: GOODS, wxShare: 'true', orgId: '7', orgName: 'A&B', detailSkuId: 's1' })
  })

  it("shares the current page over the sharer's shop and member when no route is given", async () => {
    // The query of the open page must not leak into the link: the exact comparison below has no
    // key x.
    await memory.launch('/home/pages/share/index?x=1')
    memory.storage.set('memberId', 50001)
    memory.storage.set('orgId', 1001)
    memory.storage.set('channelCode', '10003')
    memory.reply('/base/shortUrl/generate', { code: 0, data: { code: 'Ab12', shortUrl: 'x' } })
    // Only detailSkuId is passed in; member, shop and channel have to come from storage. The
    // stored numbers come back as text, 50001 as '50001', because they went through an address.
    void writeShareCode({ writer: 'goods', params: { detailSkuId: 's1' } })
    await settle()
    expect(_parseShareUrl(sentUrl())).toEqual({
      urls: expect.any(String),
      path: '/home/pages/share/index',
      introduceMemberId: '50001',
      orgId: '1001',
      channelCode: '10003',
      fromShareSource: 'applet',
      fromShareType: 'wechatMenu',
      detailSkuId: 's1',
      wxShare: 'true',
    })
  })

  it('uses the live lead text for live pages', async () => {
    memory.reply('/base/shortUrl/generate', { code: 0, data: { code: 'Lv1', shortUrl: 'x' } })
    void writeShareCode({ writer: 'live', route: '/live/pages/playRoom/playRoom', params: {} })
    await settle()
    expect(memory.clipboard).toBe(`${SHARE_CODE_LEADS.live} Lv1`)
  })

  // Only a refusal that carries a message shows its own text; the other four failures share the
  // general one. A successful reply still fails if shortUrl is absent or the code is not plain
  // text such as 'Ab12'. In every row the promise resolves to false rather than rejecting.
  it.each([
    ['a refusal with its message', { code: -1, message: '分享太频繁' }, '分享太频繁'],
    ['a reply without shortUrl', { code: 0, data: { code: 'Ab12' } }, '口令生成失败，请重试'],
    ['a reply without a usable code', { code: 0, data: { shortUrl: 'x', code: '<b>' } }, '口令生成失败，请重试'],
    ['a malformed body', { raw: 'oops', status: 500 }, '口令生成失败，请重试'],
    ['a dropped connection', { fail: { errMsg: 'request:fail' } }, '口令生成失败，请重试'],
  ])('shows a toast without icon on %s and copies nothing', async (_name, reply, title) => {
    // A known earlier value makes an unwanted write visible, including one that would only clear
    // the clipboard.
    memory.clipboard = 'before'
    memory.reply('/base/shortUrl/generate', reply)
    const result = writeShareCode({ writer: 'goods', route: GOODS, params: {} })
    await settle()
    await expect(result).resolves.toBe(false)
    expect(memory.lastToast).toEqual({ title, icon: 'none', duration: 2000 })
    expect(memory.clipboard).toBe('before')
    expect(memory.loading).toBe(false)
  })

  it('says so when the clipboard refuses the code', async () => {
    memory.reply('/base/shortUrl/generate', { code: 0, data: { code: 'Ab12', shortUrl: 'x' } })
    // The reply is good, so the failure can only come from the last step. It gets its own toast
    // text, and onCopied stays uncalled so that the panel is not closed over a code nobody
    // received.
    vi.spyOn(memory.shell.clipboard, 'set').mockRejectedValue(new Error('denied'))
    const onCopied = vi.fn()
    void writeShareCode({ writer: 'goods', route: GOODS, params: {}, onCopied })
    await settle()
    expect(memory.lastToast).toEqual({ title: '复制失败，请重试', icon: 'none', duration: 2000 })
    expect(onCopied).not.toHaveBeenCalled()
  })
})
