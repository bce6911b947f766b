// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sniffMedia } from '../../../server/routes/upload.ts'
import { standInPerTest } from './standIn.ts'

/**
 * These samples are just the opening bytes of a file, not whole media. That is enough here because
 * the type is recognised from the start of the content.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 16]
const MP4 = [0, 0, 0, 0x18, ...Buffer.from('ftypisom')]
const MOV = [0, 0, 0, 0x14, ...Buffer.from('ftypqt  ')]
const HEIC = [0, 0, 0, 0x18, ...Buffer.from('ftypheic')]
/**
 * SVG is a picture format that can carry script, so it must be refused even when the upload
 * declares it as image/png.
 */
const SVG = [...Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')]
const HTML = [...Buffer.from('<!DOCTYPE html><html></html>')]

const s = standInPerTest()

/**
 * Sends one multipart upload. With null bytes the form holds just an unrelated text field, and the
 * declared type stays image/png unless a test changes it, so content and declaration can disagree.
 */
async function upload(bytes: number[] | null, { query = '', declared = 'image/png', field = 'file', token = '' } = {}) {
  const form = new FormData()
  if (bytes) form.append(field, new Blob([new Uint8Array(bytes)], { type: declared }), 'pick.png')
  else form.append('other', 'x')
  // The Request is never sent. It serialises the form and makes the boundary, and the content-type
  // header and body must both be taken from it, since a body can't be split with another boundary.
  const request = new Request('http://stand-in/', { method: 'POST', body: form })
  const res = await s.app.inject({
    method: 'POST',
    url: `/api/base/front/upload/uploadFile${query}`,
    headers: { 'content-type': request.headers.get('content-type')!, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: Buffer.from(await request.arrayBuffer()),
  })
  return { status: res.statusCode, ...(res.json() as { code: number; message: string; data: { resultDetail: { url: string }[] } | null }) }
}

describe('file store', () => {
  it('stores a picture without a signature and serves it back at the answered address', async () => {
    const reply = await upload(PNG)
    expect(reply.code).toBe(0)
    // The answered address has to be absolute, or URL would throw. Just its path is used
    // afterwards, because inject reaches the server without a network.
    const url = new URL(reply.data!.resultDetail[0]!.url)
    expect(url.pathname).toMatch(/^\/media\/uploads\/[0-9a-f]{24}\.png$/)
    const served = await s.app.inject({ method: 'GET', url: url.pathname })
    expect(served.headers['content-type']).toBe('image/png')
    // With nosniff a browser keeps to the stated content type instead of guessing one from
    // uploaded bytes.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect([...served.rawPayload]).toEqual(PNG)
  })

  it('keeps a member’s videos under their own folder', async () => {
    const reply = await upload(MP4, { query: '?prefix=video', declared: 'video/mp4', token: await s.login(50001) })
    expect(reply.data!.resultDetail[0]!.url).toMatch(/\/media\/uploads\/video\/[0-9a-f]{24}\.mp4$/)
  })

  // A missing or invalid member is an HTTP 401, while the wrong kind of media is HTTP 200 with
  // code -1. The MP4 rows are declared as image/png by default, so refusing the last one as a
  // non-picture shows that the bytes decide, not the declaration.
  it.each([
    { name: 'a video without a member', bytes: MP4, query: '?prefix=video', member: false, status: 401, message: '请先登录' },
    { name: 'a picture under a token that names no member', bytes: PNG, query: '', member: 'forged', status: 401, message: '请先登录' },
    { name: 'a picture sent as the video', bytes: PNG, query: '?prefix=video', member: true, status: 200, message: '只能上传视频' },
    { name: 'a video sent as a picture', bytes: MP4, query: '', member: true, status: 200, message: '只能上传图片' },
  ])('refuses $name', async ({ bytes, query, member, status, message }) => {
    // The forged case must be tested first: 'forged' is a truthy string and would otherwise log in
    // as a real member.
    const token = member === 'forged' ? 'not-a-token' : member ? await s.login(50001) : ''
    expect(await upload(bytes, { query, token })).toMatchObject({ status, code: -1, message, data: null })
  })

  it.each([
    ['SVG declared as a picture', SVG],
    ['HTML declared as a picture', HTML],
  ])('refuses %s', async (_name, bytes) => {
    expect(await upload(bytes)).toMatchObject({ code: -1, message: '只能上传图片或视频', data: null })
  })

  it('refuses a form without the file part', async () => {
    expect(await upload(null)).toMatchObject({ code: -1, data: null })
    // A valid picture under another field name counts as no file at all.
    expect(await upload(PNG, { field: 'picture' })).toMatchObject({ code: -1, data: null })
  })

  it('answers 404 for a file it does not hold', async () => {
    expect((await s.app.inject({ method: 'GET', url: '/media/uploads/nothing.png' })).statusCode).toBe(404)
  })
})

describe('sniffMedia', () => {
  // HEIC, MP4 and MOV share the letters ftyp after their first four bytes, so the four letters
  // that follow have to settle the kind: heic is an image, isom and qt are videos.
  it.each([
    [PNG, 'image', 'image/png'],
    [JPEG, 'image', 'image/jpeg'],
    [[...Buffer.from('GIF89a'), 1, 0], 'image', 'image/gif'],
    [[...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBP')], 'image', 'image/webp'],
    [HEIC, 'image', 'image/heic'],
    [MP4, 'video', 'video/mp4'],
    [MOV, 'video', 'video/quicktime'],
    [[0x1a, 0x45, 0xdf, 0xa3, 1], 'video', 'video/webm'],
  ])('knows %j', (bytes, kind, type) => {
    expect(sniffMedia(Buffer.from(bytes))).toMatchObject({ kind, type })
  })

  // Empty input gives null rather than an error, and so do the first two bytes of the JPEG sample:
  // a cut-off start is not enough to be recognised.
  it.each([[SVG], [HTML], [[]], [[0xff, 0xd8]]])('knows no media in %j', (bytes) => {
    expect(sniffMedia(Buffer.from(bytes))).toBeNull()
  })
})
