/*
 * Drives the team page through the in-memory shell: a test registers replies, launches the page,
 * taps buttons by their text and then reads the page, the requests sent, the storage and the
 * routes opened. The first group covers what each team status shows and where the page leads; the
 * second follows joining, from the goods record through the purchase check to the stored line and
 * the redirect. Replies have to be registered before the launch or tap that asks for them. The
 * clock is fake, so countdowns and delayed toasts are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import type { ConfirmGoodsLine } from '@/utils/confirmGoods'
import { find, flush, launchPage, opened, pageEl, requestsTo, sent, startedUp, tap, toastTitles } from '../../helpers/kit'
import { signIn } from '../../account/helpers'
import { goods, sku } from '../../fixtures/goods'

const ROUTE = '/goodsDetail/pages/ptDetail/index'
const TEAM = '/promotion/front/promotionCenter/promotionRead/queryGoodsAssembleDetail'
const TEAMS = '/promotion/front/promotionCenter/promotionRead/queryGoodsAssembleList'
const DETAIL = '/goods/front/product/detail'
const EXAMINE = '/order/front/SellOrderShoppingcart/examineShoppingcartList'
/**
 * Both ids reach the page as text, which is why later expectations compare them with '71' and '55'
 * and not with numbers.
 */
const QUERY = '?promotionAssembleInfoId=71&promotionId=55'

/**
 * What a test may vary in the team reply. The status may be a number or a string because the page
 * has to treat both alike.
 */
interface TeamFields {
  status?: number | string
  totalMembers?: number
  needMemberNum?: number
  members?: string[]
  endTIme?: string
}

/**
 * Builds a successful team reply. The defaults agree with each other: one member of three present,
 * two still needed, and dates from 2020 to 2030 that enclose the fixed clock. A default replaces
 * only an undefined field, so an empty string or empty list passed in is kept.
 */
function team({ status = 1, totalMembers = 3, needMemberNum = 2, members = ['/u/leader.png'], endTIme = '2030-01-01 00:00:00' }: TeamFields = {}) {
  return {
    code: 0,
    data: {
      status,
      totalMembers,
      needMemberNum,
      startTime: '2020-01-01 00:00:00',
      endTIme,
      assembleMemberList: members.map((userPic) => ({ userPic })),
      promotionGoodsOutDTO: { skuId: 901, mainPicUrl: '/g.png', spuName: '百花土蜂蜜', promotionPrice: '39.90', price: '59.00' },
    },
  }
}

/**
 * A goods record whose promotion matches the team's id 55. Its two spec values are what the stored
 * line later joins into the text "500g，云南".
 */
const honey = () => goods([sku(901, { promotionFlag: 1, promotionId: 55, skuPromotionSalePrice: '39.90', spec: { 规格: '500g', 产地: '云南' } })])

/**
 * The reply is registered first because the page asks for the team while it launches.
 */
async function openTeam(reply: Record<string, unknown> = team()): Promise<void> {
  memory.reply(TEAM, reply)
  await launchPage(`${ROUTE}${QUERY}`)
}

/**
 * Queries the page anew on each call, so it stays right after a second launch; it gives null when
 * no state block is drawn.
 */
