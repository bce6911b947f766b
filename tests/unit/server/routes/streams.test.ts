/*
 * Exercises the media host's MP4 clips and its HLS live stream through injected requests. The clip
 * tests take their addresses from the fixture files and compare partial replies with the whole
 * file. The stream tests read the playlist, fetch the segments it lists, and steer the stream
 * through control and push endpoints. The time-dependent ones replace `Date`, because the
 * playlist's position follows the clock from the first request on.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { standInPerTest } from '../standIn'

const s = standInPerTest()

const FIXTURES = join(__dirname, '../../../../server/fixtures')

/** Every video address a fixture names. */
function fixtureVideos(): string[] {
  // Fixtures may name one clip several times; the set makes each address be requested once.
  const found = new Set<string>()
  for (const file of readdirSync(FIXTURES).filter((f) => f.endsWith('.json'))) {
    // The raw JSON text is scanned instead of the parsed value, so an address is found at any
    // depth and inside longer strings.
    for (const [address] of readFileSync(join(FIXTURES, file), 'utf8').matchAll(/\/media\/[\w/.-]+\.mp4/g))
      found.add(address)
  }
  return [...found]
}

describe('videos on the media host', () => {
  it('serves every video the fixtures name as an MP4 clip', async () => {
    const urls = fixtureVideos()
    // A known address must be in the list, or an empty scan would let the loop below pass without
    // checking anything.
    expect(urls).toContain('/media/video/410275963182047/pasture-tour.mp4')
    for (const url of urls) {
      const res = await s.app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type'], url).toBe('video/mp4')
      expect(res.headers['accept-ranges']).toBe('bytes')
      // An MP4 box starts with a four-byte size followed by its four-letter type, so the type is
      // read from bytes 4 to 7.
      expect(res.rawPayload.subarray(4, 8).toString('latin1'), url).toBe('ftyp')
    }
  })

  // The clip's size is not written into the table: a negative `start` counts back from the end,
  // and a negative `length` is added to the whole size.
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
    // The last position in Content-Range is inclusive, hence the minus one. For a clip of 1000
    // bytes, `bytes=-50` would give from 950, size 50 and `bytes 950-999/1000`.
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

describe('the live test stream', () => {
  const get = async (url: string) => s.app.inject({ method: 'GET', url })

  it('plays at the pull address of a live broadcast only: a playlist of segments the host also serves', async () => {
    const playlist = await get('/live/LR202406010001/index.m3u8')
    expect(playlist.statusCode).toBe(200)
    expect(playlist.headers['content-type']).toContain('application/vnd.apple.mpegurl')
    // Segment lines are bare file names, so they are requested below next to the playlist, under
    // the same stream path.
    const segments = playlist.body.split('\n').filter((line) => line.endsWith('.ts'))
    expect(segments.length).toBeGreaterThanOrEqual(3)
    for (const name of segments) {
      const segment = await get(`/live/LR202406010001/${name}`)
      expect(segment.statusCode, name).toBe(200)
      // A transport stream packet starts with its sync byte.
      expect(segment.rawPayload[0], name).toBe(0x47)
    }
    // Two other broadcasts, a path that leaves the stream's folder and a segment name outside the
    // playlist must all be unknown to the host.
    for (const url of [
      '/live/LR202406010002/index.m3u8',
      '/live/LR202405280003/index.m3u8',
      '/live/LR202406010001/../../package.json',
      '/live/LR202406010001/other.ts',
    ]) {
      expect((await get(url)).statusCode, url).toBe(404)
    }
  })

  describe('as a live source', () => {
    const PLAYLIST = '/live/LR202406010001/index.m3u8'
    const START = Date.UTC(2026, 0, 1)
    /** The sequence and segment names the playlist lists at `ms` after the stream was first asked for. */
    const listedAt = async (ms: number) => {
      // The clock is set from `START` and not moved by a step, so `ms` is the total time elapsed,
      // and asking twice for the same `ms` is possible.
      vi.setSystemTime(START + ms)
      const res = await get(PLAYLIST)
      // Without the tag the match is null and the result is NaN, which fails the `toBe` checks on
      // the sequence.
      const sequence = Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(res.body)?.[1])
      return { status: res.statusCode, body: res.body, sequence, segments: res.body.split('\n').filter((l) => l.endsWith('.ts')) }
    }
    const control = async (state: string) =>
      s.app.inject({ method: 'POST', url: '/__control/streams/LR202406010001', payload: { state } })

    afterEach(() => {
      vi.useRealTimers()
    })

    it('slides its window a segment a second, never ends, and marks each restart of the committed segments', async () => {
      // Only `Date` is replaced; real timers keep running, so the injected requests can still
      // finish.
      vi.useFakeTimers({ toFake: ['Date'] })
      const first = await listedAt(0)
      expect(first.body).not.toContain('#EXT-X-ENDLIST')
      expect(first.sequence).toBe(0)
      expect(first.segments).toEqual(['live-0.ts', 'live-1.ts', 'live-2.ts', 'live-3.ts', 'live-0.ts'])
      // the fourth segment is followed by the first again: its timestamps start over
      expect(first.body).toMatch(/live-3\.ts\n#EXT-X-DISCONTINUITY\n#EXTINF:1\.000000,\nlive-0\.ts/)
      // After 6.5 s six whole segments have gone by. The window holds positions 6 to 10, which
      // modulo the four files are 2, 3, 0, 1, 2. The restart between positions 3 and 4 has left
      // the window, so the discontinuity sequence is 1.
      const later = await listedAt(6500)
      expect(later.sequence).toBe(6)
      expect(later.segments).toEqual(['live-2.ts', 'live-3.ts', 'live-0.ts', 'live-1.ts', 'live-2.ts'])
      expect(later.body).toContain('#EXT-X-DISCONTINUITY-SEQUENCE:1')
    })

    it('stalls, is cut and comes back where it stopped, as the control says', async () => {
      vi.useFakeTimers({ toFake: ['Date'] })
      expect((await listedAt(0)).sequence).toBe(0)
      // The clock must stand at 2 s when the stall is sent, since that is the position the
      // playlist still shows at 9 s.
      vi.setSystemTime(START + 2000)
      expect((await control('stall')).statusCode).toBe(200)
      const stalled = await listedAt(9000)
      expect(stalled.sequence).toBe(2)
      expect((await get('/live/LR202406010001/live-1.ts')).statusCode).toBe(200)

      // A stalled stream still serves its segments, while a cut one answers 404 for playlist and
      // segments alike.
      expect((await control('cut')).statusCode).toBe(200)
      const cut = await listedAt(12_000)
      expect(cut.status).toBe(404)
      expect((await get('/live/LR202406010001/live-1.ts')).statusCode).toBe(404)

      expect((await control('live')).statusCode).toBe(200)
      // Time spent stalled or cut does not count: the stream resumes at 2 when the clock reads 12
      // s, and three seconds later it is at 5.
      expect((await listedAt(12_000)).sequence).toBe(2)
      expect((await listedAt(15_000)).sequence).toBe(5)
      expect((await control('ended')).statusCode).toBe(400)
    })
  })

  it('plays at a member’s pull address while that member pushes', async () => {
    const url = '/live/m50001/index.m3u8'
    expect((await get(url)).statusCode).toBe(404)
    // The push address comes from the control endpoint and differs from the pull address; the push
    // reply ties the two together.
    const address = (await get('/__control/streams/m50001/push')).json().data.url as string
    const push = (on: boolean) => s.app.inject({ method: 'POST', url: '/peer/live/push', payload: { url: address, on } })
    expect((await push(true)).json()).toEqual({ ok: true, stream: 'm50001', pull: url })
    expect((await get(url)).statusCode).toBe(200)
    await push(false)
    expect((await get(url)).statusCode).toBe(404)
    expect(
      (await s.app.inject({ method: 'POST', url: '/peer/live/push', payload: { url: 'rtmp://push.example/live/' } }))
        .statusCode,
    ).toBe(400)
  })
})
