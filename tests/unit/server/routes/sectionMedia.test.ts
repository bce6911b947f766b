/*
 * Checks over injected HTTP requests that picture addresses answer with an image, first for a
 * fixed list and then for the addresses carried by the live-room and post fixtures.
 */
import { describe, expect, it } from 'vitest'
import { standInPerTest } from '../standIn'

const s = standInPerTest()

describe('section pictures on the media host', () => {
  it.each([
    '/no1.png',
    '/no2.png',
    '/no3.png',
    '/redHeart.png',
    '/media/live/cover-fruit.svg',
    '/media/posts/video-fruit-poster.svg',
    '/media/labels/new.svg',
  ])('serves %s', async (url) => {
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\//)
  })

  it('draws the templates’ own pictures ahead of the generic icon badges', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/icon/go_seckill.png' })
    // The address ends in `.png`, so the SVG content type is what tells the drawn picture from the
    // PNG badge that `/icon/other.png` gets.
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.body).toContain('去秒杀')
    expect((await s.app.inject({ method: 'GET', url: '/icon/other.png' })).headers['content-type']).toMatch(
      /^image\/png/,
    )
  })

  it('has a picture for every live cover and post picture of the fixtures', async () => {
    const live = (await import('../../../../server/fixtures/liveRooms.json')).default as { roomCoverUrl: string }[]
    const posts = (await import('../../../../server/fixtures/posts.json')).default.posts
    // `contentMainImg` is a comma-separated list, and splitting an empty string gives `['']`, so
    // the filter drops that as well as empty posters.
    const urls = [
      ...live.map((r) => r.roomCoverUrl),
      ...posts.flatMap((p) => [...p.contentMainImg.split(','), p.videoPoster]).filter((u) => u !== ''),
    ]
    for (const url of urls) expect((await s.app.inject({ method: 'GET', url })).statusCode, url).toBe(200)
  })
})
