/*
 * Checks the box geometry of the numbered cube styles and how placeCube shares pictures out
 * between those boxes and a flow list. The table tests read CUBE_LAYOUTS directly, while the
 * others pass a style and a picture count. No component is mounted, so the numbers are compared
 * exactly as returned.
 */
import { describe, expect, it } from 'vitest'
import { CUBE_LAYOUTS, placeCube } from '@/template/index/common/cube/layouts'

describe('cube layouts', () => {
  it('places style 5 as one tall picture at the left and two stacked at the right', () => {
    const { placed, height } = placeCube(5, 3)
    expect(placed.map((p) => p.box)).toEqual([
      { x: 0, y: 0, w: 334, h: 402 },
      { x: 354, y: 0, w: 355, h: 194 },
      { x: 354, y: 208, w: 355, h: 194 },
    ])
    expect(height).toBe(402)
  })

  it.each([
    [1, [341, 341], 200],
    [2, [220, 220, 220], 223],
    [4, [335, 167, 167], 200],
    [6, [163, 163, 163, 163], 190],
    [7, [223, 142, 142, 142], 196],
  ])('lays style %i out as one row of widths %j, %i high', (style, widths, height) => {
    const row = CUBE_LAYOUTS[style]!
    expect(row.map((b) => b.w)).toEqual(widths)
    expect(new Set(row.map((b) => b.h))).toEqual(new Set([height]))
    expect(row.every((b) => b.y === 0)).toBe(true)
  })

  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])('keeps the pictures of style %i apart and inside the 750 rpx width', (style) => {
    const boxes = CUBE_LAYOUTS[style]!
    for (const [i, a] of boxes.entries()) {
      expect(a.x + a.w).toBeLessThanOrEqual(710)
      for (const b of boxes.slice(i + 1)) {
        // Strict comparisons let boxes touch without overlapping. The stacked pair of style 5 ends
        // at 0 + 194 = 194 and starts at 208, so 208 < 194 fails and the pair counts as apart.
        const overlap = a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h
        expect(overlap).toBe(false)
      }
    }
  })

  it('lets pictures without a place continue the flow, and flows them all for an unknown style', () => {
    // Style 1 has two places, so of the pictures 0, 1 and 2 the last one is left to flow at the
    // size of a placed picture.
    expect(placeCube(1, 3)).toMatchObject({ flow: [2], flowSize: { w: 341, h: 200 } })
    expect(placeCube(12, 2)).toMatchObject({ placed: [], height: 0, flow: [0, 1] })
    expect(placeCube(5, 1).placed).toHaveLength(1)
  })
})
