/*
 * Checks the block of posts on a decorated page: where its posts come from, how each of six styles
 * draws them, and what a tap opens. `draw` mounts the block with a section record and waits for it
 * to settle; hand-picked ids go to one address and everything else to the newest-posts address.
 * Smaller tests call the helpers of `contentPosts` directly for the order, the picture, the
 * request body and the video launch. Replies have to be scripted before `draw`, since mounting
 * already sends the request.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import { shell } from '@/shell'
import contentCompomemts from '@/template/contentCompomemts/index.vue'
import { newestBody, orderPicked, pictureOf, videoLaunch } from '@/template/contentCompomemts/contentPosts'
import { ok, opened, quietLogs, section, sent, settle } from '../sections'

const BY_IDS = '/base/front/cmsPageContent/detailByArticleIds'
const NEWEST = '/base/front/cmsPageContent/queryPageList'

/**
 * Kinds differ as in real records: each post has two pictures in one comma-separated text, and
 * only kind 1 has a poster. Status 0 is a visible post.
 */
const post = (id: number, contentType: number, fields: Record<string, unknown> = {}) => ({
  id,
  contentType,
  title: `帖子${id}`,
  contentMainImg: `/media/p${id}-a.svg,/media/p${id}-b.svg`,
  videoPoster: contentType === 1 ? `/media/p${id}-poster.svg` : '',
  publishTime: '2024-05-31 09:20:00',
  likesFlag: 0,
  likesTimes: 12,
  status: 0,
  ...fields,
})

async function draw(variables: Record<string, unknown>) {
  const wrapper = mount(contentCompomemts, {
    props: { tdata: section('tmpContent', '编辑精选', { titleShow: '1', ...variables }) },
  })
  await settle()
  return wrapper
}

const titles = (wrapper: Awaited<ReturnType<typeof draw>>) => wrapper.findAll('.post-card__title').map((t) => t.text())

beforeEach(() => {
  quietLogs()
  // Only `Date` is faked, so timeouts and promises run on while the "minutes ago" text stays
  // fixed. Month 5 is June, as months count from 0.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2024, 5, 1, 12, 0, 0))
})

describe('hand-picked posts', () => {
  it('shows them in the decoration’s order, skipping missing ids and hidden posts, an id twice shown twice', async () => {
    memory.reply(BY_IDS, ok([post(3, 2), post(9, 2), post(7, 2), post(5, 2, { status: 1 })]))
    const wrapper = await draw({
      tmpStyle: 5,
      selectType: 1,
      list: [{ id: 7 }, { id: 3 }, { id: 4 }, { id: 5 }, { id: 9 }, { id: 7 }],
    })
    // The ids go out as listed, with the repeated 7 and the unknown 4; the filtering happens on
    // the reply.
    expect(sent(BY_IDS)).toEqual([{ articleIds: [7, 3, 4, 5, 9, 7] }])
    // The reply came as 3, 9, 7, 5. Following the list 7, 3, 4, 5, 9, 7 instead, 4 has no record
    // and 5 has status 1, which leaves 7, 3, 9, 7.
    expect(titles(wrapper)).toEqual(['帖子7', '帖子3', '帖子9', '帖子7'])
  })

  // Ids are used only with selectType 1 and a list that is not empty. Selecting by type 2 ignores
  // a list that is still there.
  it.each([
    { name: 'an empty list', variables: { selectType: 1, list: [] } },
    { name: 'selectType 2', variables: { selectType: 2, list: [{ id: 7 }] } },
  ])('falls back to the newest posts for $name', async ({ variables }) => {
    memory.reply(NEWEST, ok({ data: [post(1, 2)] }))
    await draw({ tmpStyle: 5, ...variables })
    expect(sent(BY_IDS)).toEqual([])
    expect(sent(NEWEST)).toEqual([{ contentType: null, currentPage: 0, pageSize: 10 }])
  })

  it('shows the first picture of an article and the poster of a short video', () => {
    // contentMainImg is cut to its first address for both kinds, the video included; choosing the
    // poster is left to `pictureOf`.
    expect(orderPicked([1, 2], [post(1, 2), post(2, 1)]).map((p) => p.contentMainImg)).toEqual([
      '/media/p1-a.svg',
      '/media/p2-a.svg',
    ])
  })

  // `pictureOf` has to cope with uncut records too, so it takes the first address itself, and it
  // turns a null picture into ''.
  it.each([
    ['an article of two pictures, as a post arrives from elsewhere', post(1, 2), '/media/p1-a.svg'],
    ['an article of one picture', post(2, 2, { contentMainImg: '/media/one.svg' }), '/media/one.svg'],
    ['an article without pictures', post(3, 2, { contentMainImg: null }), ''],
    ['a short video', post(4, 1), '/media/p4-poster.svg'],
  ])('a card of %s shows one picture address', (_, record, picture) => {
    expect(pictureOf(record)).toBe(picture)
  })
})

