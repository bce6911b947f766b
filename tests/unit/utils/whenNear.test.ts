/*
 * Checks when whenNear runs its callback for a block that comes close to the visible part of its
 * scrolling column. A fake observer records its options and lets the tests report intersections by
 * hand, as no real layout takes place. The callback also waits for pictures above the block that
 * are still loading, because their arrival can move it.
 */
import { describe, expect, it, vi } from 'vitest'
import { whenNear } from '@/utils/whenNear'
import { FakeObserver, useFakeObserver } from '../helpers/fakeObserver'

function column() {
  const scroller = document.createElement('div')
  // The overflow style is what marks this element as the scrolling column; without one the
  // observer's root is null, as a later test shows.
  scroller.style.overflowY = 'auto'
  const block = document.createElement('div')
  scroller.append(block)
  document.body.append(scroller)
  return { scroller, block }
}

describe('whenNear', () => {
  useFakeObserver()

  it('watches the block against its scrolling column, half a view high either way, and runs once on the first intersection', () => {
    const { scroller, block } = column()
    const then = vi.fn()
    whenNear(block, then)
    const [observer] = FakeObserver.made
    expect(observer!.options).toEqual({ root: scroller, rootMargin: '50% 0px' })
    expect(observer!.observed).toEqual([block])
    observer!.report([{ isIntersecting: false }])
    expect(then).not.toHaveBeenCalled()
    observer!.report([{ isIntersecting: true }])
    expect(then).toHaveBeenCalledTimes(1)
    // Disconnecting after the run is what keeps the callback to a single call.
    expect(observer!.disconnected).toBe(true)
  })

  it.each([
    ['runs once it has arrived and the block is still near', true, 1],
    ['does not run when its arrival pushed the block away', false, 0],
  ])('with a picture above still on its way, %s', async (_case, stillNear, runs) => {
    // Runs the frame callback at once, so the check after the picture's arrival does not wait for
    // a real frame.
    vi.stubGlobal('requestAnimationFrame', (step: () => void) => step())
    const { scroller, block } = column()
    const picture = document.createElement('img')
    // complete is overridden on this one element so that the picture counts as still loading until
    // the load event is sent.
    Object.defineProperty(picture, 'complete', { value: false })
    scroller.prepend(picture)
    const then = vi.fn()
    whenNear(block, then)
    const [observer] = FakeObserver.made
    observer!.report([{ isIntersecting: true }])
    expect(then).not.toHaveBeenCalled()
    // Reported while the picture is on its way: the latest report has to decide, not the one that
    // started the wait.
    if (!stillNear) observer!.report([{ isIntersecting: false }])
    picture.dispatchEvent(new Event('load'))
    // Two turns of the promise queue let the wait for the picture finish before the count is read.
    await Promise.resolve()
    await Promise.resolve()
    expect(then).toHaveBeenCalledTimes(runs)
  })

  it('watches against the window for a block outside any scrolling column', () => {
    const block = document.createElement('div')
    document.body.append(block)
    whenNear(block, () => undefined)
    expect(FakeObserver.made[0]!.options.root).toBeNull()
  })

  it('stops waiting when told to', () => {
    const { block } = column()
    const then = vi.fn()
    // whenNear returns its stop function, which is called here straight away.
    whenNear(block, then)()
    expect(FakeObserver.made[0]!.disconnected).toBe(true)
  })

  it('runs at once where the browser has no observer', () => {
    // Without an observer nothing would ever report the block, so the callback runs immediately
    // instead of never.
    vi.stubGlobal('IntersectionObserver', undefined)
    const then = vi.fn()
    whenNear(document.createElement('div'), then)
    expect(then).toHaveBeenCalledTimes(1)
  })
})
