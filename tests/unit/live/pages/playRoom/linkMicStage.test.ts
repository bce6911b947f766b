/*
 * Checks the pure functions behind the link-mic stage with plain numbers and lists, without
 * mounting anything. Cell sizes follow from the entry count and the screen, and the toolbar's
 * place is worked out from that layout. Whether the stage is shown, and what each cell draws,
 * depends on the streams, the viewer's id and the push address.
 */
import { describe, expect, it } from 'vitest'
import { stageCells, stageLayout, stageShown, toolbarTop } from '@/live/pages/playRoom/linkMicStage'

/**
 * 812 - 716 leaves 96 px above the media area, the same 96 that the toolbar test passes as the
 * top.
 */
const phone = { width: 375, mediaHeight: 716, screenHeight: 812 } as const

describe('the link-mic stage', () => {
  // Widths are whole pixels: two columns of 375 give 187, not 187.5. From four entries on, two
  // rows share the full height, 716 / 2 = 358, and six entries keep the cell size of four.
  it.each([
    [0, { cellWidth: 375, cellHeight: 716, stageHeight: 716, labelHeight: 0 }],
    [1, { cellWidth: 375, cellHeight: 716, stageHeight: 716, labelHeight: 716 }],
    // the larger of 270 (540 rpx) and 286 (0.4 × 716) stays under 372 (0.52 × 716)
    [2, { cellWidth: 187, cellHeight: 286, stageHeight: 286, labelHeight: 286 }],
    [3, { cellWidth: 123, cellHeight: 219, stageHeight: 219, labelHeight: 219 }],
    [4, { cellWidth: 187, cellHeight: 358, stageHeight: 716, labelHeight: 716 }],
    [6, { cellWidth: 187, cellHeight: 358, stageHeight: 716, labelHeight: 716 }],
  ])('lays out %i entries', (n, sizes) => {
    expect(stageLayout(n, phone)).toEqual({ ...sizes, width: 375 })
  })

  it.each([
    ['a short media area caps two cells at 52 % of it', { width: 375, mediaHeight: 400, screenHeight: 812 }, 208],
    ['an unknown screen takes 375 × 667 and a 420 px stage', { width: '', mediaHeight: '', screenHeight: '' }, 270],
  ] as const)('%s', (_case, screen, cellHeight) => {
    expect(stageLayout(2, screen).cellHeight).toBe(cellHeight)
    expect(stageLayout(2, screen).cellWidth).toBe(187)
  })

  it('places the toolbar under the first row on iOS and past the stage on Android', () => {
    const layout = stageLayout(2, phone)
    expect(toolbarTop(layout, 96, false)).toBe(96 + 286)
    // The flag stands for Android. With these numbers the result is 375, against 382 on iOS.
    expect(toolbarTop(layout, 96, true)).toBe(96 + 286 - 67 + 60)
  })

  // At least two entries must have a stream, and an address of blanks alone does not count as one.
  it.each([
    ['two entries with streams', [{ memberPullFlowUrl: 'a' }, { memberPullFlowUrl: 'b' }], true],
    ['a second entry without a stream', [{ memberPullFlowUrl: 'a' }, { memberPullFlowUrl: ' ' }], false],
    ['the anchor alone', [{ memberPullFlowUrl: 'a' }], false],
  ])('is shown for %s: %s', (_case, list, shown) => {
    expect(stageShown(list)).toBe(shown)
  })

  it.each([
    ['on the stage: the others play, the own entry pushes', true, ['player', 'player', 'pusher']],
    ['off the stage: only the anchor plays', false, ['player']],
  ])('%s', (_case, onStage, kinds) => {
    // The viewer is member 1. The first entry is the anchor and has no id, and the own entry is
    // recognised by isSelf although its memberId is empty.
    const list = [{ memberPullFlowUrl: 'main' }, { memberId: 2, memberPullFlowUrl: 'two' }, { isSelf: true, memberId: '', memberPullFlowUrl: 'me' }]
    expect(stageCells(list, 1, ' rtmp://me ', onStage).map((c) => c.kind)).toEqual(kinds)
  })

  it('draws a black placeholder for an own entry with no push address, or another viewer’s without a stream', () => {
    // The third entry is the viewer's own, but the push address passed below is empty, so there is
    // nothing to push.
    const list = [{ memberPullFlowUrl: 'main' }, { memberId: 2, memberPullFlowUrl: '' }, { isSelf: true, memberId: 1 }]
    expect(stageCells(list, 1, '', true).map((c) => c.kind)).toEqual(['player', 'empty', 'empty'])
    // another member's own-marked entry is not the viewer's pusher
    expect(stageCells([{ memberPullFlowUrl: 'main' }, { isSelf: true, memberId: 3, memberPullFlowUrl: 'x' }], 1, 'p', true)[1]!.kind).toBe('player')
  })
})
