/*
 * Checks the text toast on fake time: when it is drawn, how long it stays and what replaces it.
 * Opening schedules the drawing instead of doing it at once, so tests advance the clock, even by
 * 0, before looking. A newer toast takes the place of an older one, drawn or not, and closing also
 * cancels one that is still waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeTextToast, openTextToast } from '@/shell/browser/textToast'

const shown = () => [...document.querySelectorAll('.shell-text-toast')].map((el) => el.textContent)

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Closed while time is still faked, so no toast or timer carries over into the next test.
  closeTextToast()
  vi.useRealTimers()
})

describe('text toast', () => {
  it('shows one message at a time, for its duration', () => {
    openTextToast({ title: '查询首页数据失败', icon: 'none', duration: 2000 })
    vi.advanceTimersByTime(1000)
    expect(shown()).toEqual(['查询首页数据失败'])
    // Opened at 1000 ms for 2000 ms, so it should end at 3000. The first would have ended at 2000;
    // the check at 2500 falls between the two, and the last step reaches 3000.
    openTextToast({ title: '网络不佳，请重试！', icon: 'none', duration: 2000 })
    vi.advanceTimersByTime(0)
    expect(shown()).toEqual(['网络不佳，请重试！'])
    // The first one's time running out does not close the second.
    vi.advanceTimersByTime(1500)
    expect(shown()).toEqual(['网络不佳，请重试！'])
    vi.advanceTimersByTime(500)
    expect(shown()).toEqual([])
  })

  it('of two toasts asked for in one moment, only the last is drawn', () => {
    openTextToast({ title: '当前购买人数过多，请等待重试购买！', icon: 'none', duration: 3000 })
    openTextToast({ title: '购买校验失败', icon: 'none', duration: 2000 })
    vi.advanceTimersByTime(0)
    expect(shown()).toEqual(['购买校验失败'])
    // One layer shows that the first toast was dropped, not merely covered by the second.
    expect(document.querySelectorAll('.shell-text-toast-layer')).toHaveLength(1)
  })

  it.each([
    { name: 'without mask, taps reach the page', mask: false },
    { name: 'with mask, the toast takes the taps', mask: true },
  ])('$name', ({ mask }) => {
    openTextToast({ title: '提交中', icon: 'none', mask })
    vi.advanceTimersByTime(0)
    expect(document.querySelector('.shell-text-toast-layer')?.classList.contains('shell-text-toast-layer--mask')).toBe(mask)
  })

  it('a duration of 0 stays until closed; the text is never read as markup', () => {
    // Duration 0 means no time limit, not an immediate end: a minute later the toast is still
    // there. The title is set as text, so the tag shows as letters and creates no img element.
    openTextToast({ title: '<img src=x onerror=alert(1)>', icon: 'none', duration: 0 })
    vi.advanceTimersByTime(60_000)
    expect(shown()).toEqual(['<img src=x onerror=alert(1)>'])
    expect(document.querySelector('.shell-text-toast img')).toBeNull()
    closeTextToast()
    expect(shown()).toEqual([])
  })

  it('a toast closed before it is drawn never shows', () => {
    openTextToast({ title: '加载失败', icon: 'none' })
    closeTextToast()
    vi.advanceTimersByTime(100)
    expect(shown()).toEqual([])
  })
})
