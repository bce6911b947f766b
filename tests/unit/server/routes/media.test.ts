import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { standInPerTest } from '../standIn'

// A built app to fall back to, as the stand-in serves one.
const built = mkdtempSync(join(tmpdir(), 'stand-in-app-'))
writeFileSync(join(built, 'index.html'), '<!doctype html><title>app</title>')
const s = standInPerTest({ staticDir: built })

// The first bytes each file type starts with.
const MAGIC: Record<string, string> = {
  'image/png': '89504e47',
  'image/gif': '47494638',
  'audio/mpeg': '494433',
  'audio/wav': '52494646',
}

describe('media the pasture names', () => {
  it.each([
    ['/icon/pasture-child-sheep.gif', 'image/gif'],
    ['/icon/pasture-grey-child-sheep.gif', 'image/gif'],
    ['/icon/pasture-child-sheep-eatfood.gif', 'image/gif'],
    ['/icon/pasture-adult-sheep-eatfood.gif', 'image/gif'],
    ['/icon/bgm.mp3', 'audio/mpeg'],
    ['/icon/xi-zao.mp3', 'audio/mpeg'],
    ['/icon/da-sao.wav', 'audio/wav'],
    ['/icon/wei-shi.wav', 'audio/wav'],
    ['/icon/pasture-ling-shan-cao.png', 'image/png'],
    ['/icon/pasture-feeding-bottle3.png', 'image/png'],
  ])('serves %s as %s', async (url, type) => {
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    // Two hex digits make one byte, so half the length of the signature is what to read: 3 bytes
    // for '494433', 4 for '89504e47'.
    expect(res.rawPayload.subarray(0, MAGIC[type]!.length / 2).toString('hex')).toBe(MAGIC[type])
  })

  it.each(['/icon/pasture-task-mucao.png', '/icon/video-chenggong.png', '/icon/live-lucky-bag.png', '/icon/vip-status-1.png'])(
    'draws %s as a picture of its own, not the generic badge of an unnamed icon',
    async (url) => {
      const drawn = await s.app.inject({ method: 'GET', url })
      // An icon name with no drawing still gets a PNG, the generic badge, so status and type alone
      // cannot show that a picture was drawn. More than twice the badge's size serves as the sign.
      const badge = await s.app.inject({ method: 'GET', url: '/icon/not-drawn.png' })
      expect([drawn.headers['content-type'], badge.headers['content-type']]).toEqual(['image/png', 'image/png'])
      expect(drawn.rawPayload.length).toBeGreaterThan(2 * badge.rawPayload.length)
    },
  )

  it('still opens the app for any other address', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/some/page' })
    expect(res.headers['content-type']).toMatch(/^text\/html/)
  })

  // In the last address `%2F` decodes to a slash, so the path climbs out of the icon folder; it
  // must end in a 404 and not in a file from elsewhere.
  it.each(['/icon/no-such-sheep.gif', '/icon/no-such.mp3', '/staticImg/no-such/banner.png', '/staticImg/others/zz.jpg', '/icon/..%2F..%2Fapp.ts'])(
    'answers %s with a plain 404, not the app page',
    async (url) => {
      const res = await s.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(404)
      expect(res.headers['content-type']).not.toMatch(/html/)
    },
  )
})
