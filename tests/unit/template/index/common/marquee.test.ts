/*
 * Checks the arithmetic of the scrolling notice without a component or a timer: marqueeWidth
 * measures the text, and marqueeStep takes the last position and that width and returns the next.
 * The positions helper feeds each result back in, so index i holds the place after tick i + 1.
 */
import { describe, expect, it } from 'vitest'
import { MARQUEE_WINDOW, marqueeStep, marqueeWidth } from '@/template/index/common/notice/marquee'

function positions(content: string, ticks: number, start = 0): number[] {
  const width = marqueeWidth(content)
  const out: number[] = []
  let x = start
  for (let i = 0; i < ticks; i++) out.push((x = marqueeStep(x, width)))
  return out
}

describe('notice marquee', () => {
  it.each([
    ['公告ABC', 84],
    ['', 0],
    ['ABC', 36],
    ['满199减30', 12 * (2 + 3 + 2 + 2)],
    ['😀', 48],
  ])('makes %j %i rpx wide', (content, width) => {
    // A Chinese character counts 24 and a Latin letter or digit 12, so 公告ABC is 2 * 24 + 3 * 12 =
    // 84. The emoji is two UTF-16 units long and comes to 48.
    expect(marqueeWidth(content)).toBe(width)
  })

  it('moves two characters of Chinese and three Latin letters left by 2 a tick and re-enters at 500 after tick 43', () => {
    const xs = positions('公告ABC', 46)
    expect(xs[0]).toBe(-2)
    expect(xs[41]).toBe(-84)
    expect(xs[42]).toBe(MARQUEE_WINDOW)
    expect(xs.slice(43)).toEqual([498, 496, 494])
  })

  it('runs an empty line from 500 down to 0 and back to 500 without end', () => {
    const xs = positions('', 253)
    // With width 0 the first step from 0 already passes the left end, so the line jumps to 500. It
    // then needs 250 steps of 2 to reach 0 again.
    expect(xs[0]).toBe(500)
    expect(xs[250]).toBe(0)
    expect(xs[251]).toBe(500)
    expect(xs[252]).toBe(498)
  })
})
