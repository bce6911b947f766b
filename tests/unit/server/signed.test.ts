import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyRequest } from 'fastify'
import { install } from '@/shell'
import { createBrowserNetwork } from '@/shell/browser/net'
import { memory } from '@/shell/memory/current'
import type { RequestOptions } from '@/shell/types'
import { config } from '@/utils/config'
import { createApi, type Api } from '@/utils/api'
import { cookieValues } from '../../../server/lib/cookie'
import { ok } from '../../../server/lib/envelope'
import { installGuards } from '../../../server/lib/guard'
import { servedStandIn } from '../helpers/servedStandIn'

// a signed probe that echoes what it was given
const live = servedStandIn((server) =>
  server.register(
    async (probe) => {
      installGuards(probe)
      // The echo reports what the server understood, not what the client meant to send; a request
      // without a session gives a null member.
      const echo = async (request: FastifyRequest) =>
        ok({ member: request.session?.member.memberId ?? null, cookie: cookieValues(request), query: request.query })
      probe.get('/echo', echo)
      probe.post('/echo', echo)
    },
    { prefix: '/probe' },
  )
)

let api: Api
const sent: RequestOptions[] = []

beforeEach(async () => {
  // Emptied in place, because the array is a constant that the tests read by index: sent[0] has to
  // be the current test's first request.
  sent.length = 0
  await live.reset()
  const net = createBrowserNetwork()
  net.onRequest((req) => void sent.push(req))
  install({ ...memory.shell, net })
  api = createApi({ config: { ...config, baseUrl: `${live.origin}/probe`, burialUrl: `${live.origin}/track` } })
})

/**
 * Turns the callback API into a promise. A reply with a non-zero code still resolves, as the
 * refresh test shows with 100001, so callers must check the code themselves.
 */
function call(send: Api['request'], path: string, method: string, data?: Record<string, unknown>) {
  return new Promise<unknown>((resolve, reject) => send(path, method, data, resolve, reject))
}

/**
 * Storing the token and member id is what makes later client calls run as this member.
 */
async function login(memberId: number): Promise<Record<string, unknown>> {
  const res = await fetch(`${live.origin}/__control/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ memberId }),
  })
  const record = ((await res.json()) as { data: Record<string, unknown> }).data
  memory.storage.set('token', record.token)
  memory.storage.set('memberId', record.memberId)
  return record
}

describe('signed requests over HTTP', () => {
  it('accepts a request signed by the client and refuses it with one field changed', async () => {
    memory.storage.set('memberId', 50001)
    const body = await call(api.burialRequest, '/buryPointMessage', 'post', {
      eventType: 4,
      eventData: '{"liveRecordNo":"L1"}',
      ids: [1],
    })
    expect(body).toMatchObject({ code: 0 })

    const original = sent[0]!
    // Keeps the whole body the client sent and turns only eventType from 4 to 1, so the values no
    // longer fit the signature.
    const changed = { ...(original.data as Record<string, unknown>), eventType: 1 }
    const res = await fetch(original.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(changed),
    })
    expect(await res.json()).toEqual({ code: -1, message: '签名校验失败', data: null })
  })

  it.each(['android', 'ios'] as const)('accepts a signed GET with a query in the path on %s', async (platform) => {
    memory.setPlatform(platform)
    // The path already has a query, so the fields must be joined to it. The ampersand in the name
    // has to be escaped, or the value would be cut there.
    const body = await call(api.request, '/echo?tab=2&q=%E9%9E%8B', 'get', {
      currentPage: 0,
      keyword: '',
      filter: { a: 1 },
      none: null,
      name: '林 & co',
    })
    expect(body).toMatchObject({ code: 0, data: { query: { tab: '2', q: '鞋', currentPage: '0', name: '林 & co' } } })
  })

  it.each(['android', 'ios'] as const)('accepts a signed GET whose texts look like JSON or null on %s', async (platform) => {
    memory.setPlatform(platform)
    const texts = { a: 'null', b: '[1]', c: '{}', d: '{"x":1}', e: '[', f: 'nul' }
    const body = await call(api.request, '/echo?tab=2', 'get', texts)
    expect(body).toMatchObject({ code: 0, data: { query: texts } })
  })

  it('reads the carried cookie and the member of the bearer token, not of the body', async () => {
    await login(50003)
    memory.storage.set('cookie', 'orgId=1002;channelCode=10003')
    // The body claims 50001 while the token belongs to 50003; the echo must answer 50003.
    const body = await call(api.request, '/echo', 'post', { memberId: 50001 })
    expect(body).toMatchObject({ code: 0, data: { member: 50003, cookie: { orgId: '1002', channelCode: '10003' } } })
    expect(sent[0]!.header).toHaveProperty('Cookie')
  })

  it('refreshes an expired session once and keeps working with the new token', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    const record = await login(50001)
    memory.storage.set('channelCode', '10003')
    await fetch(`${live.origin}/__control/expire`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: record.token }),
    })

    const refresh = `${live.origin}/api/auth/frontLoginWithUpdateMerchant`
    api = createApi({ config: { ...config, baseUrl: `${live.origin}/api`, burialUrl: `${live.origin}/track` } })
    // Both calls start before either is answered, so both meet the expired token. Each gets its
    // 100001 reply, yet only one refresh may go out.
    const replies = await Promise.all([
      call(api.burialRequest, '/buryPointMessage', 'post', { eventData: '{}' }),
      call(api.burialRequest, '/buryPointMessage', 'post', { eventData: '{}' }),
    ])
    expect(replies).toEqual([expect.objectContaining({ code: 100001 }), expect.objectContaining({ code: 100001 })])
    // The replies arrive before the refresh has to be finished, so wait for the new token before
    // counting requests and reading storage.
    await vi.waitFor(() => expect(memory.storage.get('token')).not.toBe(record.token))
    expect(sent.filter((r) => r.url === refresh)).toHaveLength(1)
    expect(memory.storage.get('remoteData')).toMatchObject({ memberId: 50001, orgId: 1001 })
    expect(memory.storage.get('cookie')).toBe('orgId=1001;channelCode=10003')
    expect(await call(api.burialRequest, '/buryPointMessage', 'post', { eventData: '{}' })).toMatchObject({ code: 0 })
  })

  it('a dropped connection reaches the failure callback', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await fetch(`${live.origin}/__control/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/buryPointMessage', drop: true, times: 1 }),
    })
    await expect(call(api.burialRequest, '/buryPointMessage', 'post', { eventData: '{}' })).rejects.toMatchObject({
      errMsg: expect.stringContaining('request:fail'),
    })
  })
})
