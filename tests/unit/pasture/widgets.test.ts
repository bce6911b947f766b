/*
 * Mounts the pasture's small components one at a time and checks what they draw, show or emit for
 * given props. The ring is judged by the arcs recorded on the in-memory canvas, the dialogs by
 * their `closePopup` and `confirm` events, and the care animations by the pictures present at set
 * moments. Fake timers are installed before each test because the animations change their pictures
 * by elapsed time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { memory } from '@/shell/memory/current'
import animation from '@/pasture/components/animation.vue'
import popup from '@/pasture/components/popup.vue'
import progress from '@/pasture/components/progress.vue'
import roundProgress from '@/pasture/components/roundProgress.vue'
import { cleanAnimationTime, batheAnimationTime } from '@/pasture/pastureRules'
import { flush } from '../helpers/kit'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Gives one list of arcs per surface with that id, in drawing order. The second check of `kind`
 * narrows the type for TypeScript; it also leaves `false` in the element type, which is why
 * readers test an entry before using it.
 */
const arcs = (id: string) =>
  memory.canvas.surfaces
    .filter((s) => s.id === id)
    .map((s) =>
      s.drawn
        .filter((e) => e.kind === 'arc')
        .map((e) => e.kind === 'arc' && { start: e.start, end: e.end, radius: e.radius }),
    )

describe('the grass ring', () => {
  // The end angle is -π/2 + 2π × percent / total. For 10 of 20 that is -π/2 + π = π/2; for 25 of
  // 20 it is -π/2 + 2.5π = 2π, so the sweep is not capped at a full circle.
  it.each([
    ['a half circle for 10 of 20', 10, 20, Math.PI / 2],
    ['a full circle for 20 of 20', 20, 20, (3 * Math.PI) / 2],
    ['more than a circle for 25 of 20', 25, 20, 2 * Math.PI],
    ['nothing for 0', 0, 20, -Math.PI / 2],
  ])('strokes %s, clockwise from the top', async (_case, percent, total, end) => {
    // Has to be set before mounting, since the ring converts its rpx sizes with the window width
    // while it draws.
    memory.setSystemInfo({ windowWidth: 375 })
    const ring = mount(roundProgress, { props: { percent, total, with: 4, r: 76 } })
    await flush()
    // radius 76 rpx on a 375-px window is 38 px; the stroke runs 4 px inside it
    expect(arcs('drawbg')).toEqual([[{ start: 0, end: 2 * Math.PI, radius: 34 }]])
    expect(arcs('draw').at(-1)).toEqual([{ start: -Math.PI / 2, end: expect.closeTo(end, 10), radius: 34 }])
    // The finished drawings are shown as two pictures, and the `draw` canvas is no longer in the
    // DOM.
    expect(ring.findAll('img.round-progress__picture')).toHaveLength(2)
    expect(ring.find('canvas#draw').exists()).toBe(false)
    expect(ring.find('.round-progress').attributes('style')).toContain('width: 76px')
  })

  it('draws again when the grass changes', async () => {
    const ring = mount(roundProgress, { props: { percent: 0, total: 20 } })
    await flush()
    await ring.setProps({ percent: 5 })
    await flush()
    // Two surfaces, one per drawing: 0 of 20 ends where it starts, and 5 of 20 is a quarter turn
    // from -π/2 to 0.
    expect(arcs('draw').map((a) => a[0] && a[0].end)).toEqual([-Math.PI / 2, expect.closeTo(0, 10)])
  })
})

describe('the dialogs', () => {
  it('draws nothing, mask included, while `show` is false', () => {
    // `<!--v-if-->` is the placeholder Vue leaves for a false `v-if`, so nothing else was
    // rendered.
    expect(mount(popup, { props: { option: { show: false, type: 'selectSheep' } } }).html()).toBe('<!--v-if-->')
  })

  it.each([
    ['selectSheep', '返回', undefined],
    ['childSheep', '开始喂养小羊', 'childSheep'],
    ['adultSheep', '返回', 'adultSheep'],
    ['sheepMilkCoupon', '我知道啦', undefined],
  ])('"%s": "%s" closes with %s, the mask and the close icon with its own type', async (type, button, closeType) => {
    const dialog = mount(popup, { props: { option: { show: true, type, sheepNum: 8 } } })
    await dialog
      .findAll('button')
      .find((b) => b.text() === button)!
      .trigger('click')
    await dialog.find('.pasture-popup__mask').trigger('click')
    await dialog.find('img[alt="关闭"]').trigger('click')
    // Events are in click order: button, mask, icon. Three closes can come from one mount because
    // `show` belongs to the parent, and the dialog stays up until that prop changes.
    expect(dialog.emitted('closePopup')).toEqual([[{ detail: closeType }], [{ detail: type }], [{ detail: type }]])
  })

  it('confirms an adoption and the adult present with their types', async () => {
    const dialog = mount(popup, { props: { option: { show: true, type: 'selectSheep' } } })
    await dialog.find('button:last-of-type').trigger('click')
    // The same instance is reused, so both confirmations collect in one `emitted` list.
    await dialog.setProps({ option: { show: true, type: 'adultSheep' } })
    await dialog
      .findAll('button')
      .find((b) => b.text() === '去使用')!
      .trigger('click')
    expect(dialog.emitted('confirm')).toEqual([[{ detail: 'selectSheep' }], [{ detail: 'adultSheep' }]])
  })
})

describe('the care animations', () => {
  const shown = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('img').map((i) => i.attributes('alt'))

  it('plays the cleaning in its order', async () => {
    const clean = mount(animation, {
      props: { type: 'clean', isOpenAnimation: false, animationTime: cleanAnimationTime },
    })
    expect(clean.html()).toBe('<!--v-if-->')
    await clean.setProps({ isOpenAnimation: true })
    expect(shown(clean)).toEqual(['簸箕', '粪便'])
    // Steps add up from the opening: the broom joins at 800 ms, the smoke at 1300 ms, and at 2600
    // ms the sparkle replaces everything.
    await vi.advanceTimersByTimeAsync(800)
    expect(shown(clean)).toEqual(['簸箕', '粪便', '扫把'])
    await vi.advanceTimersByTimeAsync(500)
    expect(shown(clean)).toEqual(['簸箕', '粪便', '扫把', '烟雾'])
    await vi.advanceTimersByTimeAsync(1300)
    expect(shown(clean)).toEqual(['闪光'])
  })

  it('turns the bathing foam into stars at 3000 ms and ends them at 5000 ms', async () => {
    const bathe = mount(animation, {
      props: { type: 'bathe', isOpenAnimation: true, animationTime: batheAnimationTime },
    })
    // Compared as sets, because foam and bubbles may appear several times and only the kinds
    // matter here.
    expect(new Set(shown(bathe))).toEqual(new Set(['泡沫', '泡泡']))
    await vi.advanceTimersByTimeAsync(3000)
    expect(shown(bathe)).toEqual(['星光', '星光', '星光'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(shown(bathe)).toEqual([])
  })

  it('shows the growth bar’s fill only above 0', () => {
    expect(
      mount(progress, { props: { percent: 0 } })
        .find('.pasture-progress__fill')
        .exists(),
    ).toBe(false)
    expect(
      mount(progress, { props: { percent: 100 } })
        .find('.pasture-progress__fill')
        .attributes('style'),
    ).toContain('width: 100%')
  })
})
