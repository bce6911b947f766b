/*
 * Checks the notice page of a coming broadcast: its countdown, its polling for the start, the
 * calendar reminder, sharing, and entry through a QR scene. Opening goes in steps, the status
 * request coming before the room record, and a refusal at an earlier step must leave the later
 * requests unsent. Each test starts from a clock one hour before the broadcast and from replies
 * describing it as not yet live. A test changes the story by registering a new reply for the same
 * path, even between two polls.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { shell } from '@/shell'
import { memory } from '@/shell/memory/current'
import { getApp } from '@/App'
import { find, flush, installStubShell, launchPage, memberPageTests, opened, sentTo, tap, toastTitles } from '../../helpers/kit'

const NOTICE = '/live/pages/liveNoticing/liveNoticing'
const STATUS = '/live/front/customer/liveRoom/getLiveRecordStatus'
const MAIN = '/live/front/customer/liveRoom/getLiveRoomMainPageInfo'
const TRACK = '/buryPointMessage'

/**
 * Months count from 0, so this is 8 June 2024, 19:00 local time, one hour before the start time in
 * `record`; the expected countdown of 01:00:00 rests on that.
 */
const NOW = new Date(2024, 5, 8, 19, 0, 0)

/**
 * The given fields are spread last and so replace the defaults, as `record({ liveStatus: '1002'
 * })` does to make the broadcast live.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  code: 0,
  data: {
    liveRecordNo: 'LR2',
    roomNo: 'RM2',
    liveStatus: '1001',
    roomName: '周末家居好物预告',
    roomCoverUrl: '/media/live/cover-home.svg',
    liveStartTime: '2024-06-08 20:00:00',
    orgName: '家居馆',
    trailerVedioUrl: '',
    popularityTotal: 321,
    ...fields,
  },
})

/**
 * The expected navigation is a redirect, so the room takes the notice page's place. Cover and path
 * are percent-encoded, and `wxShare` stays in the address with an empty value on a plain entry.
 */
const roomUrl = (wxShare = '') =>
  `redirectTo /live/pages/playRoom/playRoom?liveRecordNo=LR2&roomNo=RM2&roomCoverUrl=%2Fmedia%2Flive%2Fcover-home.svg&zbj=true&wxShare=${wxShare}&path=%2Flive%2Fpages%2FplayRoom%2FplayRoom`

let gate: ReturnType<typeof vi.fn>

// Loading the page component up front gives a slow first import its own 30 s limit instead of
// spending a test's time on it.
beforeAll(() => import('@/live/pages/liveNoticing/liveNoticing.vue'), 30_000)

// The room the page moves into is a page of its own, with its own calls: here it is a stand-in.
beforeEach(() => {
  installStubShell([NOTICE])
})
memberPageTests({ orgName: '鲜果铺' })

// Registered after the other set-up hooks and so run after them, which makes this clock and these
// replies the ones a test begins with.
beforeEach(() => {
  vi.setSystemTime(NOW)
  // With `wxShare` set, the options come back with `code` and `initOver` added; a plain entry gets
  // the bare success code.
  gate = vi.fn((options: Record<string, unknown>) => Promise.resolve(options.wxShare ? { ...options, code: 0, initOver: true } : { code: 0 }))
  getApp().globalData.initAppData = gate as never
  memory.app.nativeReady()
  memory.reply(STATUS, { code: 0, data: { liveStatus: '1001', isLock: 0 } })
  memory.reply(MAIN, record())
})

const open = (query = '?liveRecordNo=LR2&roomNo=RM2') => launchPage(`${NOTICE}${query}`)

