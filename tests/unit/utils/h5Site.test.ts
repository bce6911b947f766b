/*
 * Covers what the app needs to show an H5 page inside its own frame: the address, the title, the
 * height of the top bar and the script that hides the page's own header. The address is built from
 * the page options and the stored session, with the session's values taking precedence. Title and
 * height are plain rules with fallbacks. hideH5Header works on the page's document, so that test
 * builds a small DOM and steers a fake clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import { h5PageAddress, h5Title, h5TopBarHeight, hideH5Header, H5_HEADER_SELECTORS } from '@/utils/h5Site'

/**
 * Ends in '#', so the route and its query sit in the address's fragment.
 */
const HOST = '/h5/prod/dist/index.html#'

function session() {
  memory.storage.set('token', 'tok-1')
  memory.storage.set('memberId', 50001)
  memory.storage.set('orgId', 410275963182047)
  memory.storage.set('channelCode', '10003')
  memory.storage.set('orgName', 'Ostermead')
  memory.storage.set('shopName', 'Ostermead')
  memory.storage.set('extAppId', 'wx6e1f0a9b52c7d843')
}

/**
 * The order the session fields take when the options hold none of them. Without a stored inviter,
 * introduceMemberId is the member's own id, and the slashes in miniPage are encoded.
 */
const TAIL = 'shopName=Ostermead&token=tok-1&extAppid=wx6e1f0a9b52c7d843&miniPage=pages%2Floading%2Findex&introduceMemberId=50001&orgName=Ostermead'

describe('the H5 page address', () => {
  // orgId, channelCode and token keep their places in the query, but '1', '9' and 'forged' give
  // way to the stored values. storeId is no session field and passes through, while toPath becomes
  // the route.
  it('keeps the places of fields the query holds, with the stored values, and leaves toPath out of the query', () => {
    session()
    const address = h5PageAddress({ orgId: '1', channelCode: '9', toPath: 'storeHomeShop', storeId: '7', token: 'forged' })
    expect(address).toBe(
      `${HOST}/storeHomeShop?orgId=410275963182047&channelCode=10003&storeId=7&token=tok-1&shopName=Ostermead&extAppid=wx6e1f0a9b52c7d843&miniPage=pages%2Floading%2Findex&introduceMemberId=50001&orgName=Ostermead&hideH5Header=0&isApp=1`,
    )
  })

  it.each([
    ['coupon', '1'],
    ['couponList', '1'],
    ['goodsList', '0'],
  ])('marks %s with hideH5Header=%s', (toPath, flag) => {
    session()
    expect(h5PageAddress({ toPath })).toBe(`${HOST}/${toPath}?${TAIL}&orgId=410275963182047&channelCode=10003&hideH5Header=${flag}&isApp=1`)
  })

  // An inviter is stored in every row, yet only the agreement pages pass it on; memberCenter names
  // the member's own id, 50001.
  it.each([
    ['privacyServiceContract', 'inviter-9'],
    ['serviceContract', 'inviter-9'],
    ['memberCenter', '50001'],
  ])('names %s the inviter %s', (toPath, inviter) => {
    session()
    memory.storage.set('introduceMemberId', 'inviter-9')
    expect(h5PageAddress({ toPath })).toContain(`&introduceMemberId=${inviter}&`)
  })

  // Relies on an empty store. The fields stay in the address with empty values instead of being
  // dropped.
  it('writes empty values for a visitor without a session', () => {
    expect(h5PageAddress({ toPath: 'storeHomeShop' })).toBe(
      `${HOST}/storeHomeShop?shopName=&token=&extAppid=&miniPage=pages%2Floading%2Findex&introduceMemberId=&orgName=&orgId=&channelCode=&hideH5Header=0&isApp=1`,
    )
  })

  // Unencoded, the '&' would add a second token field and the '#' would start another fragment.
  // Counting the field names proves the first, and the encoded text covers both.
  it('keeps a crafted shop name from adding or replacing fields', () => {
    session()
    memory.storage.set('orgName', 'x&token=evil#/other')
    const address = h5PageAddress({ toPath: 'memberCenter' })
    const fields = address.split('?')[1]!.split('&').map((pair) => pair.split('=')[0])
    expect(fields.filter((name) => name === 'token')).toHaveLength(1)
    expect(address).toContain(`orgName=${encodeURIComponent('x&token=evil#/other')}`)
  })
})

describe('the title rule', () => {
  // A title in the options comes first and is decoded; '满100%减' is not valid encoding and is kept
  // as written. An empty title falls back to the route's own name, and a route without one gives
  // 'Tarnwick'.
  it.each([
    [{ toPath: 'coupon' }, '我的优惠券'],
    [{ toPath: 'goodsList', title: '全部商品' }, '全部商品'],
    [{ toPath: 'goodsList', title: '%E6%97%A9%E9%A4%90%20%26%20%E5%8D%88%E9%A4%90%3D%E5%A5%BD%E7%89%A9' }, '早餐 & 午餐=好物'],
    [{ toPath: 'goodsList', title: '满100%减' }, '满100%减'],
    [{ toPath: 'integralMall' }, '金豆商城'],
    [{ toPath: 'search', title: '' }, '搜索'],
    [{ toPath: 'myMessage' }, 'Tarnwick'],
    [{}, 'Tarnwick'],
    [null, 'Tarnwick'],
  ])('%j gives "%s"', (record, title) => {
    expect(h5Title(record)).toBe(title)
  })
})

describe('the H5 top bar height', () => {
  // The heights fit 12 % of the width, rounded and held between 44 and 96: 414 gives 49.68, so 50;
  // 900 gives 108, cut to 96; 300 gives 36, raised to 44. A width that is not a number gives the
  // fixed 56.
  it.each([
    [375, 45],
    [414, 50],
    [900, 96],
    [300, 44],
    [0, 44],
    [Number.NaN, 56],
  ])('is %s px wide: %s px', (windowWidth, height) => {
    memory.setSystemInfo({ windowWidth })
    expect(h5TopBarHeight()).toBe(height)
  })

  it('is 56 px when the window cannot be read', () => {
    vi.spyOn(memory.shell.system, 'getInfo').mockImplementation(() => {
      throw new Error('no info')
    })
    expect(h5TopBarHeight()).toBe(56)
  })
})

describe('hiding the H5 page header', () => {
  // Calling twice must leave a single style element, as the script may be injected again into the
  // same page. The repeated sweep, every 300 ms here, is for headers that the page draws late.
  it('hides the header by rule and the first ".top" element by style, once per page', () => {
    vi.useFakeTimers()
    document.body.innerHTML = '<div class="top">bar</div><header role="banner">head</header><main>content</main>'
    const data = { selectors: [...H5_HEADER_SELECTORS], everyMs: 300, forMs: 8000 }
    hideH5Header(data)
    hideH5Header(data)
    expect(document.querySelectorAll('#__app_hide_h5_header__')).toHaveLength(1)
    expect(document.querySelector<HTMLElement>('.top')!.style.display).toBe('none')
    expect(document.querySelector('style')!.textContent).toContain('header[role="banner"]')
    // An element added later is swept too.
    document.querySelector('.top')!.remove()
    const late = document.createElement('div')
    late.id = 'top'
    document.body.prepend(late)
    vi.advanceTimersByTime(300)
    expect(late.style.display).toBe('none')
    vi.useRealTimers()
  })
})
