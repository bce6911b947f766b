/*
 * Mounts the picture, navigation, text, video and company blocks of a shop page, each with a
 * section record built by record(), and checks what they draw and where a tap leads. Taps end up
 * in the in-memory shell, whose navigations, toasts, storage and clipboard the tests read back.
 * Flags that decide whether a link may open are stored before mounting. The carousel tests also
 * fake intervals and animation frames and give the track a width, so that sliding can be followed
 * step by step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type DOMWrapper } from '@vue/test-utils'
import { memory } from '@/shell/memory/current'
import tmpTitle from '@/template/index/common/title/title.vue'
import tmpDldt from '@/template/index/common/dldt/dldt.vue'
import tmpDhdt from '@/template/index/common/dhdt/dhdt.vue'
import tmpCarousel from '@/template/index/common/carousel/carousel.vue'
import tmpCube from '@/template/index/common/cube/cube.vue'
import tmpFzkb from '@/template/index/common/fzkb/fzkb.vue'
import tmpVideo from '@/template/index/common/video/video.vue'
import tmpSearch from '@/template/index/common/search/search.vue'
import tmpImageNavigation from '@/template/index/navigate/imgNavigate/imgNavigate.vue'
import tmpPageTabs from '@/template/index/navigate/tabs/tabs.vue'
import companyInfo from '@/template/companyInfos/index.vue'
import { pictures, record } from './record'

const PASTURE = '/pasture/pages/pasture/index'
/**
 * Reads the recorded navigations at the moment of the call, so call it after the tap has been
 * awaited.
 */
const opened = () => memory.navigations.map((n) => n.url)

// The carousel tests fake timers; later tests rely on a real setTimeout and must not inherit them.
afterEach(() => {
  vi.useRealTimers()
})

describe('title line', () => {
  // An absent setting shows the title just like '1' does.
  it.each([
    [{}, true],
    [{ titleShow: '1' }, true],
    [{ titleShow: '2' }, false],
  ])('with %j the block title shows: %s', (settings, shown) => {
    const wrapper = mount(tmpDldt, { props: { tdata: record('tmpDldt', settings, '会员专享') } })
    expect(wrapper.find('.section-title').exists()).toBe(shown)
    if (shown) expect(wrapper.find('.section-title').text()).toBe('会员专享')
  })
})

describe('tmpTitle', () => {
  it.each([
    ['3', '| 今日推荐 '],
    ['4', ' 今日推荐 ————'],
    ['1', ' 今日推荐 '],
  ])('titleStyle %s draws %j', (titleStyle, shown) => {
    const wrapper = mount(tmpTitle, { props: { tdata: record('tmpTitle', { titleShow: '2', content: '今日推荐', titleStyle }) } })
    // Reads textContent because text() trims, and the outer spaces are part of what is compared.
    expect(wrapper.find('.tmp-title__block').element.textContent).toBe(shown)
  })

  // An unknown style such as '9' falls back to left.
  it.each([
    ['1', 'left'],
    ['2', 'center'],
    ['3', 'right'],
    ['9', 'left'],
  ])('showStyle %s aligns %s, in the colours and size of the settings', (showStyle, align) => {
    const settings = { content: 'x', showStyle, fontColor: '#123456', bgColor: '#abcdef', fontSize: 18 }
    const style = mount(tmpTitle, { props: { tdata: record('tmpTitle', settings) } }).find('.tmp-title__block').attributes('style')
    expect(style).toContain(`text-align: ${align}`)
    expect(style).toContain('font-size: 18px')
    expect(style).toContain('color: #123456')
  })
})

describe('picture links', () => {
  it.each([
    ['tmpDldt', tmpDldt],
    ['tmpDhdt', tmpDhdt],
    ['tmpCube', tmpCube],
  ] as const)('%s hands a tapped picture to the link router', async (type, component) => {
    // These three blocks open the pasture page without any isJumpPasture flag in storage; the
    // carousel and the image navigation below do check it.
    const list = [{ linkType: '3', link: '14', innerSiteType: '', picUrl: '/a.svg' }]
    const wrapper = mount(component, { props: { tdata: record(type, { list, tmpStyle: 1 }) } })
    await wrapper.find('img').trigger('click')
    expect(opened()).toEqual([PASTURE])
  })

  it('opens nothing for a picture without a link', async () => {
    const wrapper = mount(tmpDldt, { props: { tdata: record('tmpDldt', { list: [{ linkType: '', link: '', picUrl: '/a.svg' }] }) } })
    await wrapper.find('img').trigger('click')
    expect(memory.navigations).toEqual([])
  })

  it('draws no pictures for an absent list', () => {
    // The title is switched off and no list is given, so the blocks have to cope with undefined
    // and not just with an empty array.
    for (const [type, component] of [['tmpDldt', tmpDldt], ['tmpDhdt', tmpDhdt], ['tmpCube', tmpCube], ['tmpCarousel', tmpCarousel]] as const) {
      expect(mount(component, { props: { tdata: record(type, { titleShow: '2' }) } }).findAll('img')).toHaveLength(0)
    }
  })
})