describe('the notice page of a coming broadcast', () => {
  it('shows the broadcast with a countdown and moves into the room once a poll finds it live', async () => {
    await open()
    expect(find('周末家居好物预告')).toBeDefined()
    expect(find('距开播 00天 01:00:00')).toBeDefined()
    expect(sentTo(MAIN)[0]).toEqual({ liveRecordNo: 'LR2', roomNo: 'RM2', memberId: 50001, orgId: 1001, channelCode: '10003' })
    await vi.advanceTimersByTimeAsync(6000)
    // One request on opening, then polls at 3 s and 6 s.
    expect(sentTo(MAIN)).toHaveLength(3)
    memory.reply(MAIN, record({ liveStatus: '1002' }))
    await vi.advanceTimersByTimeAsync(3000)
    expect(opened()).toEqual([roomUrl()])
    // Time enough for ten more polls; the count staying at 4 shows that moving into the room ended
    // the polling.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(sentTo(MAIN)).toHaveLength(4)
  })

  it.each([
    { name: 'a plain entry', query: '?liveRecordNo=LR2&roomNo=RM2', wxShare: '' },
    { name: 'an entry from a share', query: '?liveRecordNo=LR2&roomNo=RM2&wxShare=true&orgId=1001', wxShare: 'true' },
  ])('sends $name of a broadcast already live straight into the room', async ({ query, wxShare }) => {
    memory.reply(MAIN, record({ liveStatus: '1002' }))
    await open(query)
    expect(opened()).toEqual([roomUrl(wxShare)])
    await vi.advanceTimersByTimeAsync(10_000)
    // The opening request already found the broadcast live, so no poll follows.
    expect(sentTo(MAIN)).toHaveLength(1)
  })

  it('stops polling while hidden and polls again once shown', async () => {
    await open()
    memory.app.hide()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(sentTo(MAIN)).toHaveLength(1)
    memory.app.show()
    await vi.advanceTimersByTimeAsync(3000)
    // Being shown again restarts the 3 s wait, so this span adds a single request to the opening
    // one.
    expect(sentTo(MAIN)).toHaveLength(2)
  })

  it('shows a refused status 100 ms late and asks for no room record', async () => {
    memory.reply(STATUS, { code: -1, message: '直播不存在' })
    await open()
    // Checked before the clock moves, so a toast raised at once would fail here.
    expect(memory.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(memory.toasts).toEqual([{ title: '直播不存在', icon: 'none', duration: 3000 }])
    expect(sentTo(MAIN)).toEqual([])
  })

  it('keeps polling after a refused poll, showing its message', async () => {
    await open()
    memory.reply(MAIN, { code: -1, message: '系统繁忙' })
    await vi.advanceTimersByTimeAsync(3000)
    // The refusal lasts for one poll. The count of 3 below is the opening request, the refused
    // poll and the good one after it.
    memory.reply(MAIN, record())
    await vi.advanceTimersByTimeAsync(3000)
    expect(toastTitles()).toEqual(['系统繁忙'])
    expect(sentTo(MAIN)).toHaveLength(3)
  })
})

describe('the reminder', () => {
  it('writes the broadcast into the calendar once, and tells a second tap it is already there', async () => {
    await open()
    tap('预约提醒')
    await flush()
    expect(memory.toasts.at(-1)).toEqual({ title: '添加成功', icon: 'success', duration: 2000 })
    // The mark is kept under the broadcast's own number, so a reminder for one broadcast doesn't
    // block another.
    expect(shell.storage.get('live_calendar_subscribed_LR2')).toBe(1)
    tap('预约提醒')
    await flush()
    expect(memory.toasts.at(-1)).toEqual({ title: '您已成功预约,请勿重复预约', icon: 'none', duration: 2500 })
    // Filtering by address counts the event rows alone, whatever else the reminder inserts.
    const events = memory.calendar.inserts.filter((i) => i.uri.endsWith('/events'))
    expect(events.map((e) => [e.values.title, e.values.description])).toEqual([['直播：周末家居好物预告', '开播时间：2024-06-08 20:00:00\n组织：家居馆']])
  })

  it('titles the reminder of a room without a name, and leaves out a missing shop', async () => {
    memory.reply(MAIN, record({ roomName: '', orgName: '' }))
    await open()
    tap('预约提醒')
    await flush()
    // Without a shop the description ends after its first line, with no line break or empty label
    // left over.
    expect(memory.calendar.inserts[0]!.values).toMatchObject({ title: '直播开播提醒', description: '开播时间：2024-06-08 20:00:00' })
  })

  it('shows the calendar’s refusal and marks nothing', async () => {
    // Two obstacles are set up at once: the granted list is emptied and the start lies an hour
    // before the clock. The toast names the past start, so that is the reason the viewer gets.
    memory.calendar.granted = []
    memory.reply(MAIN, record({ liveStartTime: '2024-06-08 18:00:00' }))
    await open()
    tap('预约提醒')
    await flush()
    expect(memory.toasts.at(-1)).toEqual({ title: '开播时间已过', icon: 'none', duration: 2500 })
    // A key that was not stored reads as an empty string.
    expect(shell.storage.get('live_calendar_subscribed_LR2')).toBe('')
  })
})

describe('sharing the broadcast', () => {
  // The stored inviter is 70007 in both cases. With flag 1 the session's member 50001 is credited
  // instead; with flag 3 the stored inviter stays.
  it.each([
    { name: 'a member of the shop', operateFlag: 1, invite: '50001' },
    { name: 'a member of another shop', operateFlag: 3, invite: '70007' },
  ])('credits $name’s share to the right inviter, one tracking event per tap', async ({ operateFlag, invite }) => {
    memory.storage.set('operateFlag', operateFlag)
    memory.storage.set('inviteMemberId', 70007)
    await open()
    tap('立即分享')
    await flush()
    // The first tap opens the choice of targets and must not be tracked; the event belongs to
    // choosing one.
    expect(sentTo(TRACK)).toEqual([])
    tap('微信好友')
    await flush()
    const [share] = memory.calls.filter((c) => c.name === 'wechat.shareWebPage').map((c) => c.args[0] as { href: string; summary: string })
    // The page address travels encoded behind `urls=` in the shared link, so it is cut out and
    // decoded before its parameters are compared.
    const inner = decodeURIComponent(share!.href.split('urls=')[1]!)
    expect(inner).toContain(`inviteMemberId=${invite}&path=/live/pages/liveNoticing/liveNoticing&roomNo=RM2&zbj=true`)
    expect(share!.summary).toBe('周末家居好物预告')
    expect(find('微信好友')).toBeDefined()
    expect(sentTo(TRACK)).toHaveLength(1)
  })
})

describe('a QR scene entry', () => {
  const SCENE = '/base/miniProgram/getQrcodeSceneContent'
  // Shop 2002 and member 60006 differ from the session's 1001 and 50001, so a stored value shows
  // where it came from.
  const scene = { liveRecordNo: 'LR2', roomNo: 'RM2', introduceMemberId: 60006, orgId: 2002 }

  // With flag 1 the scene's shop isn't kept and the session's member is the introducer. With flag
  // 3 the shop, record and room come from the scene and the introducer stays empty.
  it.each([
    { name: 'a shop member', operateFlag: 1, stored: { isShowMemberInfoAtLive: 1, org: '', introduceMemberId: 50001 } },
    { name: 'a member of another shop', operateFlag: 3, stored: { org: 2002, liveRecordNum: 'LR2', roomNum: 'RM2', introduceMemberId: '' } },
  ])('reads the scene and keeps what $name needs', async ({ operateFlag, stored }) => {
    memory.storage.set('operateFlag', operateFlag)
    // The code is the string '0' here, not the number, and the content is JSON text inside the
    // JSON reply, so it needs a parse of its own.
    memory.reply(SCENE, { code: '0', data: { sceneContent: JSON.stringify(scene) } })
    await open('?scene=S1')
    expect(memory.requests.some((r) => r.url.includes(`${SCENE}?sceneId=S1`))).toBe(true)
    // Key and value are compared as a pair so that a failure names the key.
    for (const [key, value] of Object.entries(stored)) expect([key, shell.storage.get(key)]).toEqual([key, value])
    expect(shell.storage.get('share')).toBe(true)
    expect(sentTo(STATUS)[0]).toMatchObject({ liveRecordNo: 'LR2' })
  })

  // One case fails at the reply code, the other while parsing. Both must end in the same toast,
  // without the server's own message, and before any status request.
  it.each([
    { name: 'a refused scene', reply: { code: -1, message: '二维码已失效' } },
    { name: 'an unreadable scene', reply: { code: '0', data: { sceneContent: '{oops' } } },
  ])('stops on $name with "获取扫码数据失败"', async ({ reply }) => {
    memory.reply(SCENE, reply)
    await open('?scene=S1')
    expect(memory.toasts).toEqual([{ title: '获取扫码数据失败', icon: 'none', duration: 3000 }])
    expect(sentTo(STATUS)).toEqual([])
  })
})
