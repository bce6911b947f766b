/*
 * Checks the function that takes a link-mic config and the kind of change and returns the next
 * config. The cases feed results back in or start from both states, because the outcome depends on
 * the old value. Camera changes also reach the pusher registered under 'lianMaiPusher', when there
 * is one.
 */
import { describe, expect, it, vi } from 'vitest'
import { changeLMConfig, defaultLianMaiConfig, type LianMaiConfig } from '@/live/linkMic/changeLMConfig'
import { forgetPusher, rememberPusher } from '@/live/components/livePusherContext'

const config = (fields: Partial<LianMaiConfig> = {}): LianMaiConfig => ({ ...defaultLianMaiConfig(), ...fields })

describe('changeLMConfig', () => {
  it('moves beauty from its first level to on, then off and on again', () => {
    const levels = [config()]
    // Each result is the next input: 5 goes to 8, 8 to 0, and 0 back to 8, so the first level is
    // never returned to.
    for (let i = 0; i < 3; i++) levels.push(changeLMConfig('beauty', levels.at(-1)!))
    expect(levels.map((c) => c.beauty)).toEqual([5, 8, 0, 8])
  })

  it.each([
    [0, false],
    [false, false],
    ['0', false],
    ['', false],
    [1, true],
    [true, true],
    ['1', true],
    [undefined, 'flip'],
    [null, 'flip'],
    [2, 'flip'],
    ['on', 'flip'],
  ] as const)('a switch value %j sets the microphone and camera %s', (value, expected) => {
    // Both starting states are needed, since from a single one a flip and a fixed value can look
    // the same.
    for (const on of [true, false]) {
      const want = expected === 'flip' ? !on : expected
      expect(changeLMConfig('enableMic', config({ enableMic: on }), value).enableMic).toBe(want)
      // The camera's value is the fourth argument; the third must have no effect on it.
      expect(changeLMConfig('enableCamera', config({ enableCamera: on }), 'ignored', value).enableCamera).toBe(want)
    }
  })

  it('flips mirror and the camera position, asking the mounted room pusher to switch', () => {
    const pusher = { switchCamera: vi.fn(), stop: vi.fn(async () => undefined) }
    rememberPusher('lianMaiPusher', pusher)
    try {
      const back = changeLMConfig('devicePosition', config())
      expect(back.devicePosition).toBe('back')
      expect(changeLMConfig('devicePosition', back).devicePosition).toBe('front')
      expect(pusher.switchCamera).toHaveBeenCalledTimes(2)
    } finally {
      // Unregisters even after a failed expectation, and lets the next lines show that the
      // position still flips with no pusher mounted.
      forgetPusher('lianMaiPusher', pusher)
    }
    expect(changeLMConfig('devicePosition', config()).devicePosition).toBe('back')
    expect(changeLMConfig('mirror', config()).mirror).toBe(true)
  })

  it('returns a new record and leaves it unchanged for an unknown kind', () => {
    const before = config()
    const after = changeLMConfig('volume', before, 0, 0)
    expect(after).toEqual(before)
    // Callers can rely on getting a new object even when nothing changed, and on the old one
    // staying untouched.
    expect(after).not.toBe(before)
    expect(changeLMConfig('enableMic', before, 0)).not.toBe(before)
    expect(before.enableMic).toBe(true)
  })
})