describe('newest posts', () => {
  // 0, '0' and a missing type all mean every kind and are sent as null; the text '2' becomes a
  // number.
  it.each([
    [undefined, null],
    [0, null],
    ['0', null],
    ['2', 2],
    [1, 1],
  ])('contentType %j sends %j', (contentType, want) => {
    expect(newestBody({ contentType })).toEqual({ contentType: want, currentPage: 0, pageSize: 10 })
  })

  it('reloads on every new section record and keeps what it had when a reload fails', async () => {
    memory.reply(NEWEST, ok({ data: [post(1, 2), post(2, 2)] }))
    const wrapper = await draw({ tmpStyle: 6, contentType: 2 })
    expect(titles(wrapper)).toEqual(['帖子1', '帖子2'])
    memory.reply(NEWEST, { fail: { errMsg: 'request:fail' } })
    // The type is the same as before, yet a new record object is enough to ask again.
    await wrapper.setProps({ tdata: section('tmpContent', '编辑精选', { tmpStyle: 6, contentType: 2 }) })
    await settle()
    expect(sent(NEWEST)).toHaveLength(2)
    expect(titles(wrapper)).toEqual(['帖子1', '帖子2'])
    // The second failure is a different one: the request succeeds but the body carries an error
    // code. Neither kind may empty the block or raise a toast.
    memory.reply(NEWEST, { code: -1, message: 'x' })
    await wrapper.setProps({ tdata: section('tmpContent', '编辑精选', { tmpStyle: 6, contentType: 1 }) })
    await settle()
    expect(sent(NEWEST).map((b) => b.contentType)).toEqual([2, 2, 1])
    expect(titles(wrapper)).toEqual(['帖子1', '帖子2'])
    expect(memory.toasts).toEqual([])
  })

  it('lets the reply that arrives last set the posts', async () => {
    vi.useRealTimers()
    // `times: 1` limits the slow reply to the first request. The second is answered at once, so
    // post 2 shows first, and post 1 replaces it when its reply arrives after 30 ms.
    memory.reply(NEWEST, { body: ok({ data: [post(1, 2)] }), delay: 30, times: 1 })
    const wrapper = mount(contentCompomemts, { props: { tdata: section('tmpContent', '', { tmpStyle: 6 }) } })
    memory.reply(NEWEST, ok({ data: [post(2, 2)] }))
    await wrapper.setProps({ tdata: section('tmpContent', '', { tmpStyle: 6, contentType: 2 }) })
    await settle()
    expect(titles(wrapper)).toEqual(['帖子2'])
    await new Promise((resolve) => setTimeout(resolve, 40))
    await settle()
    expect(titles(wrapper)).toEqual(['帖子1'])
  })
})