describe('tmpDhdt and tmpDldt', () => {
  it.each([1, 2, 3, 4, 6])('sizes a row of %i pictures by their number', (n) => {
    const wrapper = mount(tmpDhdt, { props: { tdata: record('tmpDhdt', { list: pictures(n), imgMargin: 10 }) } })
    // The class stops at 4, so six pictures share the layout of four, but the next check shows
    // that none of them is dropped.
    expect(wrapper.find('.tmp-dhdt__row').classes()).toContain(`tmp-dhdt__row--${Math.min(n, 4)}`)
    expect(wrapper.findAll('img')).toHaveLength(n)
    expect(wrapper.find('img').attributes('style')).toContain('margin-bottom: 10px')
  })

  it('stacks the pictures with their margin below each', () => {
    const imgs = mount(tmpDldt, { props: { tdata: record('tmpDldt', { list: pictures(2), imgMargin: 8 }) } }).findAll('img')
    expect(imgs.map((i) => i.attributes('src'))).toEqual(['/media/p0.svg', '/media/p1.svg'])
    // Index 1 is the last picture, so the margin is not left out at the end.
    expect(imgs[1]!.attributes('style')).toContain('margin-bottom: 8px')
  })
})

describe('tmpCarousel', () => {
  // A single picture needs no dots, as there is nothing to move to.
  it.each([
    [1, 0],
    [2, 2],
  ])('with %i pictures shows %i dots', async (n, dots) => {
    const wrapper = mount(tmpCarousel, { props: { tdata: record('tmpCarousel', { list: pictures(n) }) } })
    await flushPromises()
    expect(wrapper.findAll('.tmp-carousel__dot')).toHaveLength(dots)
  })

  it('recomputes the dots for a new section record', async () => {
    const wrapper = mount(tmpCarousel, { props: { tdata: record('tmpCarousel', { list: pictures(1) }) } })
    // The carousel follows a changed record, unlike the image navigation below, which keeps its
    // first items.
    await wrapper.setProps({ tdata: record('tmpCarousel', { list: pictures(3) }) })
    expect(wrapper.findAll('.tmp-carousel__dot')).toHaveLength(3)
  })

  // The other slides wait so that they do not compete with the first picture. A failed first
  // picture must release them too, or they would never load.
  it.each([
    ['the first picture arrives', (first: DOMWrapper<HTMLImageElement>) => first.trigger('load')],
    ['the first picture fails', (first: DOMWrapper<HTMLImageElement>) => first.trigger('error')],
    ['a finger touches the track', (first: DOMWrapper<HTMLImageElement>) => first.trigger('touchstart')],
  ])('asks for the slides out of view only once %s', async (_case, event) => {
    const wrapper = mount(tmpCarousel, { props: { tdata: record('tmpCarousel', { list: pictures(3) }) } })
    // A function and not a fixed array, since the src attributes have to be read again after the
    // event.
    const sources = () => wrapper.findAll('img').map((img) => img.attributes('src'))
    // The copy at the end is the first picture again: no second request.
    expect(sources()).toEqual(['/media/p0.svg', undefined, undefined, '/media/p0.svg'])
    // Each handler returns the promise of trigger(), and awaiting it lets the new attributes reach
    // the DOM.
    await event(wrapper.find('img'))
    expect(sources()).toEqual(['/media/p0.svg', '/media/p1.svg', '/media/p2.svg', '/media/p0.svg'])
  })

  /** A carousel of three pictures on a laid-out track 300 px wide, with the clock and frames faked. */
  function laidOut() {
    // Has to run before mount, or the carousel would start on real timers. setTimeout is not in
    // the list and stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    const wrapper = mount(tmpCarousel, { props: { tdata: record('tmpCarousel', { list: pictures(3) }) } })
    const track = wrapper.find('.tmp-carousel__track').element as HTMLElement
    // The test DOM does no layout and would report a width of 0, from which no slide position
    // could be worked out.
    track.getBoundingClientRect = () => ({ width: 300 }) as DOMRect
    // Gives -1 when no dot is marked, which no test below would accept.
    const on = () => wrapper.findAll('.tmp-carousel__dot').findIndex((d) => d.classes('tmp-carousel__dot--on'))
    return { wrapper, track, on }
  }

  it('moves on every five seconds over half a second and runs on from the last slide to the first', async () => {
    const { wrapper, track, on } = laidOut()
    // Three pictures plus the copy of the first at the end.
    expect(wrapper.findAll('img')).toHaveLength(4)
    // Five seconds of waiting plus 250 ms, which is half way through the half-second slide, so the
    // track must be between 0 and 300.
    await vi.advanceTimersByTimeAsync(5250)
    expect(track.scrollLeft).toBeGreaterThan(0)
    expect(track.scrollLeft).toBeLessThan(300)
    const seen: [number, number][] = []
    for (let i = 0; i < 4; i++) {
      // The first step of 300 ms takes the clock to 5550, just past the end of the first slide.
      // Each further 5000 ms then lands 50 ms after a slide has finished.
      await vi.advanceTimersByTimeAsync(i === 0 ? 300 : 5000)
      seen.push([on(), Math.round(track.scrollLeft)])
    }
    // The third change lands on the copy of the first slide, from where the track jumps back.
    expect(seen).toEqual([
      [1, 300],
      [2, 600],
      [0, 0],
      [1, 300],
    ])
  })

  it('marks the dot of a swiped-to slide and leaves the copy of the first once the swipe rests', async () => {
    const { wrapper, track, on } = laidOut()
    // 610 over a width of 300 is nearest to slide 2, so a swipe need not stop exactly on an edge.
    track.scrollLeft = 610
    await wrapper.find('.tmp-carousel__track').trigger('scroll')
    expect(on()).toBe(2)
    // 900 is position 3, the copy of the first picture. When the scroll ends, the track goes back
    // to 0 and the first dot is marked.
    track.scrollLeft = 900
    await wrapper.find('.tmp-carousel__track').trigger('scrollend')
    expect([on(), track.scrollLeft]).toEqual([0, 0])
  })

  it('holds still while a finger is on it, and stops with the block', async () => {
    const { wrapper, track, on } = laidOut()
    await wrapper.find('.tmp-carousel__track').trigger('touchstart')
    // Ten seconds would otherwise be time for two changes.
    await vi.advanceTimersByTimeAsync(10_000)
    expect([on(), track.scrollLeft]).toEqual([0, 0])
    // The finger is lifted before unmounting; if it still held the carousel, the stillness
    // afterwards would prove nothing about the removal.
    await wrapper.find('.tmp-carousel__track').trigger('touchend')
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(track.scrollLeft).toBe(0)
  })

  // Only a stored true opens the page; an absent flag counts as closed. The carousel says nothing
  // when it refuses, whereas the image navigation shows a toast.
  it.each([
    ['absent', undefined, []],
    ['false', false, []],
    ['true', true, [PASTURE]],
  ])('a pasture slide while isJumpPasture is %s opens %j', async (_case, flag, urls) => {
    if (flag !== undefined) memory.shell.storage.set('isJumpPasture', flag)
    const list = [{ linkType: 3, link: 14, innerSiteType: '', picUrl: '/p.svg' }]
    const wrapper = mount(tmpCarousel, { props: { tdata: record('tmpCarousel', { list }) } })
    await wrapper.find('img').trigger('click')
    expect(opened()).toEqual(urls)
    expect(memory.toasts).toEqual([])
  })
})

