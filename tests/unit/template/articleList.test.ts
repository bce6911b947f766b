/*
 * Checks what tapping a post card does: which picture the card shows, which page opens, and which
 * storage entries the opened page or a later login will find. Each opening test passes a fixture
 * post to `openPostOfCard` or `openAuthorOfPost` and then reads the stub shell's storage and its
 * list of opened pages. Whether a member is signed in decides the login-return entries, so
 * `signInMember` has to run before the card is opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { shell } from '@/shell'
import { memory } from '@/shell/memory/current'
import { parseUrl } from '@/shell/runtime/routes'
import { cardPicture, openAuthorOfPost, openPostOfCard } from '@/template/articleList/openPost'
import { flush, installStubShell, opened, signInMember } from '../helpers/kit'
import { post, video } from '../fixtures/posts'

beforeEach(() => {
  vi.useFakeTimers()
  installStubShell([])
})

describe('the card picture', () => {
  // Only type 2, as number or text, uses contentMainImg: the part before the first comma, with the
  // resize suffix added. The other types take videoPoster as it is, so type 3 with an empty poster
  // gives '' although it has a main picture.
  it.each([
    { name: 'an article shows its first picture resized', fields: { contentType: 2, contentMainImg: '/a.svg,/b.svg,/c.svg' }, picture: '/a.svg?image_process=resize,fw_300,fh_300' },
    { name: 'an article type as text', fields: { contentType: '2', contentMainImg: '/a.svg' }, picture: '/a.svg?image_process=resize,fw_300,fh_300' },
    { name: 'a short video shows its poster', fields: { contentType: 1, contentMainImg: '/v.mp4', videoPoster: '/p.svg' }, picture: '/p.svg' },
    { name: 'another kind shows the poster too', fields: { contentType: 3, contentMainImg: '/a.svg', videoPoster: '' }, picture: '' },
  ])('$name', ({ fields, picture }) => {
    expect(cardPicture(post(fields))).toBe(picture)
  })
})

describe('opening a card’s post', () => {
  it('opens a short video in the viewer with its launch record, the query surviving "&" and "=" in a title', async () => {
    signInMember()
    const tapped = video({ id: 77, title: 'A&B=C?#' })
    const before = vi.fn()
    await openPostOfCard(tapped, 4, before)
    await flush()
    expect(before).toHaveBeenCalledOnce()
    // `pageSize` is the second argument, 4 here. The list of videos stays empty because a single
    // card is opened, not a block of posts.
    expect(shell.storage.get('contentData')).toEqual({ item: tapped, pageSize: 4, contentType: 1, videoList: [], selectType: 2 })
    // Entries of `opened()` begin with the kind of navigation, which must go before the address
    // can be parsed.
    const url = opened()[0]!.replace(/^navigateTo /, '')
    const { route, query } = parseUrl(url)
    expect(route).toBe('/publishContent/pages/videoDetail/videoDetail')
    // An unencoded title 'A&B=C?#' would split the query at '&', so the whole item has to come
    // back equal. `parseUrl` leaves the values encoded, hence the decoding here.
    expect(JSON.parse(decodeURIComponent(query.item!))).toEqual(tapped)
    expect([query.firstVideoId, query.selectType, query.videoList].map((v) => decodeURIComponent(v!))).toEqual(['77', '2', '[]'])
    // With a member signed in no login return is written; the visitor cases below expect the
    // page's route in this entry.
    expect(shell.storage.get('loginToPath')).toBe('')
  })

  it.each([
    { name: 'a short video', make: () => video({ id: 5 }), route: '/publishContent/pages/videoDetail/videoDetail', params: { pageSize: 2, contentType: 1, videoList: '[]', selectType: 2 } },
    { name: 'an article', make: () => post({ id: 6 }), route: '/publishContent/pages/articleDetail/articleDetail', params: { item: 6 } },
  ])('writes a visitor’s login return for $name', async ({ make, route, params }) => {
    const tapped = make()
    await openPostOfCard(tapped, 2, () => undefined)
    expect(shell.storage.get('loginToPath')).toBe(route)
    const stored = JSON.parse(String(shell.storage.get('loginToPathParams'))) as Record<string, unknown>
    expect(stored).toMatchObject(params)
    // For a video the stored item is JSON text and is compared with the post after parsing. For an
    // article it is the number 6, already covered by `params`, so the type check skips it.
    if ('item' in stored && typeof stored.item === 'string') expect(JSON.parse(stored.item)).toEqual(tapped)
  })

  it('opens an article by its id and keeps the id for the article page', async () => {
    signInMember()
    await openPostOfCard(post({ id: 318101 }), 3, () => undefined)
    expect(opened()).toEqual(['navigateTo /publishContent/pages/articleDetail/articleDetail?item=318101'])
    expect(shell.storage.get('articleId')).toBe(318101)
    // The launch record belongs to videos; an article must leave it untouched.
    expect(memory.storage.get('contentData')).toBeUndefined()
  })

  it('opens the author page by the post', async () => {
    await openAuthorOfPost(post({ id: 42 }))
    expect(opened()).toEqual(['navigateTo /publishContent/pages/userPage/userPage?articleId=42'])
  })
})

describe('the follows list’s member filter', () => {
  // `keep` is the fourth argument. Without it both entries are set to '' rather than removed; with
  // it 60001 and 1 survive the launch.
  it.each([
    { name: 'is taken away by a launch from anywhere else', keep: false, filter: ['', ''] },
    { name: 'stays for the author page it names', keep: true, filter: [60001, 1] },
  ])('$name', async ({ keep, filter }) => {
    shell.storage.set('memberIdID', 60001)
    shell.storage.set('memberIdType', 1)
    await openPostOfCard(video(), 1, () => undefined, keep)
    expect([shell.storage.get('memberIdID'), shell.storage.get('memberIdType')]).toEqual(filter)
  })
})
