import { createHash } from 'node:crypto'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { signatureInput, STAND_IN_SIGN_SUFFIX } from '#shared/sign'
import { buildServer } from '../../../server/app'
import { ok } from '../../../server/lib/envelope'
import { installGuards, needMember } from '../../../server/lib/guard'
import { pageOf, readPage } from '../../../server/lib/envelope'

let app: FastifyInstance

/**
 * The digest is taken over the payload before sign is added to it. A timestamp in the fields
 * replaces the current time, whereas loginSource is spread last and cannot be overridden.
 */
function signed(fields: Record<string, unknown>): Record<string, unknown> {
  const payload = { timestamp: String(Date.now()), ...fields, loginSource: 1005 }
  return { ...payload, sign: createHash('md5').update(signatureInput(payload, STAND_IN_SIGN_SUFFIX)).digest('hex') }
}

/** A server with a signed probe route that needs a member. */
function withProbe(options: Parameters<typeof buildServer>[0] = {}): FastifyInstance {
  // The options come after the default, so a caller can still name a static directory.
  const server = buildServer({ staticDir: false, ...options })
  // The guard and the route are registered in a scope of their own, and the prefix makes the route
  // /probe/me.
  server.register(
    async (probe) => {
      installGuards(probe)
      probe.post('/me', async (request, reply) => {
        const member = needMember(request, reply)
        // Without a member, needMember has dealt with the refusal on the reply. Returning that
        // reply keeps the handler from producing a second answer.
        return member ? ok({ memberId: member.memberId }) : reply
      })
    },
    { prefix: '/probe' },
  )
  return server
}

/**
 * Needs app to exist already, and sends no signature, as the control route works without one.
 */
async function loginAs(memberId: number): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/__control/login', payload: { memberId } })
  return (res.json() as { data: { token: string } }).data.token
}

/**
 * Without a token the authorization header is left out altogether, which is how the visitor cases
 * are made.
 */
function post(url: string, payload: unknown, token?: string) {
  return app.inject({
    method: 'POST',
    url,
    payload: payload as Record<string, unknown>,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  })
}

beforeEach(() => {
  // A fresh server per test keeps tokens and scripted faults from carrying over to the next one.
  app = withProbe()
})

afterEach(async () => {
  await app.close()
})