describe('tmpCube', () => {
  it('draws style 5 with three pictures as one tall at the left and two stacked at the right', () => {
    const imgs = mount(tmpCube, { props: { tdata: record('tmpCube', { tmpStyle: 5, list: pictures(3) }) } }).findAll('img')
    const box = (i: number) => imgs[i]!.attributes('style')
    // The left picture is 334 wide, and the right column begins at 354, which leaves a gap of 20.
    // The second picture on the right starts at 208, within the 402 height of the tall one.
    expect(box(0)).toContain('width: calc(334 * var(--rpx)); height: calc(402 * var(--rpx))')
    expect(box(1)).toContain('left: calc(354 * var(--rpx)); top: calc(0 * var(--rpx))')
    expect(box(2)).toContain('left: calc(354 * var(--rpx)); top: calc(208 * var(--rpx))')
  })
})

describe('tmpVideo, tmpFzkb and tmpPageTabs', () => {
  it('plays the shop video with its poster and controls', () => {
    const video = mount(tmpVideo, { props: { tdata: record('tmpVideo', { videoUrl: '/v.mp4', videoPoster: '/p.svg' }) } }).find('video')
    // A boolean attribute that is present reads as an empty string.
    expect(video.attributes()).toMatchObject({ src: '/v.mp4', poster: '/p.svg', controls: '' })
  })

  it('draws a blank block of the height and colour of the settings', () => {
    const block = mount(tmpFzkb, { props: { tdata: record('tmpFzkb', { titleShow: '2', height: 20, bgColor: '#f5f5f5' }) } }).find('.tmp-fzkb__block')
    // The whole style is compared, so the height is in px as given and nothing else is added.
    expect(block.attributes('style')).toBe('height: 20px; background: #f5f5f5;')
  })

  it('draws page tabs as an empty block whatever its settings', () => {
    const wrapper = mount(tmpPageTabs, { props: { tdata: record('tmpPageTabs', { list: pictures(3), isCheckNum: 1 }) } })
    expect(wrapper.text()).toBe('')
    // The single match is the root element itself, so nothing is drawn inside it.
    expect(wrapper.findAll('*')).toHaveLength(1)
  })
})