const state = () => pageEl().querySelector('[data-test="team-state"]')
const seats = () => [...pageEl().querySelectorAll<HTMLImageElement>('[data-test="seat"] .pt-detail__avatar')].map((img) => img.getAttribute('src') ?? '')

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-06-01T10:00:00'))
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  startedUp()
  signIn()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the team page', () => {
  // The status chooses the line, the clock and the button together. 1 and '1' must give the same
  // result, the clock appears for 1 and 5, and the list of other teams is requested for 4 alone.
  it.each([
    [1, '还有 2 人即可组团成功', true, '我要参团'],
    ['1', '还有 2 人即可组团成功', true, '我要参团'],
    [2, '活动已结束', false, '再去开团'],
    [3, '已成功组团', false, '再去开团'],
    [4, '来晚一步，已成功组团', false, '我也开个团'],
    [5, '还有 2 人即可组团成功', true, '邀请参团'],
  ])('status %s shows "%s", its countdown line when running, and "%s"', async (status, line, countdown, button) => {
    await openTeam(team({ status }))
    expect(state()?.querySelector('.pt-detail__line')?.textContent).toBe(line)
    expect(Boolean(state()?.querySelector('.pt-detail__clock'))).toBe(countdown)
    expect(state()?.querySelector('button')?.textContent).toBe(button)
    expect(requestsTo(TEAMS)).toBe(status === 4 ? 1 : 0)
  })

  // An unknown status and a refused reply end the same way: the page still renders its card, just
  // without a line, clock or button for the state.
  it.each([
    ['an unknown status', team({ status: 9 })],
    ['a refused team', { code: -1, message: '不存在' }],
  ])('shows the card and seats without a state block for %s', async (_name, reply) => {
    await openTeam(reply)
    expect(find('参团详情')).toBeDefined()
    expect(state()).toBeNull()
  })

  // With one member out of three, two seats are free. They show the empty seat while the team is
  // open and the default avatar once it has formed.
  it.each([
    ['open', 1, ['/u/leader.png', 'empty', 'empty']],
    ['formed without the viewer', 4, ['/u/leader.png', 'default', 'default']],
  ])('fills free seats of an %s team with the right picture; a member without one shows the default avatar', async (_name, status, expected) => {
    await openTeam(team({ status, members: ['/u/leader.png'] }))
    // Reduces picture addresses to short labels, so the check does not depend on the folder they
    // are served from.
    expect(seats().map((src) => (src.includes('empty-seat') ? 'empty' : src.endsWith('default-person.png') ? 'default' : src))).toEqual(expected)
    await openTeam(team({ members: ['', '/u/b.png'] }))
    expect(seats()[0]).toMatch(/default-person\.png$/)
    // Two members are present in this second launch, yet just one seat carries the leader mark.
    expect(pageEl().querySelectorAll('[data-test="seat"] .pt-detail__leader')).toHaveLength(1)
  })

  it('counts to the end from "endTIme" and shows zeros once it has passed', async () => {
    // The end lies one hour before the fixed clock while the status still says running, so the
    // clock is drawn and must stop at zero instead of going negative.
    await openTeam(team({ endTIme: '2026-06-01 09:00:00' }))
    expect(state()?.querySelector('.pt-detail__clock')?.textContent?.replace(/\s/g, '')).toBe('剩余0:0:0:0结束')
  })

  it('lists the open teams of a formed team, and none when the reply holds none', async () => {
    // The rows of this list spell the field endTime, unlike endTIme in the team reply.
    memory.reply(TEAMS, { code: 0, data: { memberNum: 2, assembleOutDTOList: [{ promotionAssembleInfoId: 72, userName: '王小禾', userPic: '', needMemberNum: 1, startTime: '2026-06-01 09:00:00', endTime: '2026-06-02 09:00:00' }] } })
    await openTeam(team({ status: 4 }))
    // skuId is taken from the team reply as a number, promotionId from the query as a string.
    expect(sent(TEAMS)).toEqual({ skuId: 901, promotionId: '55' })
    expect(pageEl().querySelectorAll('[data-test="team-row"]')).toHaveLength(1)
    // The listed name is masked to its first character and three stars, however many characters
    // are hidden: here two.
    expect(find('王***')).toBeDefined()
    // Leaves the list field out altogether, which must count as no teams and not break the page.
    memory.reply(TEAMS, { code: 0, data: { memberNum: 2 } })
    await openTeam(team({ status: 4 }))
    expect(pageEl().querySelectorAll('[data-test="team-row"]')).toHaveLength(0)
  })

  it('sends a visitor to login once, remembering the team, and draws nothing', async () => {
    // Undoes the sign-in done before each test, so the page starts without a token.
    memory.shell.storage.remove('token')
    await openTeam()
    expect(requestsTo(TEAM)).toBe(0)
    expect(pageEl().querySelector?.('.pt-detail') ?? null).toBeNull()
    // The remembered path is stored without its leading slash; the query goes into a separate JSON
    // entry.
    expect(memory.storage.get('loginToPath')).toBe(ROUTE.slice(1))
    expect(JSON.parse(String(memory.storage.get('loginToPathParams')))).toMatchObject({ promotionAssembleInfoId: '71', promotionId: '55' })
    expect(opened().filter((o) => o.includes('/login/'))).toHaveLength(1)
  })

  it('goes home from a shared link and back one page from inside the app', async () => {
    memory.reply(TEAM, team())
    // Launched with wxShare, the page has nothing beneath it to return to, so the back button
    // relaunches home.
    await launchPage(`${ROUTE}${QUERY}&wxShare=true&orgId=1001`)
    tap('返回')
    await flush()
    expect(opened().at(-1)).toBe('reLaunch /pages/index/index')
    await memory.shell.nav.navigateTo(`${ROUTE}${QUERY}`)
    await flush()
    // This time the page sits on top of home, so the same button has to pop one entry instead of
    // relaunching.
    expect(memory.routes).toEqual(['/pages/index/index', ROUTE])
    tap('返回')
    await flush()
    expect(memory.routes).toEqual(['/pages/index/index'])
  })

  it('opens another team on the promotions page with its group-buy tab', async () => {
    await openTeam(team({ status: 3 }))
    tap('再去开团')
    await flush()
    // The tab is handed over through storage, as the redirect address carries no query.
    expect(memory.storage.get('activityType')).toBe('pt')
    expect(opened().at(-1)).toBe('redirectTo /pages/activity/activity')
  })
})