describe('stand-in back end', () => {
  it('answers the health check', async () => {
    const res = await app.inject({ method: 'GET', url: '/__health' })
    expect(res.json()).toEqual({ status: 'ok' })
  })

  // Each body fails for one reason. The wrong sign still has the 32 characters of an MD5 hex
  // digest, and the changed eventData is written over the original after signing, so the digest
  // belongs to the old value.
  it.each([
    { name: 'without sign', body: { timestamp: '1', eventData: '{}' } },
    { name: 'with a wrong sign', body: { ...signed({ eventData: '{}' }), sign: 'f'.repeat(32) } },
    { name: 'with a field changed after signing', body: { ...signed({ eventData: '{}' }), eventData: '{"x":1}' } },
    {
      name: 'signed with another suffix',
      body: (() => {
        // Built in a function because the digest needs the finished payload. The fields are well
        // formed, so the suffix is what makes the signature wrong.
        const payload = { timestamp: '1', eventData: '{}', loginSource: 1005 }
        return { ...payload, sign: createHash('md5').update(signatureInput(payload, 'nope')).digest('hex') }
      })(),
    },
  ])('refuses a call $name, with no data', async ({ body }) => {
    const res = await post('/track/buryPointMessage', body)
    expect(res.json()).toEqual({ code: -1, message: '签名校验失败', data: null })
  })

  it('accepts a signed call with fields the signature leaves out', async () => {
    // Mixes nested, null and blank values with plain ones. The server has to arrive at the same
    // signature input from the parsed JSON as the helper did from the original object, or the call
    // would be refused.
    const res = await post(
      '/track/buryPointMessage',
      signed({
        eventData: '{}',
        eventType: 4,
        extra: { a: 1 },
        list: [1],
        none: null,
        blank: '',
        content: 'free text',
      }),
    )
    expect(res.json()).toMatchObject({ code: 0 })
  })

  it('takes the member from the bearer token; no token or an unknown one is HTTP 401', async () => {
    const token = await loginAs(50003)
    // The signed body claims member 50001 while the token belongs to 50003, and the token wins.
    expect((await post('/probe/me', signed({ memberId: 50001 }), token)).json()).toEqual({
      code: 0,
      message: 'success',
      data: { memberId: 50003 },
    })
    const anonymous = await post('/probe/me', signed({ memberId: 50001 }))
    expect(anonymous.statusCode).toBe(401)
    expect(anonymous.json()).toMatchObject({ code: -1 })
    expect((await post('/probe/me', signed({}), 'made-up')).statusCode).toBe(401)
  })

  it('answers 100001 for an expired token until it is refreshed, and refreshes only its own member', async () => {
    const token = await loginAs(50001)
    // Expiring keeps the token known to the server: it now answers 100001, unlike a made-up token,
    // which gets HTTP 401.
    await post('/__control/expire', { token })
    expect((await post('/probe/me', signed({}), token)).json()).toMatchObject({ code: 100001 })

    // A refresh needs both the expired token and the id of the member it belongs to. Another
    // member's id and a missing token are each refused, and neither attempt spoils the token for
    // the proper refresh below.
    const otherMember = await post('/api/auth/frontLoginWithUpdateMerchant', { memberId: 50003 }, token)
    expect(otherMember.json()).toEqual({ code: -1, message: '登录已失效，请重新登录', data: null })
    expect((await post('/api/auth/frontLoginWithUpdateMerchant', { memberId: 50001 })).json()).toMatchObject({
      code: -1,
      data: null,
    })

    const refreshed = (await post('/api/auth/frontLoginWithUpdateMerchant', { memberId: 50001 }, token)).json() as {
      code: number
      data: Record<string, unknown>
    }
    expect(refreshed).toMatchObject({ code: 0, data: { memberId: 50001, orgId: 1001, orgName: 'Tarnwick 滨江店' } })
    const fresh = refreshed.data.token as string
    expect(fresh).not.toBe(token)
    expect((await post('/probe/me', signed({}), fresh)).json()).toMatchObject({ code: 0, data: { memberId: 50001 } })
    // the old token is spent
    expect((await post('/api/auth/frontLoginWithUpdateMerchant', { memberId: 50001 }, token)).json()).toMatchObject({
      code: -1,
    })
  })

  it('expires every token of a member on demand', async () => {
    // Two logins of one member give two tokens that are valid side by side, hence the count of 2.
    // The token of member 50001 shows that the expiry stays within the named member.
    const a = await loginAs(50002)
    const b = await loginAs(50002)
    const other = await loginAs(50001)
    expect((await post('/__control/expire', { memberId: 50002 })).json()).toMatchObject({ data: { expired: 2 } })
    for (const token of [a, b])
      expect((await post('/probe/me', signed({}), token)).json()).toMatchObject({ code: 100001 })
    expect((await post('/probe/me', signed({}), other)).json()).toMatchObject({ code: 0 })
  })
})

