// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { standIn, type Caller } from './client.ts'

let s: Caller

// Each test gets its own server, so the seeded members are unchanged at its start.
beforeEach(() => {
  s = standIn()
})

afterEach(() => s.app.close())

/**
 * Returns the header in the form `call` takes as its last argument, so leaving it out is how a
 * test acts without a session.
 */
async function bearer(memberId: number): Promise<Record<string, string>> {
  const res = await s.app.inject({ method: 'POST', url: '/__control/login', payload: { memberId } })
  return { authorization: `Bearer ${(res.json() as { data: { token: string } }).data.token}` }
}

describe('profile update', () => {
  const update = (fields: Record<string, unknown>, headers: Record<string, string> = {}) => s.call('POST', '/member/front/member/updateMemberInfo', fields, headers)

  it('needs a session', async () => {
    expect((await update({ nickname: '小林' })).status).toBe(401)
  })

  it('saves the token member\'s nickname, avatar and first-login mark', async () => {
    // The leading space in the nickname is kept when saved; blank is refused below, but the text
    // is not trimmed.
    const res = await update({ nickname: ' 小林', logoUrl: 'http://127.0.0.1/media/uploads/a.png', isShowMemberInfo: 1 }, await bearer(50002))
    expect(res.body).toMatchObject({ code: 0 })
    expect(s.app.store.member(50002)).toMatchObject({ username: ' 小林', logoUrl: 'http://127.0.0.1/media/uploads/a.png', isShowMemberInfo: 1 })
  })

  // Three spaces, 17 characters, a script address and an address without a scheme. The last two
  // have a good nickname, so the check below also shows that a bad avatar stops the nickname from
  // being saved.
  it.each([
    [{ nickname: '   ' }],
    [{ nickname: '一二三四五六七八九十一二三四五六七' }],
    [{ nickname: '小林', logoUrl: 'javascript:alert(1)' }],
    [{ nickname: '小林', logoUrl: '//evil.example/a.png' }],
  ])('refuses %j and changes nothing', async (fields) => {
    expect((await update(fields, await bearer(50002))).body).toMatchObject({ code: -1 })
    // These are the seeded values of member 50002 and must change with the seed data.
    expect(s.app.store.member(50002)).toMatchObject({ username: '会员_50002', logoUrl: '', isShowMemberInfo: 0 })
  })
})

describe('complaints', () => {
  // The defaults make a complaint that is accepted, so each refused case below differs from a good
  // one in a single field.
  const complain = (fields: Record<string, unknown>, headers: Record<string, string> = {}) =>
    s.call('POST', '/member/front/memberComplaint/addComplaint', { memberId: '', title: '发货慢', content: '', mobile: '13800000001', imgs: [], ...fields }, headers)

  async function filed() {
    const res = await s.app.inject({ method: 'GET', url: '/__control/complaints' })
    return (res.json() as { data: { memberId: number | null; title: string; imgs: string[] }[] }).data
  }

  // Both calls name 50003 in the body. Without a token the complaint is still taken, with `null`
  // as its member; with one it is filed under 50001.
  it('takes the complainer from the token, never from the body', async () => {
    expect((await complain({ memberId: 50003 })).body).toMatchObject({ code: 0 })
    expect((await complain({ memberId: 50003 }, await bearer(50001))).body).toMatchObject({ code: 0 })
    expect((await filed()).map((c) => c.memberId)).toEqual([null, 50001])
  })

  // The long texts are 21 and 251 characters, one past their limits.
  it.each([
    ['no title', { title: '' }],
    ['a title over 20', { title: '一'.repeat(21) }],
    ['no phone', { mobile: '' }],
    ['a text over 250', { content: '一'.repeat(251) }],
    ['ten pictures', { imgs: Array.from({ length: 10 }, (_, i) => `http://127.0.0.1/media/uploads/${i}.png`) }],
    ['a picture that is not an address', { imgs: ['javascript:alert(1)'] }],
  ])('refuses %s', async (_name, fields) => {
    expect((await complain(fields)).body).toMatchObject({ code: -1 })
    // The server is new for each case, so an empty list proves that the refused complaint was not
    // stored.
    expect(await filed()).toEqual([])
  })
})
