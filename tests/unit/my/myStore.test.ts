/*
 * Checks the two store consoles against a scripted shop summary: which tools each lists, which
 * pages those tools open, and how the balance is shown. A test scripts the SHOP_INFO reply first
 * and launches the page after, because the page asks for the summary while it opens. Taps are then
 * judged by the recorded navigations or toasts.
 */
import { describe, expect, it, vi } from 'vitest'
import { shell } from '@/shell'
import { memory } from '@/shell/memory/current'
import { flush, launchPage, memberPageTests, opened, pageEl, requestsTo, sent, tap } from '../helpers/kit'

const SHOP_INFO = '/member/front/member/getMyShopInfo'
const RED = '/my/pages/myStore/myStore'
const GOLD = '/my/pages/myGoldStore/myGoldStore'

const info = (fields: Record<string, unknown> = {}) => ({
  code: 0,
  message: '',
  data: { belongOrgName: 'Tarnwick 城西店', logoUrl: '', nickname: '城西经销商', newMembers: 3, redEnvelopeBalance: 12.5, isOpenVideo: 1, ...fields },
})

/**
 * Reads the tool names in page order, so comparing them with toEqual checks the order as well as
 * the set.
 */
const tools = () => [...pageEl().querySelectorAll('.my-store__tool span:first-of-type')].map((e) => e.textContent)

memberPageTests()

describe('store consoles', () => {
  it.each([
    [RED, ['红包充值', '红包领取记录', '视频列表', '我的视频活动', '我的会员'], true],
    [GOLD, ['金豆领取记录', '金豆视频列表', '我的金豆视频活动', '我的会员'], false],
  ])('%s lists its tools and figures', async (route, names, balance) => {
    memory.reply(SHOP_INFO, info())
    await launchPage(route)
    expect(tools()).toEqual(names)
    // The balance label must be present for the red route and absent for the gold one, hence a
    // comparison with a boolean instead of toContain.
    expect(pageEl().textContent?.includes('红包余额（元）')).toBe(balance)
    expect(pageEl().textContent).toContain('用户昵称:城西经销商')
    expect(sent(SHOP_INFO)).toMatchObject({ id: 50001 })
  })

  it.each([
    ['红包充值', RED, null],
    ['红包领取记录', RED, '/my/pages/grabRedEnvelopeDetail/grabRedEnvelopeDetail'],
    ['视频列表', RED, '/videoList/pages/videoList/index'],
    ['我的视频活动', RED, null],
    ['我的会员', RED, '/my/pages/myVips/myVips'],
    ['金豆领取记录', GOLD, '/my/pages/goldDetail/goldDetail'],
    ['金豆视频列表', GOLD, '/videoList/pages/goldvideoList/index'],
    ['我的金豆视频活动', GOLD, null],
  ])('without the video right, "%s" of %s opens %s (null: refused)', async (tool, route, target) => {
    // With isOpenVideo 0, a null target means the tap has to end in the refusal toast; the other
    // tools must still navigate.
    memory.reply(SHOP_INFO, info({ isOpenVideo: 0 }))
    await launchPage(route)
    tap(tool)
    await vi.advanceTimersByTimeAsync(500)
    if (target) expect(opened().at(-1)).toBe(`navigateTo ${target}`)
    else expect(memory.toasts.at(-1)).toEqual({ title: '您还未开通此权限！', icon: 'error', duration: 2000 })
  })

  it('opens a gated tool once the store has the right', async () => {
    memory.reply(SHOP_INFO, info())
    await launchPage(RED)
    tap('红包充值')
    await flush()
    expect(opened().at(-1)).toBe('navigateTo /my/pages/chargeRedEnvelope/chargeRedEnvelope')
  })

  it.each([
    ['empty', ''],
    ['zero', 0],
  ])('shows an %s balance as 0', async (_case, balance) => {
    memory.reply(SHOP_INFO, info({ redEnvelopeBalance: balance }))
    await launchPage(RED)
    expect(pageEl().querySelector('.my-store__figure strong')?.textContent).toBe('0')
  })

  it('asks for the summary again on every return, keeping the last one when a reply fails', async () => {
    memory.reply(SHOP_INFO, info())
    await launchPage(RED)
    // Replaces the first reply before leaving, so the request made on return is the one that
    // fails. The count of 2 shows it was sent, and the shop name still on screen shows that its
    // null data did not overwrite the summary.
    memory.reply(SHOP_INFO, { code: -1, message: 'x', data: null })
    await shell.nav.navigateTo('/my/pages/myVips/myVips')
    await flush()
    await shell.nav.navigateBack()
    await flush()
    expect(requestsTo(SHOP_INFO)).toBe(2)
    expect(pageEl().textContent).toContain('Tarnwick 城西店')
  })
})