describe('layouts', () => {
  beforeEach(() => {
    memory.reply(
      NEWEST,
      ok({ data: [1, 2, 3, 4, 5].map((n) => post(n, n % 2 === 0 ? 1 : 2, { likesFlag: n === 1 ? 1 : 0 })) }),
    )
  })

  it('puts posts 1, 3, 5 left and 2, 4 right in two columns', async () => {
    const wrapper = await draw({ tmpStyle: 1 })
    const columns = wrapper
      .findAll('.content-block__column')
      .map((c) => c.findAll('.post-card__title').map((t) => t.text()))
    expect(columns).toEqual([
      ['帖子1', '帖子3', '帖子5'],
      ['帖子2', '帖子4'],
    ])
  })

  it.each([
    { tmpStyle: 1, red: true },
    { tmpStyle: 2, red: true },
    { tmpStyle: 3, red: true },
    { tmpStyle: 4, red: false },
    { tmpStyle: 5, red: false },
    { tmpStyle: 6, red: false },
  ])('style $tmpStyle draws a liked post’s heart red: $red', async ({ tmpStyle, red }) => {
    const wrapper = await draw({ tmpStyle })
    const hearts = wrapper.findAll('.post-card__heart').map((h) => h.attributes('src'))
    // Post 1 is liked, but only styles 1 to 3 show it. The second heart is the control: post 2 is
    // not liked and stays plain in every style.
    expect(hearts[0]).toBe(red ? '/redHeart.png' : '/icon/heart.png')
    expect(hearts[1]).toBe('/icon/heart.png')
  })

  it('marks short videos with the play mark and shows their poster', async () => {
    const wrapper = await draw({ tmpStyle: 3 })
    expect(wrapper.findAll('.post-card__img').map((i) => i.attributes('src'))).toEqual([
      '/media/p1-a.svg',
      '/media/p2-poster.svg',
      '/media/p3-a.svg',
      '/media/p4-poster.svg',
      '/media/p5-a.svg',
    ])
    expect(wrapper.findAll('.post-card__play')).toHaveLength(2)
  })

  it('shows the release time and the likes through the view filters', async () => {
    // 11:30 is half an hour before the fixed noon, and 15230 likes are 1.523 万, shown with one
    // decimal.
    memory.reply(NEWEST, ok({ data: [post(1, 2, { publishTime: '2024-06-01 11:30:00', likesTimes: 15230 })] }))
    const wrapper = await draw({ tmpStyle: 6 })
    // The filters load on their own once the post is near the view.
    await vi.dynamicImportSettled()
    await settle()
    expect(wrapper.findAll('.post-card__meta span').map((s) => s.text())).toEqual(['30分钟前', '1.5万'])
  })

  // Values outside 1 to 6 draw no posts, but the block's own title stays.
  it.each([0, 7, '', undefined])('style %j shows the title row only', async (tmpStyle) => {
    const wrapper = await draw({ tmpStyle })
    expect(wrapper.find('.content-block__title').text()).toBe('编辑精选')
    expect(titles(wrapper)).toEqual([])
  })

  // Some targets lie inside a larger area that may react as well; comparing the whole list of
  // opened pages catches a tap that opens the post twice.
  it.each([
    { tmpStyle: 1, target: '.post-card__pic' },
    { tmpStyle: 1, target: '.post-card__likes' },
    { tmpStyle: 2, target: '.post-card__likes' },
    { tmpStyle: 2, target: '.post-card__title' },
    { tmpStyle: 3, target: '.post-card__likes' },
    { tmpStyle: 4, target: '.post-card__pic' },
    { tmpStyle: 5, target: '.post-card__title' },
    { tmpStyle: 6, target: '.post-card__meta' },
  ])('style $tmpStyle opens the post once for a tap on $target', async ({ tmpStyle, target }) => {
    const wrapper = await draw({ tmpStyle })
    await wrapper.find(target).trigger('click')
    await settle()
    expect(opened()).toEqual(['/publishContent/pages/articleDetail/articleDetail?item=1'])
  })

  it('opens nothing for a tap on the title in style 1', async () => {
    const wrapper = await draw({ tmpStyle: 1 })
    await wrapper.find('.post-card__title').trigger('click')
    expect(opened()).toEqual([])
  })
})

describe('short-video launch', () => {
  it('stores the launch record and opens the viewer with the videos only, led by the first video', async () => {
    const shown = [post(1, 2), post(2, 1, { title: '水果 & 蔬菜=健康' }), post(3, 2), post(4, 1)]
    memory.reply(BY_IDS, ok(shown))
    const wrapper = await draw({
      tmpStyle: 5,
      selectType: 1,
      articleShowNum: 5,
      list: shown.map((p) => ({ id: p.id })),
    })
    // The fourth row is post 4, the second video. The tapped post becomes `item`, while
    // firstVideoId is 2, the first video of the block, not the one tapped.
    await wrapper.findAll('.post-row')[3]!.trigger('click')
    await settle()
    const record = shell.storage.get('contentData') as Record<string, unknown>
    // Expected videos carry contentMainImg already cut to its first address, because hand-picked
    // posts pass through that step before the launch.
    const videos = [2, 4].map((id) => ({
      ...post(id, 1, id === 2 ? { title: '水果 & 蔬菜=健康' } : {}),
      contentMainImg: `/media/p${id}-a.svg`,
    }))
    expect(record).toEqual({ item: videos[1], pageSize: 5, contentType: 1, videoList: videos, selectType: 1 })
    const url = opened()[0]!
    expect(url.startsWith('/publishContent/pages/videoDetail/videoDetail?item=')).toBe(true)
    // Splitting at '&' and '=' before decoding works only if each value is encoded; the title '水果
    // & 蔬菜=健康' would break the pairs otherwise.
    const query = Object.fromEntries(
      url
        .split('?')[1]!
        .split('&')
        .map((pair) => pair.split('=').map(decodeURIComponent)),
    )
    expect(Object.keys(query)).toEqual(['item', 'pageSize', 'contentType', 'videoList', 'selectType', 'firstVideoId'])
    expect(JSON.parse(query.item!)).toEqual(videos[1])
    expect(JSON.parse(query.videoList!)).toEqual(videos)
    expect(query).toMatchObject({ pageSize: '5', contentType: '1', selectType: '1', firstVideoId: '2' })
  })

  it('builds the same record for a newest-posts block', () => {
    const shown = [post(8, 1), post(9, 2)]
    // Called directly with uncut posts, so the record holds them unchanged, both picture addresses
    // included. `articleShowNum` becomes pageSize, and the article 9 is left out of the videos.
    const { record, query } = videoLaunch(shown[0]!, shown, { selectType: 2, articleShowNum: 10 })
    expect(record).toEqual({ item: shown[0], pageSize: 10, contentType: 1, videoList: [shown[0]], selectType: 2 })
    expect(query.endsWith('&selectType=2&firstVideoId=8')).toBe(true)
  })
})
