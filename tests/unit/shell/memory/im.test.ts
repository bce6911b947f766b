/*
 * Exercises the in-memory IM service through the same client interface the app uses. Each viewer
 * logs in with an issued signature and records the messages and state events it hears, while the
 * test plays the service's side by pushing, muting, refusing or dropping. Most failures reject
 * with a code, but a refused join resolves with a status instead.
 */
import { describe, expect, it } from 'vitest'
import { shell, type ImClient, type ImEvents, type ImReceivedMessage } from '@/shell'
import { memory } from '@/shell/memory/current'

const GROUP = 'LR1'

/** A client of `userId`, logged in with the signature the service issued, recording what it hears. */
async function viewer(userId: string) {
  // The cast is needed because create can return null, as the last test shows.
  const client = shell.im.create({ SDKAppID: 1400286357 }) as ImClient
  const heard: ImReceivedMessage[] = []
  const events: string[] = []
  client.on('message', ({ data }) => void heard.push(...data))
  // Listeners are attached before the log-in, since the ready event it brings would otherwise be
  // missed.
  for (const name of ['ready', 'notReady'] as const) client.on(name, () => void events.push(name))
  client.on('network', ({ state }: ImEvents['network']) => void events.push(state))
  await client.login({ userID: userId, userSig: memory.im.issueUserSig(userId) })
  return { client, heard, events }
}

const text = (to: string, body: unknown) =>
  ({ to, conversationType: 'group', priority: 'low', payload: { text: JSON.stringify(body) } }) as const

describe('memory IM', () => {
  it('joins, carries texts to the others only and pushes to all, with the service’s sender stamp', async () => {
    const a = await viewer('50001')
    const b = await viewer('50002')
    expect(a.events).toEqual(['ready'])
    expect((await a.client.joinGroup({ groupID: GROUP, type: 'chatRoom' })).data.status).toBe('joined')
    // Joining twice is not an error; the second call resolves with another status.
    expect((await a.client.joinGroup({ groupID: GROUP, type: 'chatRoom' })).data.status).toBe('alreadyMember')
    await b.client.joinGroup({ groupID: GROUP, type: 'chatRoom' })

    const sent = await a.client.sendMessage(
      a.client.createTextMessage(text(GROUP, { code: '102', data: { msg: 'hi', role: '2' } })),
    )
    expect(sent.data.message).toMatchObject({ from: '50001', role: 'viewer', to: GROUP })
    memory.im.service.push(GROUP, { code: '100', data: { id: 1 } })

    // The sender does not get its own text back, but a push from the service reaches the sender
    // too.
    expect(a.heard.map((m) => m.userDefinedField)).toEqual(['{"code":"100","data":{"id":1}}'])
    // A sent text sits in payload.text and a push in userDefinedField, so the fallback picks
    // whichever the message carries. The sender tells them apart as well: the member's id or
    // 'system'.
    expect(b.heard.map((m) => [m.from, m.payload.text || m.userDefinedField])).toEqual([
      ['50001', '{"code":"102","data":{"msg":"hi","role":"2"}}'],
      ['system', '{"code":"100","data":{"id":1}}'],
    ])
  })

  it.each([
    { name: 'a forged signature', act: (c: ImClient) => c.login({ userID: '50001', userSig: 'forged' }), code: 70001 },
    {
      name: 'a refused log-in',
      // The refusal is set up first and then used by the log-in, whose signature is valid, so the
      // rejection comes from the refusal alone.
      act: (c: ImClient) => (
        memory.im.service.refuseNext('login'),
        c.login({ userID: '50001', userSig: memory.im.issueUserSig('50001') })
      ),
      code: -1,
    },
    {
      name: 'a send before joining',
      // Logged in but never joined, so the code is that of a non-member and not of a missing
      // session.
      act: async (c: ImClient) => {
        await c.login({ userID: '50001', userSig: memory.im.issueUserSig('50001') })
        return c.sendMessage(c.createTextMessage(text(GROUP, {})))
      },
      code: 10007,
    },
    {
      name: 'a muted member’s send',
      act: async (c: ImClient) => {
        await c.login({ userID: '50001', userSig: memory.im.issueUserSig('50001') })
        await c.joinGroup({ groupID: GROUP, type: 'chatRoom' })
        // Muted after joining, so that the send gets past the membership check and fails for the
        // mute.
        memory.im.service.mute(GROUP, '50001', true)
        return c.sendMessage(c.createTextMessage(text(GROUP, {})))
      },
      code: 10017,
    },
    { name: 'a call after destroy', act: async (c: ImClient) => (await c.destroy(), c.logout()), code: 6015 },
  ])('rejects $name with its code', async ({ act, code }) => {
    const client = shell.im.create({ SDKAppID: 1 }) as ImClient
    await expect(act(client)).rejects.toMatchObject({ code })
  })

  it('answers a refused join with its status, and tells a dropped client it is disconnected and not ready', async () => {
    const a = await viewer('50001')
    // The refusal is good for one join: the first resolves with status 10013, the next one
    // succeeds.
    memory.im.service.refuseNext('join', 1, { status: '10013' })
    expect((await a.client.joinGroup({ groupID: GROUP, type: 'chatRoom' })).data.status).toBe('10013')
    expect((await a.client.joinGroup({ groupID: GROUP, type: 'chatRoom' })).data.status).toBe('joined')
    memory.im.service.drop('50001')
    // The order is part of the check: the network state is told before the client stops being
    // ready. Dropping also takes the member out of the group.
    expect(a.events).toEqual(['ready', 'disconnected', 'notReady'])
    expect(memory.im.service.members(GROUP)).toEqual([])
  })

  it('has no client to give while the library is missing', () => {
    // Callers have to handle null here, because create does not throw when the library is
    // unavailable.
    memory.im.available = false
    expect(shell.im.create({ SDKAppID: 1400286357 })).toBeNull()
  })
})
