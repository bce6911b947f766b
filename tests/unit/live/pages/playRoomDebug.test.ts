/*
 * Opens the debug page in a stub shell, presses its buttons and compares the recorded navigations
 * with the exact addresses expected. The form's values travel to the room as an encoded query. The
 * last test goes the other way and checks that links from outside cannot lead to the debug page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { shell } from '@/shell'
import { handleDeepLinkNavigate } from '@/utils/deepLink'
import { _handleClipboardNavigate } from '@/utils/shareCode'
import { flush, installStubShell, launchPage, opened, pageEl, tap, type } from '../../helpers/kit'

const DEBUG = '/live/pages/playRoomDebug/index'
const ROOM = '/live/pages/playRoom/playRoom'
const WEB_ROOM = '/live/pages/playRoomNvue/playRoom'
/**
 * Compared as a whole string, so the order of the three parameters counts as well as their
 * encoding.
 */
const DEMO_QUERY = `roomName=${encodeURIComponent('演示直播间')}&roomCoverUrl=${encodeURIComponent('/media/live/cover-fruit.svg')}&noticeContent=${encodeURIComponent('欢迎来到演示直播间，今晚八点准时开播！')}`

const fields = () => [...pageEl().querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')]

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  installStubShell([DEBUG])
})

describe('the room debug page', () => {
  it.each([
    { button: '打开直播间', route: ROOM },
    { button: '打开网页直播间', route: WEB_ROOM },
  ])('"$button" opens its room with the demo preview query', async ({ button, route }) => {
    await launchPage(DEBUG)
    tap(button)
    await flush()
    expect(opened()).toEqual([`navigateTo ${route}?${DEMO_QUERY}`])
  })

  it('sends the typed values encoded, empty fields as empty values, and restores the demo', async () => {
    await launchPage(DEBUG)
    const [name, cover, notice] = fields()
    // The & and = in this name would split the query into extra parameters if the value were sent
    // unencoded.
    type(name, '测试&房间=1')
    type(cover, '')
    type(notice, '')
    tap('打开直播间')
    await flush()
    expect(opened()).toEqual([`navigateTo ${ROOM}?roomName=${encodeURIComponent('测试&房间=1')}&roomCoverUrl=&noticeContent=`])
    // The room now lies on top, so the test returns to the form before pressing its restore
    // button.
    await shell.nav.navigateBack()
    tap('恢复演示数据')
    await flush()
    expect(fields().map((f) => f.value)).toEqual(['演示直播间', '/media/live/cover-fruit.svg', '欢迎来到演示直播间，今晚八点准时开播！'])
  })

  it('is opened by neither a deep link nor a share code', async () => {
    // Stands in for the object the handler runs on. Both links below share it, so what the first
    // one leaves there is in place when the second arrives.
    const state = { _deeplinkNavTimer: null, _lastDeeplinkRaw: '', _lastDeeplinkTime: 0 }
    handleDeepLinkNavigate.call(state, { query: { paths: encodeURIComponent(DEBUG) } })
    await vi.advanceTimersByTimeAsync(400)
    _handleClipboardNavigate({ path: DEBUG.slice(1), orgId: '1001' })
    await flush()
    expect(opened()).toEqual([])
    // the same link to a room is followed
    handleDeepLinkNavigate.call(state, { query: { paths: encodeURIComponent(`${ROOM}?liveRecordNo=LR1`) } })
    await vi.advanceTimersByTimeAsync(400)
    // Proves that the empty list above comes from the refused path and not from a handler that
    // never got to navigate.
    expect(opened()).toEqual([`navigateTo ${ROOM}?liveRecordNo=LR1`])
  })
})
