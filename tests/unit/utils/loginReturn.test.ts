/*
 * Checks where a user lands after login, from the route and params stored beforehand and the
 * member's shop in the login reply. The shopper return compares the shop in the params with the
 * member's own: the same shop redirects straight back, another shop leads to a rewritten address,
 * a goods check or a refusal followed by the home page. The dealer and setup return skips that
 * comparison. Fake timers let the tests step through the delays, and the stored keys are checked
 * afterwards because the outcomes differ in what they clean up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import { checkGoodsForOwnShop, readLoginReturn, toPathSameShop, toPathShopper } from '@/utils/loginReturn'
import { flush, sent, toastTitles } from '../login/helpers'

/**
 * The order matters: keysLeft filters this list, and its result is compared with kept by position.
 */
const RETURN_KEYS = ['loginToPath', 'loginToPathParams']
const ARTICLE = 'publishContent/pages/articleDetail/articleDetail'

/**
 * One shopper case. method defaults to redirectTo, kept names the return keys still stored at the
 * end, and a message marks a refusal that goes home after a delay.
 */
interface Row {
  name: string
  path?: unknown
  params?: unknown
  member?: Record<string, unknown>
  url: string | null
  method?: 'redirectTo' | 'navigateTo'
  kept: string[]
  message?: string
}

/**
 * An undefined field leaves its key unset, while an empty text is stored, so missing and empty can
 * be tested apart. Without a member the login reply belongs to shop 1001. The video record is
 * stored every time so that tests can see whether it is removed.
 */
function arrange(row: { path?: unknown; params?: unknown; member?: Record<string, unknown> }): void {
  if (row.path !== undefined) memory.storage.set('loginToPath', row.path)
  if (row.params !== undefined) memory.storage.set('loginToPathParams', row.params)
  memory.storage.set('remoteData', row.member ?? { orgId: 1001, orgName: '滨江店', channelCode: '10003' })
  memory.storage.set('contentData', { firstVideoId: 3 })
}

/**
 * Plays the page that calls the helper. It collects messages, including the empty text that clears
 * one, and hands over the real goods check, so that requests and toasts come from the code under
 * test.
 */
function host() {
  const messages: string[] = []
  return { messages, showMessage: (text: string) => void messages.push(text), getGoodsDetail: checkGoodsForOwnShop }
}

const keysLeft = () => RETURN_KEYS.filter((k) => memory.storage.has(k))

// The clock is replaced before a test starts, so delays set by the helpers are under its control.
beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('readLoginReturn', () => {
  // One leading slash is dropped from the route, and the query leaves out empty, false and null
  // values: of five fields just a=1 and e=x y remain, the space not encoded. Params that are
  // broken, an array or already an object give an empty record instead of an error.
  it.each([
    ['nothing stored', undefined, undefined, { route: 'pages/index/index', record: {}, query: '' }],
    ['a route with one leading slash', '/my/pages/myset/myset', '{}', { route: 'my/pages/myset/myset', record: {}, query: '' }],
    ['a route without slash and a record', 'pages/my/my', '{"a":1,"b":"","c":false,"d":null,"e":"x y"}', { route: 'pages/my/my', query: 'a=1&e=x y' }],
    ['unparsable params', 'pages/my/my', '{oops', { record: {}, query: '' }],
    ['params that are JSON but no record', 'pages/my/my', '[1,2]', { record: {}, query: '' }],
    ['a record object instead of text', 'pages/my/my', { orgId: 9 }, { record: {}, query: '' }],
  ])('reads %s', (_name, path, params, expected) => {
    arrange({ path, params })
    expect(readLoginReturn()).toMatchObject(expected)
  })
})