describe('tmpSearch', () => {
  it('opens the shop search page with the stored shop', async () => {
    // The search link takes shop and channel from storage. The title parameter stays in the URL
    // even though it has no value.
    memory.shell.storage.set('orgId', 1001)
    memory.shell.storage.set('channelCode', '10003')
    await mount(tmpSearch, { props: { tdata: record('tmpSearch', { titleShow: '2' }) } }).find('.tmp-search__box').trigger('click')
    expect(opened()).toEqual(['/home/pages/webViews/webViews?title=&orgId=1001&channelCode=10003&toPath=search'])
  })
})

describe('tmpImageNavigation', () => {
  // Style '1' shows at most four items and style '2' at most five; fewer pictures are shown as
  // they are, and an absent or unknown style shows none.
  it.each([
    ['1', 7, 4],
    ['2', 7, 5],
    ['2', 3, 3],
    [undefined, 7, 0],
    ['x', 7, 0],
  ])('tmpShowStyle %s with %i items shows %i', (tmpShowStyle, n, shown) => {
    const wrapper = mount(tmpImageNavigation, { props: { tdata: record('tmpImageNavigation', { tmpShowStyle, list: pictures(n) }) } })
    expect(wrapper.findAll('.tmp-img-nav__item')).toHaveLength(shown)
  })

  it('labels an item without a name "导航名称"', () => {
    const wrapper = mount(tmpImageNavigation, { props: { tdata: record('tmpImageNavigation', { tmpShowStyle: '1', list: pictures(1, { picName: '' }) }) } })
    expect(wrapper.find('.tmp-img-nav__label').text()).toBe('导航名称')
  })

  it('keeps the items it first showed when a new section record arrives', async () => {
    const wrapper = mount(tmpImageNavigation, { props: { tdata: record('tmpImageNavigation', { tmpShowStyle: '1', list: pictures(4) }) } })
    // Both style and list change: had the block recomputed, there would be five items with the new
    // label instead of the first four.
    await wrapper.setProps({ tdata: record('tmpImageNavigation', { tmpShowStyle: '2', list: pictures(5, { picName: '新' }) }) })
    expect(wrapper.findAll('.tmp-img-nav__label').map((l) => l.text())).toEqual(['项0', '项1', '项2', '项3'])
  })

  // With link '14' the outcome is the same for all three linkType values, and an absent flag
  // refuses just like false.
  it.each([
    ['3', false],
    ['1', false],
    ['', undefined],
  ])('a pasture item of linkType %j while the game is closed says so and opens nothing', async (linkType, flag) => {
    if (flag !== undefined) memory.shell.storage.set('isJumpPasture', flag)
    const list = [{ linkType, link: '14', picUrl: '/p.svg', picName: '牧场' }]
    await mount(tmpImageNavigation, { props: { tdata: record('tmpImageNavigation', { tmpShowStyle: '1', list }) } }).find('.tmp-img-nav__item').trigger('click')
    expect(memory.toasts).toEqual([{ title: '门店暂未开通此游戏。', icon: 'none', duration: 1500 }])
    expect(memory.navigations).toEqual([])
  })

  it('opens the pasture game while it is open', async () => {
    memory.shell.storage.set('isJumpPasture', true)
    // The link is the number 14 here and the string '14' above; both lead to the pasture game.
    const list = [{ linkType: '3', link: 14, picUrl: '/p.svg' }]
    await mount(tmpImageNavigation, { props: { tdata: record('tmpImageNavigation', { tmpShowStyle: '1', list }) } }).find('.tmp-img-nav__item').trigger('click')
    expect(opened()).toEqual([PASTURE])
  })
})