describe('scripted faults', () => {
  // This call is accepted when no fault is set, so any other answer comes from the script.
  const probe = () => post('/track/buryPointMessage', signed({ eventData: '{}' }))
  // The path leaves out the /track mount, and the fields are spread last so a test can add to the
  // fault or replace its path.
  const fault = (f: Record<string, unknown>) => post('/__control/faults', { path: '/buryPointMessage', ...f })

  // A bare status gets a generated body with the status in its message, and a bare code stays HTTP
  // 200. A given body is sent exactly as it is, with or without a status.
  it.each([
    { fault: { status: 503 }, status: 503, json: { code: -1, message: 'HTTP 503', data: null } },
    { fault: { status: 401, body: { code: 401, message: 'no' } }, status: 401, json: { code: 401, message: 'no' } },
    { fault: { code: 100001 }, status: 200, json: { code: 100001, message: '登录已过期', data: null } },
    { fault: { body: { code: 0, data: [1] } }, status: 200, json: { code: 0, data: [1] } },
  ])('answers $fault', async ({ fault: f, status, json }) => {
    await fault(f)
    const res = await probe()
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual(json)
  })

  it('answers a malformed JSON body and an HTML error page', async () => {
    // Both faults match the same path and are played in the order they were added, one call each,
    // so the third call gets the normal answer.
    await fault({ malformed: true, times: 1 })
    await fault({ html: true, times: 1 })
    const cut = await probe()
    expect(cut.headers['content-type']).toMatch(/application\/json/)
    // The header still promises JSON while the text does not parse, the case a client would meet
    // with a cut-off response.
    expect(() => JSON.parse(cut.body)).toThrow()
    const html = await probe()
    expect(html.statusCode).toBe(502)
    expect(html.headers['content-type']).toMatch(/text\/html/)
    expect((await probe()).json()).toMatchObject({ code: 0 })
  })

  it('plays a fault for the next N calls only, matched on the path under its mount or in full', async () => {
    await post('/__control/faults', { path: '/track/buryPointMessage', status: 503, times: 2 })
    // The awaits inside the array run from left to right, so the two planned failures are used up
    // before the third call.
    expect([(await probe()).statusCode, (await probe()).statusCode, (await probe()).statusCode]).toEqual([
      503, 503, 200,
    ])
  })

  it('a delay alone still gives the normal answer', async () => {
    await fault({ delay: 5 })
    expect((await probe()).json()).toMatchObject({ code: 0 })
  })

  it('reset clears faults and state', async () => {
    const token = await loginAs(50001)
    await fault({ status: 503 })
    await post('/__control/reset', {})
    expect((await probe()).statusCode).toBe(200)
    // After the reset the token is unknown rather than expired, hence 401 and not code 100001.
    expect((await post('/probe/me', signed({}), token)).statusCode).toBe(401)
  })

  it('refuses a fault without a path', async () => {
    expect((await post('/__control/faults', { status: 503 })).statusCode).toBe(400)
  })
})

describe('serving', () => {
  it('turns the control endpoint off by setting', async () => {
    // Servers built inside a test have to be closed there, since the shared cleanup closes only
    // app.
    const closed = buildServer({ staticDir: false, control: false })
    const res = await closed.inject({ method: 'POST', url: '/__control/reset' })
    expect(res.statusCode).toBe(404)
    await closed.close()
  })

  it('serves the built app with the single-page fallback, and no page for unknown API paths', async () => {
    // A temporary directory stands in for the build output, with a page and a script whose
    // contents can be told apart.
    const dir = mkdtempSync(join(tmpdir(), 'mereloom-dist-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Mereloom</title>')
    writeFileSync(join(dir, 'app.js'), 'console.log(1)')
    const site = buildServer({ staticDir: dir })
    expect((await site.inject({ method: 'GET', url: '/' })).body).toContain('<title>Mereloom</title>')
    expect((await site.inject({ method: 'GET', url: '/app.js' })).body).toBe('console.log(1)')
    // No such file exists, so the start page is served and the app can resolve the route itself.
    // An unknown path under /api gets a JSON 404 instead, so a client does not mistake a page for
    // data.
    expect((await site.inject({ method: 'GET', url: '/pages/my/my?x=1' })).body).toContain('<title>Mereloom</title>')
    const api = await site.inject({ method: 'GET', url: '/api/nothing/here' })
    expect(api.statusCode).toBe(404)
    expect(api.json()).toEqual({ code: -1, message: 'not found', data: null })
    await site.close()
  })
})

describe('paging', () => {
  // Pages count from 0: page 1 of size 2 skips two rows and gives 3 and 4. Numeric strings are
  // converted, a negative page becomes 0, and a size of 0 or a missing source gives 10. Page 9
  // would start at row index 18, past the end, so it has no rows while total stays 5.
  it.each([
    { source: { currentPage: 1, pageSize: 2 }, page: { currentPage: 1, pageSize: 2 }, rows: [3, 4] },
    { source: { currentPage: '2', pageSize: '2' }, page: { currentPage: 2, pageSize: 2 }, rows: [5] },
    { source: { currentPage: -1, pageSize: 0 }, page: { currentPage: 0, pageSize: 10 }, rows: [1, 2, 3, 4, 5] },
    { source: null, page: { currentPage: 0, pageSize: 10 }, rows: [1, 2, 3, 4, 5] },
    { source: { currentPage: 9, pageSize: 2 }, page: { currentPage: 9, pageSize: 2 }, rows: [] },
  ])('reads $source as $page', ({ source, page, rows }) => {
    const read = readPage(source)
    expect(read).toEqual(page)
    expect(pageOf([1, 2, 3, 4, 5], read)).toEqual({ rows, total: 5 })
  })
})