describe('shopper return', () => {
  // num is 0 and must vanish from the rebuilt query, leaving item=12&orgId=7 for a member of shop
  // 7.
  const record = JSON.stringify({ item: 12, orgId: 7, num: 0 })
  // For a member of shop 9 the record's orgId 7 is replaced in place, then orgName and channelCode
  // are appended; a member without a channel gets 10003. The text '7' counts as the same shop as
  // the number 7. The article and refusal cases keep the return keys that were stored, whereas the
  // live room case clears them.
  const rows: Row[] = [
    { name: 'nothing stored', url: '/pages/index/index', kept: [] },
    { name: 'a page of the own shop without query', path: '/my/pages/myset/myset', params: '{}', url: '/my/pages/myset/myset', kept: [] },
    { name: 'a record object as params', path: 'pages/my/my', params: { orgId: 9 }, url: '/pages/my/my', kept: [] },
    { name: 'unparsable params', path: 'pages/my/my', params: '{"orgId":', url: '/pages/my/my', kept: [] },
    { name: 'the own shop, 0 left out', path: ARTICLE, params: record, member: { orgId: 7 }, url: `/${ARTICLE}?item=12&orgId=7`, kept: [] },
    { name: 'the own shop by its text id', path: ARTICLE, params: JSON.stringify({ orgId: '7' }), member: { orgId: 7 }, url: `/${ARTICLE}?orgId=7`, kept: [] },
    {
      name: 'an article of another shop',
      path: ARTICLE,
      params: record,
      member: { orgId: 9, orgName: '城西店', channelCode: '10011' },
      url: `/${ARTICLE}?item=12&orgId=9&orgName=城西店&channelCode=10011`,
      kept: RETURN_KEYS,
    },
    {
      name: 'an article of another shop, member without channel',
      path: ARTICLE,
      params: record,
      member: { orgId: 9, orgName: '城西店' },
      url: `/${ARTICLE}?item=12&orgId=9&orgName=城西店&channelCode=10003`,
      kept: RETURN_KEYS,
    },
    {
      name: 'a live room of another shop',
      path: '/live/pages/playRoom/playRoom',
      params: JSON.stringify({ orgId: 7, liveRecordNo: 'L1' }),
      member: { orgId: 9, orgName: 'B', channelCode: '10003' },
      url: '/live/pages/playRoom/playRoom?orgId=9&liveRecordNo=L1&orgName=B&channelCode=10003',
      kept: [],
    },
    { name: 'another shop, no route', params: JSON.stringify({ orgId: 7 }), member: { orgId: 9 }, url: '/pages/index/index', method: 'navigateTo', kept: ['loginToPathParams'], message: '您非本店会员，无法进入本店' },
    {
      name: 'a red-envelope activity of another shop',
      path: 'my/pages/redEnvelopeActivities/index',
      params: JSON.stringify({ orgId: 7, shareId: 3 }),
      member: { orgId: 9 },
      url: '/pages/index/index',
      method: 'navigateTo',
      kept: RETURN_KEYS,
      message: '抱歉，您已注册成为其他门店会员，不可再次注册',
    },
  ]

  it.each(rows)('$name', async (row) => {
    arrange(row)
    const page = host()
    toPathShopper(page)
    if (row.message) {
      expect(page.messages).toEqual([row.message])
      // The message stays for 2000 ms: one millisecond earlier nothing has been opened, and at the
      // full time it is cleared with an empty text and the home page opens.
      await flush(1999)
      expect(memory.navigations).toEqual([])
      await flush(1)
      expect(page.messages).toEqual([row.message, ''])
    } else {
      expect(page.messages).toEqual([])
    }
    expect(memory.navigations).toEqual([{ method: row.method ?? 'redirectTo', url: row.url }])
    expect(keysLeft()).toEqual(row.kept)
    // The video viewer's record is never the shopper's to remove.
    expect(memory.storage.has('contentData')).toBe(true)
  })

  describe('goods shared by another shop', () => {
    // The params name shop 7 and the member belongs to shop 9, so the goods must be looked up
    // before they are shown.
    const goods = { path: '/goodsDetail/goodsdetail/goodsdetail', params: JSON.stringify({ orgId: 7, toPath: '/goodsDetail/goodsdetail/goodsdetail', detailSkuId: 55 }), member: { orgId: 9, orgName: 'B' } }

    it('opens the goods on top when the own shop can show them', async () => {
      memory.reply('/goods/front/product/detail', { code: '0', data: {} })
      arrange(goods)
      toPathShopper(host())
      await flush()
      // The check sends the record's detailSkuId under the name skuId.
      expect(sent('/goods/front/product/detail')).toEqual({ skuId: 55 })
      expect(memory.navigations).toEqual([{ method: 'navigateTo', url: '/goodsDetail/goodsdetail/goodsdetail?orgId=9&toPath=/goodsDetail/goodsdetail/goodsdetail&detailSkuId=55&orgName=B&channelCode=10003' }])
      expect(keysLeft()).toEqual(RETURN_KEYS)
    })

    // The steps of 200, 3799 and 1 ms add up to the 4000 ms before going home. The second toast
    // has replaced the first by 200 ms, although the first was given 3000 ms.
    it('says so and goes home 4 s after a refusal', async () => {
      memory.reply('/goods/front/product/detail', { code: '-5', message: '商品不存在' })
      arrange(goods)
      toPathShopper(host())
      await flush()
      expect(memory.lastToast).toMatchObject({ title: '您非本店会员，无法查看该商品', icon: 'none', duration: 3000 })
      await flush(200)
      expect(memory.lastToast).toMatchObject({ title: '数据丢失,请重新进入', duration: 2000 })
      await flush(3799)
      expect(memory.navigations).toEqual([])
      await flush(1)
      expect(memory.navigations).toEqual([{ method: 'redirectTo', url: '/pages/index/index' }])
      expect(keysLeft()).toEqual(RETURN_KEYS)
    })

    // A failed request is not taken as a refusal: after 5 s there is still neither a toast nor a
    // way home, so the user stays on the page.
    it('stays without a word when the check gets no reply', async () => {
      memory.reply('/goods/front/product/detail', { fail: { errMsg: 'request:fail' } })
      arrange(goods)
      toPathShopper(host())
      await flush(5000)
      expect(memory.navigations).toEqual([])
      expect(toastTitles()).toEqual([])
    })
  })
})

describe('dealer and setup return', () => {
  // The second row has a record of shop 7 and a member of shop 9, yet orgId=7 stays in the
  // address, because the shops are not compared here.
  it.each([
    { name: 'nothing stored', path: undefined, params: undefined, url: '/pages/index/index' },
    { name: 'a record of another shop, taken as the same shop', path: ARTICLE, params: JSON.stringify({ item: 12, orgId: 7, num: 0 }), url: `/${ARTICLE}?item=12&orgId=7` },
    { name: 'empty params', path: 'my/pages/myset/myset', params: '', url: '/my/pages/myset/myset' },
  ])('$name: redirects and removes the contract keys, the video record and the login reply', ({ path, params, url }) => {
    arrange({ path, params, member: { orgId: 9 } })
    toPathSameShop()
    expect(memory.navigations).toEqual([{ method: 'redirectTo', url }])
    // Four keys go, including the video record and the login reply; the shopper return leaves the
    // video record in place.
    expect(['loginToPath', 'loginToPathParams', 'contentData', 'remoteData'].filter((k) => memory.storage.has(k))).toEqual([])
  })
})
