/*
 * Checks the delays of the two toast shortcuts on fake timers, reading the toasts and the loading
 * state that they leave in the in-memory shell.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import { shell } from '@/shell'
import { qdToast, qorToast } from '@/utils/util'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('toast shortcuts', () => {
  it('qorToast hides the loading indicator at once and shows the toast 500 ms later', () => {
    shell.ui.showLoading()
    qorToast('加载失败', 'none')
    // The indicator goes down before any time passes; only the toast waits.
    expect(memory.loading).toBe(false)
    vi.advanceTimersByTime(499)
    expect(memory.toasts).toEqual([])
    vi.advanceTimersByTime(1)
    expect(memory.toasts).toEqual([{ title: '加载失败', icon: 'none', duration: 2000 }])
  })

  it('qdToast shows the text without icon for 3000 ms on the next turn', () => {
    qdToast('库存不足')
    // Even a delay of 0 means a later turn, so a caller sees no toast right after the call.
    expect(memory.toasts).toEqual([])
    vi.advanceTimersByTime(0)
    expect(memory.toasts).toEqual([{ title: '库存不足', icon: 'none', duration: 3000 }])
  })
})
