/*
 * Serves a member's account: profile summary, store flags, links to mini-program code pictures,
 * cancellation status and password change, with further plugins that draw the pictures and give
 * tests control. The plugins share one state object held by the app's store, seeded from a fixture
 * and extended with empty maps. A password change takes two calls: sendCode files a code under the
 * member's id, then doChange checks it, deletes it and keeps a salted hash. The picture route
 * likewise finds only what getQrcodeUrl has filed before.
 */
import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import QRCode from 'qrcode'
import { actingMemberId, namedShop } from '../lib/shop.ts'
import { ok, refuse } from '../lib/envelope.ts'
import { needMember } from '../lib/guard.ts'
import type { Member } from '../lib/store.ts'
import { record } from '../lib/body.ts'
import { goldBeanBalance, setGoldBeanBalance } from '../lib/goldBeans.ts'

const CODE_TTL_MS = 5 * 60_000
const RESEND_MS = 60_000
const MAX_ATTEMPTS = 5
const MAX_MINI_CODES = 200
/** 8 to 20 letters and digits, not all digits and not all letters. */
const PASSWORD = /^(?![0-9]+$)(?![A-Za-z]+$)[0-9A-Za-z]{8,20}$/

interface AccountSeed {
  storeOwners: number[]
  pointMallShops: number[]
  /** 0 may cancel, 1 frozen, 2 an application has passed, 3 blocked. */
  cancelStatus: Record<string, number>
}

interface PasswordCode {
  code: string
  sentAt: number
  expiresAt: number
  /**
   * Wrong guesses so far; the entry is deleted once this reaches MAX_ATTEMPTS.
   */
  attempts: number
}

interface AccountState extends AccountSeed {
  codes: Map<number, PasswordCode>
  /**
   * Keyed by member id and empty until a password is changed here. The salt is kept as hex text,
   * and that text itself goes into scrypt, so a check must pass the same string, not the decoded
   * bytes.
   */
  passwords: Map<number, { salt: string; hash: string }>
  /** Mini-program code pictures by id: the share record each one carries. */
  miniCodes: Map<string, string>
}

/**
 * Routes change the returned object in place and rely on a later request getting the same one
 * back: a code set by sendCode is read by doChange.
 */
function state(app: FastifyInstance): AccountState {
  return app.store.area<AccountState>('account', () => ({
    ...app.store.fixture<AccountSeed>('account'),
    codes: new Map(),
    passwords: new Map(),
    miniCodes: new Map(),
  }))
}