describe('companyInfo', () => {
  // Shared by several tests, which spread it to change single keys. The second gotoList entry has
  // a value but no key, so that its absence can be checked.
  const settings = {
    titleShow: '1',
    showStyle: '2',
    contactList: [{ name: '客服热线', tel: '400-820-1234' }],
    email: 'service@mereloom.example',
    address: '幸福路88号',
    gotoList: [
      { key: '微信号', value: 'mereloom-1' },
      { key: '', value: '无标题' },
    ],
    cusKeyValueList: [{ key: '营业时间', value: '09:00-21:00' }],
    qrcodeList: [
      { url: '/qr1.svg', name: '客服微信' },
      { url: '/qr2.svg', name: '会员群' },
    ],
  }

  it('labels every row with style "2", and leaves out copy rows without a key', () => {
    const text = mount(companyInfo, { props: { tdata: record('tmpCompanyInfo', settings, '联系我们') } }).text()
    for (const part of ['联系我们', '客服热线:400-820-1234', '联系邮箱:service@mereloom.example', '联系地址:幸福路88号', '微信号:mereloom-1', '营业时间:09:00-21:00', '客服微信', '会员群']) {
      expect(text).toContain(part)
    }
    // The value of the row without a key must not appear either, so the row is dropped as a whole.
    expect(text).not.toContain('无标题')
  })

  it('with style "1" shows bold numbers without labels, and two QR pictures at 200 rpx', () => {
    // The explicit undefined removes the titleShow of the shared settings. This block then hides
    // its title, while the picture blocks above show theirs when the setting is absent.
    const wrapper = mount(companyInfo, { props: { tdata: record('tmpCompanyInfo', { ...settings, showStyle: '1', titleShow: undefined }) } })
    expect(wrapper.find('strong').text()).toBe('400-820-1234')
    expect(wrapper.text()).not.toContain('客服热线')
    expect(wrapper.text()).not.toContain('联系邮箱:')
    expect(wrapper.find('.section-title').exists()).toBe(false)
    expect(wrapper.find('.company-info__qrcode img').attributes('style')).toBe('width: calc(200 * var(--rpx)); height: calc(200 * var(--rpx));')
  })

  // Together with the 200 for two pictures above, the size shrinks as the number grows: 240, 200,
  // 160.
  it.each([
    [1, 240],
    [3, 160],
  ])('sizes %i QR pictures at %i rpx', (n, size) => {
    const qrcodeList = Array.from({ length: n }, (_, i) => ({ url: `/q${i}.svg`, name: `码${i}` }))
    const style = mount(companyInfo, { props: { tdata: record('tmpCompanyInfo', { qrcodeList }) } }).find('.company-info__qrcode img').attributes('style')
    expect(style).toContain(`calc(${size} * var(--rpx))`)
  })

  // The first entry decides for the whole list: the second has a key and is still left out. Copy
  // rows, in contrast, are dropped one by one.
  it('leaves out the further rows when their first entry has no key', () => {
    const cusKeyValueList = [{ key: '', value: 'a' }, { key: '营业时间', value: 'b' }]
    expect(mount(companyInfo, { props: { tdata: record('tmpCompanyInfo', { cusKeyValueList }) } }).text()).not.toContain('营业时间')
  })

  it('copies a row to the clipboard and says so; a failed copy says nothing', async () => {
    const wrapper = mount(companyInfo, { props: { tdata: record('tmpCompanyInfo', settings) } })
    await wrapper.find('.company-info__row--copy').trigger('click')
    // The copy finishes asynchronously, so the test polls until the toast is there before it reads
    // the clipboard.
    await vi.waitFor(() => expect(memory.toasts).toHaveLength(1))
    expect(memory.clipboard).toBe('mereloom-1')
    expect(memory.lastToast).toEqual({ title: '复制成功', icon: 'none', duration: 3000, mask: true })

    // The rejection applies to the next call alone, which is the tap that follows.
    vi.spyOn(memory.shell.clipboard, 'set').mockRejectedValueOnce({ errMsg: 'setClipboardData:fail' })
    await wrapper.find('.company-info__row--copy').trigger('click')
    // A turn of the real event loop lets the rejection be handled. The count then still being 1
    // means that the failed copy added no toast to the one from the first copy.
    await new Promise((r) => setTimeout(r, 0))
    expect(memory.toasts).toHaveLength(1)
  })
})
