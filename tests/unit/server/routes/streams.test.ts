import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { standInPerTest } from '../standIn'

const s = standInPerTest()

const FIXTURES = join(__dirname, '../../../../server/fixtures')

/** Every video address a fixture names. */
function fixtureVideos(): string[] {
  const found = new Set<string>()
  for (const file of readdirSync(FIXTURES).filter((f) => f.endsWith('.json'))) {
    for (const [address] of readFileSync(join(FIXTURES, file), 'utf8').matchAll(/\/media\/[\w/.-]+\.mp4/g)) found.add(address)
  }
  return [...found]
}

describe('videos on the media host', () => {
  it('serves every video the fixtures name as an MP4 clip', async () => {
    const urls = fixtureVideos()
    expect(urls).toContain('/media/video/410275963182047/pasture-tour.mp4')
    for (const url of urls) {
      const res = await s.app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type'], url).toBe('video/mp4')
      expect(res.headers['accept-ranges']).toBe('bytes')
      expect(res.rawPayload.subarray(4, 8).toString('latin1'), url).toBe('ftyp')
    }
  })

  it.each([
    { range: 'bytes=0-99', status: 206, length: 100, start: 0 },
    { range: 'bytes=100-', status: 206, length: -100, start: 100 },
    { range: 'bytes=-50', status: 206, length: 50, start: -50 },
  ])('answers the part a player asks for ($range)', async ({ range, status, length, start }) => {
    const url = '/media/video/410275963182047/pasture-tour.mp4'
    const whole = (await s.app.inject({ method: 'GET', url })).rawPayload
    const res = await s.app.inject({ method: 'GET', url, headers: { range } })
    expect(res.statusCode).toBe(status)
    const from = start < 0 ? whole.length + start : start
    const size = length < 0 ? whole.length + length : length
    expect(res.headers['content-range']).toBe(`bytes ${from}-${from + size - 1}/${whole.length}`)
    expect(res.rawPayload.equals(whole.subarray(from, from + size))).toBe(true)
  })

  it('refuses a part beyond the end, and knows no other video', async () => {
    const url = '/media/video/410275963182047/pasture-tour.mp4'
    const res = await s.app.inject({ method: 'GET', url, headers: { range: 'bytes=99999999-' } })
    expect(res.statusCode).toBe(416)
    expect((await s.app.inject({ method: 'GET', url: '/media/video/nobody.mp4' })).statusCode).toBe(404)
  })
})
