/*
 * Pins down how a plug-in's completion record is judged and how a plug-in call becomes a promise.
 * `callPlugin` resolves with the record it got, failures included, and leaves it to the caller to
 * judge that record with `isSuccessResult`. The calls run against the memory plug-in, whose
 * scripts and call log are shared through `memory.live`.
 */
import { describe, expect, it } from 'vitest'
import { callPlugin, isSuccessResult } from '@/live/pages/playRoom/components/livePlugin'
import { shell } from '@/shell'
import { memory } from '@/shell/memory/current'

const RECT = { x: 0, y: 0, w: 187, h: 270 }

describe('live plug-in calls', () => {
  // The fields are tried in the order `code`, `errCode`, `resultCode`, and the first that is
  // neither missing nor null decides. So code -1301 fails despite errCode 0, and errCode 0
  // succeeds despite resultCode 5. An empty string counts as present, so it decides as well, and
  // it fails.
  it.each([
    ['a missing result', undefined, true],
    ['an empty result', {}, true],
    ['code 0', { code: 0 }, true],
    ['code "0"', { code: '0' }, true],
    ['code -1301', { code: -1301, errCode: 0 }, false],
    ['code "" is not a number', { code: '' }, false],
    ['code null falls to errCode', { code: null, errCode: 0 }, true],
    ['errCode 0 without code', { errCode: 0, resultCode: 5 }, true],
    ['errCode "2"', { errCode: '2' }, false],
    ['resultCode 0 alone', { resultCode: 0 }, true],
    ['resultCode 7 alone', { resultCode: 7 }, false],
    ['none of the three', { message: 'ok', status: 3 }, true],
  ])('%s: success %s', (_name, result, success) => {
    expect(isSuccessResult(result)).toBe(success)
  })

  it('answers "unavailable" without a call for a missing element or method', async () => {
    expect(await callPlugin(null, 'initPlayer', { docPath: '/d' })).toEqual({
      code: -1,
      message: 'initPlayer unavailable',
    })
    memory.live.remove('switchCamera')
    const element = shell.live.createPlugin(document.createElement('div'))
    expect(await callPlugin(element, 'switchCamera', { isFront: true })).toEqual({
      code: -1,
      message: 'switchCamera unavailable',
    })
    // Both refusals come back as an ordinary record with code -1, and the log stays empty because
    // nothing reached the plug-in.
    expect(memory.live.calls).toEqual([])
  })

  it('resolves with the completion record the memory plug-in was scripted to give, recording each call', async () => {
    // A script can depend on the parameters. Returning undefined gives the plain answer `{}`, so
    // the http address succeeds and the trtc one fails with -2301.
    memory.live.script('startPlay', (params) =>
      'url' in params && params.url.startsWith('trtc://') ? { code: -2301, message: 'no room' } : undefined,
    )
    memory.live.script('initPlayer', { errCode: 0 })
    const element = shell.live.createPlugin(document.createElement('div'))
    expect(await callPlugin(element, 'initPlayer', { docPath: shell.live.documentsPath() })).toEqual({ errCode: 0 })
    expect(await callPlugin(element, 'startPlay', { url: 'http://a/live.m3u8', rect: RECT })).toEqual({})
    expect(await callPlugin(element, 'startPlay', { url: 'trtc://room/1', rect: RECT })).toEqual({
      code: -2301,
      message: 'no room',
    })
    expect(memory.live.calls).toEqual([
      { element: 1, method: 'initPlayer', params: { docPath: '/memory/documents' } },
      { element: 1, method: 'startPlay', params: { url: 'http://a/live.m3u8', rect: RECT } },
      { element: 1, method: 'startPlay', params: { url: 'trtc://room/1', rect: RECT } },
    ])
  })

  it('leaves a call open while the plug-in never answers, and answers nothing without a plug-in', async () => {
    memory.live.script('stopPush', 'never')
    const element = shell.live.createPlugin(document.createElement('div'))
    let settled = false
    void callPlugin(element, 'stopPush', {}).then(() => (settled = true))
    // Real timers run here. The promise is still open after the wait, so a caller that must go on
    // has to limit the waiting itself.
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(settled).toBe(false)
    memory.live.available = false
    expect(shell.live.createPlugin(document.createElement('div'))).toBeNull()
  })
})