/**
 * Strings pass untrimmed and numbers become digits; anything else turns into '', which callers
 * treat as missing. A code sent as the number 12345 becomes '12345' and does not match '012345'.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

function sameText(expected: string, given: string): boolean {
  // timingSafeEqual throws when the byte lengths differ, so the length test has to come first.
  const a = Buffer.from(expected)
  const b = Buffer.from(given)
  return a.length === b.length && timingSafeEqual(a, b)
}

function maskedPhone(phone: string): string {
  // Keeps the first three and last four digits: '13800001234' gives '138****1234'. A number of any
  // other length gives ''.
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : ''
}

function memberRecord(app: FastifyInstance, member: Member) {
  // When the shop is not found, the record still goes out, with an empty orgName and type 1.
  const shop = app.store.shop(member.orgId)
  return {
    id: member.memberId,
    username: member.username,
    logoUrl: member.logoUrl,
    phone: maskedPhone(member.phone),
    orgId: member.orgId,
    orgName: shop?.orgName ?? '',
    belongOrgType: shop?.orgType ?? 1,
    channelCode: member.channelCode,
    operateFlag: member.operateFlag,
  }
}

/** The personal centre's summary and flags, the settings page's member record, cancellation and password change. */
export const api: FastifyPluginAsync = async (app) => {
  app.post('/member/front/appraise/getMyFirstPageInfoByUserId', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    return ok({ username: member.username, headImageUrl: member.logoUrl, pointTotal: goldBeanBalance(app, member.memberId) })
  })

  app.get('/member/front/member/getTotalPointFront', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    return ok(goldBeanBalance(app, member.memberId))
  })

  // A visitor has no store: answered without a session, so the centre's flag never sends anyone to login.
  app.get('/member/front/member/myShopShow', async (request) => {
    const memberId = actingMemberId(request)
    return ok(memberId !== null && state(app).storeOwners.includes(memberId) ? 1 : 0)
  })

  app.get('/member/front/point/queryPointMallIfActive', async (request) => {
    // includes compares strictly and the list holds numbers, so the id is converted before the
    // lookup.
    const orgId = Number(namedShop(request).orgId)
    return ok(state(app).pointMallShops.includes(orgId))
  })

  app.get('/member/front/member/getLoginMemberInfo', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    return ok(memberRecord(app, member))
  })

  app.post('/base/front/miniProgram/getQrcodeUrl', async (request) => {
    const body = record(request.body)
    const appId = text(body.appId)
    const path = text(body.path)
    const extendParam = text(body.extendParam)
    if (!appId || !path) return refuse('小程序参数不能为空')
    try {
      // Parsing serves only as a syntax check; an empty extendParam skips it.
      if (extendParam) JSON.parse(extendParam)
    } catch {
      return refuse('extendParam格式不正确')
    }
    const codes = state(app).miniCodes
    // A Map iterates in insertion order, so its first key is the oldest picture. Dropping it
    // before the insert keeps at most 200 entries, and the link to the dropped one then answers
    // 404.
    if (codes.size >= MAX_MINI_CODES) codes.delete(codes.keys().next().value!)
    // Eight bytes give 16 hex digits, the exact form the picture route's pattern accepts; a change
    // of length must be made in both places.
    const id = randomBytes(8).toString('hex')
    codes.set(id, `${path}?scene=${id}`)
    return ok(`/miniprogram/code/${id}.svg`)
  })

  // The member is the bearer token's; the ids and the token in the body are not trusted.
  app.post('/member/front/cancelMember/submitCancelMemberApply', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    // Reports the stored status and changes nothing; a member without an entry gets 0.
    return ok(state(app).cancelStatus[member.memberId] ?? 0)
  })

  app.get('/member/front/changePwd/sendCode', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    if (!/^1[3-9]\d{9}$/.test(member.phone)) return refuse('账号未绑定手机号')
    const { codes } = state(app)
    const now = Date.now()
    const last = codes.get(member.memberId)
    // With a code sent at second 0, a request at second 59 is refused and one at second 60 goes
    // through, replacing the old code and starting the attempts at 0 again.
    if (last && now - last.sentAt < RESEND_MS) return refuse('验证码已发送，请稍后再试')
    // The upper bound is exclusive, so the draw runs from 0 to 999999; padding turns 42 into
    // '000042', keeping six digits.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    codes.set(member.memberId, { code, sentAt: now, expiresAt: now + CODE_TTL_MS, attempts: 0 })
    return ok(null, '验证码已发送')
  })

  app.post('/member/front/changePwd/doChange', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const body = record(request.body)
    const password = text(body.password)
    const confirmPassword = text(body.confirmPassword)
    const verifyCode = text(body.verifyCode)
    // The password is checked before the code is looked at, so a badly formed or mistyped password
    // uses up no attempt.
    if (!PASSWORD.test(password)) return refuse('密码长度为8-20位，必须包含数字和英文大小写')
    if (password !== confirmPassword) return refuse('两次输入的密码不一致，请确认')
    const { codes, passwords } = state(app)
    const entry = codes.get(member.memberId)
    // An empty code is refused here without counting as an attempt.
    if (!entry || verifyCode === '') return refuse('验证码错误')
    if (entry.expiresAt < Date.now()) {
      codes.delete(member.memberId)
      return refuse('验证码已过期，请重新获取')
    }
    if (!sameText(entry.code, verifyCode)) {
      // The entry is the object held in the map, so the count persists without another set. The
      // fifth wrong guess deletes the code, after which even the right digits are refused until a
      // new one is sent.
      entry.attempts++
      if (entry.attempts >= MAX_ATTEMPTS) codes.delete(member.memberId)
      return refuse('验证码错误')
    }
    // Deleting the code on success makes it good for one change only.
    codes.delete(member.memberId)
    const salt = randomBytes(16).toString('hex')
    // The test control repeats this hash with the same salt text and 32-byte length; altering
    // either here alone would make its comparison fail.
    passwords.set(member.memberId, { salt, hash: scryptSync(password, salt, 32).toString('hex') })
    return ok(null, '密码修改成功')
  })
}

/** The mini-program code pictures the code route hands out. */
export const peer: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { id: string } }>('/miniprogram/code/:id', async (request, reply) => {
    const match = /^([0-9a-f]{16})\.svg$/.exec(request.params.id)
    const content = match ? state(app).miniCodes.get(match[1]!) : undefined
    if (!content) return reply.code(404).type('text/plain').send('no such code')
    const svg = await QRCode.toString(content, { type: 'svg', errorCorrectionLevel: 'M', margin: 2, width: 430 })
    return reply.type('image/svg+xml').send(svg)
  })
}

/**
 * Test controls: `GET /__control/account/passwordCode?memberId=` gives the member's pending
 * password code; `GET /__control/account/password?memberId=&password=` tells whether a password is
 * the member's; `POST /__control/account` sets gold-bean balances (`points`, through the ledger) and merges `cancelStatus`, `storeOwners`, `pointMallShops`.
 */
export const control: FastifyPluginAsync = async (app) => {
  app.get('/account/passwordCode', async (request, reply) => {
    // A missing or non-numeric memberId becomes NaN, which matches no entry and so ends in the
    // 404.
    const entry = state(app).codes.get(Number(record(request.query).memberId))
    if (!entry) return reply.code(404).send(refuse('no code sent to this member'))
    return ok({ code: entry.code })
  })

  app.get('/account/password', async (request) => {
    const query = record(request.query)
    const stored = state(app).passwords.get(Number(query.memberId))
    const given = text(query.password)
    // Answers false for a member who has not changed the password through doChange, since no hash
    // is stored until then.
    return ok(!!stored && sameText(stored.hash, scryptSync(given, stored.salt, 32).toString('hex')))
  })

  app.post('/account', async (request) => {
    const body = record(request.body) as Partial<AccountSeed> & { points?: Record<string, number> }
    const current = state(app)
    for (const [memberId, balance] of Object.entries(record(body.points))) setGoldBeanBalance(app, Number(memberId), Number(balance))
    if (body.cancelStatus) Object.assign(current.cancelStatus, body.cancelStatus)
    // Unlike cancelStatus, which is merged member by member, this list and pointMallShops are
    // replaced whole. Their items become numbers because the flag routes compare strictly.
    if (Array.isArray(body.storeOwners)) current.storeOwners = body.storeOwners.map(Number)
    if (Array.isArray(body.pointMallShops)) current.pointMallShops = body.pointMallShops.map(Number)
    return ok(null)
  })
}
