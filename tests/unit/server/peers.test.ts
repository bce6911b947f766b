/*
 * Exercises what the server offers besides the shop API proper: links kept under short codes, a
 * log collector with scripted faults, and an HTML page. The share-code calls go through the local
 * `signed`, save the one that checks the refusal; the collector and the page take plain requests.
 * A server is built before each test and closed after it, so links, log batches and faults from
 * one test cannot reach the next.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { signatureInput, STAND_IN_SIGN_SUFFIX } from '#shared/sign'
import { buildServer } from '../../../server/app'

let app: FastifyInstance

function signed(fields: Record<string, unknown>): Record<string, string> {
  const payload: Record<string, unknown> = { timestamp: String(Date.now()), ...fields, loginSource: 1005 }
  payload.sign = createHash('md5').update(signatureInput(payload, STAND_IN_SIGN_SUFFIX)).digest('hex')
  // Everything is returned as text, after signing, so that the same result fits both a GET query
  // and a POST body.
  return Object.fromEntries(Object.entries(payload).map(([k, v]) => [k, String(v)]))
}

beforeEach(() => {
  app = buildServer({ staticDir: false })
})

afterEach(async () => {
  await app.close()
})

describe('short share codes', () => {
  it('keeps a link under a code of letters and digits and gives it back', async () => {
    // The link has a hash and an encoded query of its own, which must come back exactly as sent,
    // neither decoded nor cut at the `#`.
    const url = '/app/web/index.html#/?urls=goodsDetail%2Fgoodsdetail%2Fgoodsdetail%3ForgId%3D1'
    const made = await app.inject({ method: 'POST', url: '/api/base/shortUrl/generate', payload: signed({ url }) })
    const { code, shortUrl } = (made.json() as { data: { code: string; shortUrl: string } }).data
    expect(code).toMatch(/^[A-Za-z0-9]+$/)
    expect(shortUrl).toContain(`/s/${code}`)
    const parsed = await app.inject({ method: 'GET', url: '/api/base/shortUrl/parse', query: signed({ code }) })
    expect(parsed.json()).toMatchObject({ code: 0, data: { url } })
  })

  // An unused code and a malformed one get the same answer, with `data` null.
  it.each([
    ['an unknown code', 'Zz99'],
    ['a code that is not letters and digits', 'a-b'],
  ])('refuses %s', async (_name, code) => {
    const res = await app.inject({ method: 'GET', url: '/api/base/shortUrl/parse', query: signed({ code }) })
    expect(res.json()).toMatchObject({ code: -1, data: null })
  })

  it('refuses an unsigned call and a call without url', async () => {
    const unsigned = await app.inject({ method: 'POST', url: '/api/base/shortUrl/generate', payload: { url: '/x' } })
    expect(unsigned.json()).toMatchObject({ code: -1, message: '签名校验失败' })
    // Signed without a `url`, so the signature check passes and the refusal comes from the missing
    // field.
    const empty = await app.inject({ method: 'POST', url: '/api/base/shortUrl/generate', payload: signed({}) })
    expect(empty.json()).toMatchObject({ code: -1 })
  })
})

describe('the console-log collector', () => {
  it('stores the batches it gets for tests to read, and refuses anything else', async () => {
    const batch = { ts: 1, app: {}, env: 'production', lines: ['[x] production.INFO: a'], text: 'a', logs: [] }
    expect((await app.inject({ method: 'POST', url: '/log/collect', payload: batch })).statusCode).toBe(200)
    // The collector reports a bad body by HTTP status, where the API calls above put `code: -1` in
    // the body.
    expect((await app.inject({ method: 'POST', url: '/log/collect', payload: { hello: 1 } })).statusCode).toBe(400)
    const read = await app.inject({ method: 'GET', url: '/__control/consoleLog' })
    // An exact match on one batch also shows that the refused body was not stored.
    expect(read.json()).toEqual({ code: 0, message: 'success', data: [batch] })
  })

  it('plays a scripted fault on its path', async () => {
    // The fault has to be set before the call it should hit, and `times: 1` asks for a single
    // failure.
    await app.inject({ method: 'POST', url: '/__control/faults', payload: { path: '/log/collect', status: 500, times: 1 } })
    const res = await app.inject({ method: 'POST', url: '/log/collect', payload: { lines: [] } })
    expect(res.statusCode).toBe(500)
  })
})

describe('the H5 stand-in page', () => {
  it('is served as HTML at the path the host setting names', async () => {
    const res = await app.inject({ method: 'GET', url: '/h5/prod/dist/index.html' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    // Looks for the page's message marker, so that some other HTML page served at this path would
    // not pass.
    expect(res.body).toContain('mereloom:postMessage')
  })
})
