/*
 * Checks how a live room is shared: the query and link, the WeChat share, the copied code, the
 * card shown and the share record from the server. The query is built from the target and from
 * what storage holds, the link wraps that query, and both the chat share and the code request send
 * that same link. Links are read back with the app's own share-code reader, so writer and reader
 * must change together. Server replies are set on the in-memory shell before each call.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { memory } from '@/shell/memory/current'
import { roomShareCard, roomShareTarget, copyLiveShareCode, liveShareLink, liveShareQuery, requestShareInfo, shareLiveToWeChat, type LiveShareTarget } from '@/live/liveShare'
import { getUrlFormatParams } from '@/utils/query'
import { _parseShareUrl } from '@/utils/shareCode'
import { flush, memberPageTests, sent, sentTo, toastTitles } from '../helpers/kit'

const SHORT = '/base/shortUrl/generate'
const SHARE_INFO = '/live/front/customer/liveRoom/getShareInfo'

const room: LiveShareTarget = { route: 'live/pages/playRoom/playRoom', liveRecordNo: 'LR1', roomNo: 'RM9', inviteMemberId: 50001 }

memberPageTests({ orgName: '鲜果铺' })

describe('the live share query and link', () => {
  // The whole text is compared, so key order counts too. introduceMemberId follows the stored
  // memberId, while inviteMemberId follows the target, which is why the second case blanks both. A
  // channelCode of 0 is dropped just like an empty string.
  it.each([
    {
      name: 'a member of the shop',
      storage: {},
      text: 'wxShare=true&introduceMemberId=50001&orgId=1001&channelCode=10003&orgName=鲜果铺&fromShareSource=applet&fromShareType=wechatMenu&liveRecordNo=LR1&inviteMemberId=50001&path=/live/pages/playRoom/playRoom&roomNo=RM9&zbj=true',
    },
    {
      name: 'a viewer without a member id',
      storage: { memberId: '' },
      target: { inviteMemberId: '' },
      text: 'wxShare=true&orgId=1001&channelCode=10003&orgName=鲜果铺&fromShareSource=applet&fromShareType=wechatMenu&liveRecordNo=LR1&path=/live/pages/playRoom/playRoom&roomNo=RM9&zbj=true',
    },
    {
      name: 'a page without a room number',
      storage: { orgName: '', channelCode: 0 },
      target: { roomNo: '' },
      text: 'wxShare=true&introduceMemberId=50001&orgId=1001&fromShareSource=applet&fromShareType=wechatMenu&liveRecordNo=LR1&inviteMemberId=50001&path=/live/pages/playRoom/playRoom&zbj=true',
    },
  ])('holds its keys in order for $name, empty values left out', ({ storage, target, text }) => {
    // Overwrites the stored values before the query is built, as the query reads them at that
    // moment.
    for (const [key, value] of Object.entries(storage)) memory.storage.set(key, value)
    expect(getUrlFormatParams(liveShareQuery({ ...room, ...target }))).toBe(text)
  })

  // These names contain characters with a meaning of their own in a query: an unescaped & would
  // start a new key, # would cut the rest off, and a stray % would break decoding.
  it.each(['鲜果&铺=1#a', '100%鲜', '果 铺?x=1'])('brings a shop name %j back whole through the share-code reader', (orgName) => {
    memory.storage.set('orgName', orgName)
    const link = liveShareLink(room)
    // Nothing after urls= may contain a bare & or #, so the whole inner query has to travel as one
    // encoded value.
    expect(link).toMatch(/#\/\?urls=[^&#]+$/)
    expect(_parseShareUrl(link)).toMatchObject({ orgName, liveRecordNo: 'LR1', roomNo: 'RM9', path: '/live/pages/playRoom/playRoom', wxShare: 'true', zbj: 'true' })
  })
})

describe('sharing a broadcast', () => {
  it('sends the link to a WeChat chat with the summary and picture, and no title', () => {
    shareLiveToWeChat(room, '夏日鲜果', '/media/live/c.svg')
    const [share] = memory.calls.filter((c) => c.name === 'wechat.shareWebPage').map((c) => c.args[0])
    // The title is left empty on purpose of the share call's form: the text goes into summary, and
    // the scene picks a chat.
    expect(share).toEqual({ title: '', summary: '夏日鲜果', imageUrl: '/media/live/c.svg', href: liveShareLink(room), scene: 'session' })
  })

  it('copies the live lead text, one blank and the code, and closes the panel', async () => {
    // The code is the string '0' here and the number 0 in the failing cases below, so success must
    // not depend on its type.
    memory.reply(SHORT, { code: '0', data: { code: 'Ab12Cd', shortUrl: 'https://s.example/Ab12Cd' } })
    let closed = false
    await expect(copyLiveShareCode(room, () => (closed = true))).resolves.toBe(true)
    expect(sent(SHORT)).toEqual({ url: liveShareLink(room) })
    // The clipboard gets the lead text and the code, not the short address, although the reply has
    // to contain both.
    expect(memory.clipboard).toBe('精彩直播开始了，复制口令到【Mereloom】APP打开观看 Ab12Cd')
    expect(closed).toBe(true)
    expect(memory.toasts).toEqual([{ title: '口令已复制', icon: 'success', duration: 2000 }])
  })

  // Code 0 alone is not success: without shortUrl the copy fails. The server's message is shown
  // when there is one, otherwise the fixed text, and the clipboard stays as it was.
  it.each([
    { name: 'a code without its short address', reply: { code: 0, message: '链接已过期', data: { code: 'Ab12' } }, toast: '链接已过期' },
    { name: 'the same without a message', reply: { code: 0, data: { code: 'Ab12' } }, toast: '口令生成失败，请重试' },
    { name: 'a refusal', reply: { code: -1, message: '生成太频繁' }, toast: '生成太频繁' },
  ])('copies nothing after $name', async ({ reply, toast }) => {
    memory.reply(SHORT, reply)
    await expect(copyLiveShareCode(room)).resolves.toBe(false)
    expect(memory.clipboard).toBe('')
    expect(toastTitles()).toEqual([toast])
  })
})

describe('the room’s share', () => {
  // The shape requestShareInfo gives after a failure: all fields are present as empty strings, so
  // the card can test them without checking for undefined.
  const empty = { roomName: '', shareUrl: '', roomCoverUrl: '', liveStartTime: '' }
  // Name and picture fall back from the share record to the room. Only the name has a last fixed
  // text; a missing picture stays empty.
  it.each([
    { name: 'the share record', info: { ...empty, roomName: '分享名', roomCoverUrl: '/s.svg' }, room: { roomName: '房间名', roomCoverUrl: '/r.svg' }, card: { summary: '分享名', imageUrl: '/s.svg' } },
    { name: 'the room’s own after a failed share record', info: empty, room: { roomName: '房间名', roomCoverUrl: '/r.svg' }, card: { summary: '房间名', imageUrl: '/r.svg' } },
    { name: 'the fixed text when neither has a name', info: empty, room: {}, card: { summary: '直播间', imageUrl: '' } },
  ])('shows $name', ({ info, room, card }) => {
    expect(roomShareCard(info, room)).toEqual(card)
  })

  it('shares the room’s route, credited to the viewer', () => {
    // No member id is passed in, so the viewer's id comes from the signed-in state. It is read
    // back as a string, since a link carries text.
    expect(_parseShareUrl(liveShareLink(roomShareTarget('LR1', 'RM9')))).toMatchObject({ path: '/live/pages/playRoom/playRoom', inviteMemberId: '50001', introduceMemberId: '50001' })
  })
})

describe('the share record', () => {
  // A refusal and a lost connection both resolve to the empty record instead of rejecting, so the
  // caller needs no error path. Fields absent from a good reply are filled with empty strings.
  it.each([
    { name: 'a record', reply: { code: 0, data: { roomName: '夏日鲜果', roomCoverUrl: '/c.svg' } }, info: { roomName: '夏日鲜果', shareUrl: '', roomCoverUrl: '/c.svg', liveStartTime: '' } },
    { name: 'a refusal', reply: { code: -1, message: 'x' }, info: { roomName: '', shareUrl: '', roomCoverUrl: '', liveStartTime: '' } },
    { name: 'no reply', reply: { fail: { errMsg: 'request:fail' } }, info: { roomName: '', shareUrl: '', roomCoverUrl: '', liveStartTime: '' } },
  ])('reads $name', async ({ reply, info }) => {
    memory.reply(SHARE_INFO, reply)
    const answer = requestShareInfo('LR1')
    await flush()
    await expect(answer).resolves.toEqual(info)
    expect(sentTo(SHARE_INFO)).toEqual([{ liveRecordNo: 'LR1', memberId: 50001 }])
  })
})

// Being at file level, this runs before each test above although it stands last. The cases that
// need another answer set theirs afterwards and replace it.
beforeEach(() => {
  memory.reply(SHARE_INFO, { code: 0, data: {} })
})
