/*
 * Checks that a Veil is up exactly while something holds it, whether through hold and its release
 * function or through cover around a promise. Fake timers stand in for the time limit after which
 * a hold ends by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Veil, VEIL_RELEASE_MS } from '@/utils/veil'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('veil', () => {
  it('stays up while any hold does; a release counts once', () => {
    const veil = new Veil()
    const first = veil.hold()
    const second = veil.hold()
    first()
    // The repeated release must not use up the second hold, which would bring the veil down too
    // early.
    first()
    expect(veil.up).toBe(true)
    second()
    expect(veil.up).toBe(false)
  })

  it.each([
    ['success', () => Promise.resolve('done')],
    ['failure', () => Promise.reject(new Error('lost'))],
  ])('comes down when the covered work ends in %s', async (_name, work) => {
    const veil = new Veil()
    // The failure is swallowed only here, so that the test can go on to look at the veil.
    await veil.cover(work()).catch(() => undefined)
    expect(veil.up).toBe(false)
  })

  it('lets go by itself when the work never ends', async () => {
    const veil = new Veil()
    // This promise never settles, so only the time limit can end the hold: still up 1 ms before
    // VEIL_RELEASE_MS, down at it.
    void veil.cover(new Promise(() => {}))
    await vi.advanceTimersByTimeAsync(VEIL_RELEASE_MS - 1)
    expect(veil.up).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(veil.up).toBe(false)
  })

  it('ignores the releases of holds made before a clear', () => {
    const veil = new Veil()
    const old = veil.hold()
    veil.clear()
    veil.hold()
    // A late release from before the clear must not take away the new hold.
    old()
    expect(veil.up).toBe(true)
  })
})