describe('joining from the team page', () => {
  it('checks the purchase, then writes the one join line and replaces the page by the confirmation', async () => {
    memory.reply(DETAIL, { code: '0', data: honey() })
    memory.reply(EXAMINE, { code: 0, data: null })
    await openTeam()
    // The two taps come with no flush between them, so the second lands while the first is still
    // under way; a single check request proves that it was ignored.
    tap('我要参团')
    tap('我要参团')
    await flush()
    expect(requestsTo(EXAMINE)).toBe(1)
    // The body is keyed by position, so the single line to be checked sits under '0'.
    const check = (sent(EXAMINE)['0'] as Record<string, Record<string, unknown>>)
    expect(check).toMatchObject({ skuId: 901, num: 1, isOriginal: 0, sellerName: null, orderChannel: '10003' })
    expect(check.goodsSkuInfo).toMatchObject({ skuId: 901, stockNum: 1, basePrice: 0.01, promotionFlag: 1, promotionId: '55' })
    const [line] = memory.storage.get('CONFIRM_GOODS') as ConfirmGoodsLine[]
    // The stored line holds stockNum as the string '1', whereas the check sent the number 1.
    // isLeader 0 together with the team id marks joining an existing team.
    expect(line).toMatchObject({ skuId: 901, stockNum: '1', isLeader: 0, isOriginal: 0, promotionAssembleInfoId: '71', promotionId: '55', promotionFlag: 1, skuTxt: '500g，云南', price: '39.90', storeName: 'Tarnwick 滨江店' })
    expect(opened().at(-1)).toBe('redirectTo /pages-ordercomfirm/goodscomfirm/goodscomfirm?fromPath=goodsdetail')
  })

  it('joins once when a second tap comes after the check passed, while the page is still leaving', async () => {
    memory.reply(DETAIL, { code: '0', data: honey() })
    memory.reply(EXAMINE, { code: 0, data: null })
    await openTeam()
    // A redirect that does not settle keeps the page in its leaving state, so the later tap
    // arrives after the check has passed but before the page is gone.
    const leaving = vi.spyOn(memory.shell.nav, 'redirectTo').mockReturnValue(new Promise(() => {}))
    tap('我要参团')
    await flush()
    tap('我要参团')
    await flush()
    expect(requestsTo(EXAMINE)).toBe(1)
    expect(leaving).toHaveBeenCalledTimes(1)
  })

  it('stays with nothing stored when the check is refused, and shows the refusal 100 ms later', async () => {
    memory.reply(DETAIL, { code: '0', data: goods([sku(901, { promotionFlag: 1 })]) })
    memory.reply(EXAMINE, { code: -1, message: '该团已满员' })
    await openTeam()
    tap('我要参团')
    await flush()
    expect(memory.storage.get('CONFIRM_GOODS')).toBeUndefined()
    // The flush alone does not bring up the toast; it needs the fake clock to move on by 100 ms.
    expect(toastTitles()).not.toContain('该团已满员')
    await vi.advanceTimersByTimeAsync(100)
    expect(toastTitles()).toContain('该团已满员')
    expect(opened().some((o) => o.includes('goodscomfirm'))).toBe(false)
  })

  it('stops silently when the goods record is refused', async () => {
    // The refusal code is a string here. Without a goods record there is nothing to check, so the
    // join ends before the purchase check and without a toast.
    memory.reply(DETAIL, { code: '-1', message: '下架' })
    await openTeam()
    tap('我要参团')
    await flush()
    expect(requestsTo(EXAMINE)).toBe(0)
    expect(toastTitles()).toEqual([])
  })
})
