import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify'
import { WECHAT_OPEN_APP_ID } from '../../shared/wechat.ts'
import { ok, refuse } from '../lib/envelope.ts'
import { namedShop } from '../lib/shop.ts'
import type { Member, Store } from '../lib/store.ts'
import { record } from '../lib/body.ts'

const MOBILE = /^1[3-9]\d{9}$/
const DEALER_CHANNELS = ['10001', '10002', '10011']
const CODE_TTL_MS = 5 * 60_000
const RESEND_MS = 60_000
const MAX_ATTEMPTS = 5
const GRANT_TTL_MS = 5 * 60_000
const MAX_PENDING = 1000
const MAX_MEMBERS = 2000

interface SmsCode {
  code: string
  sentAt: number
  expiresAt: number
  attempts: number
}

interface WeChatIdentity {
  openId: string
  unionId: string
}

interface Grant {
  identity: WeChatIdentity
  expiresAt: number
}

interface LoginState {
  sms: Map<string, SmsCode>
  grants: Map<string, Grant>
  /** The WeChat account the stand-in's WeChat answers for. */
  wechat: WeChatIdentity
}

function state(app: FastifyInstance): LoginState {
  return app.store.area('login', () => ({
    sms: new Map(),
    grants: new Map(),
    wechat: { openId: 'oA-50001', unionId: 'uA-50001' },
  }))
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

/** Keeps a map of pending codes bounded: the oldest entries go first. */
function boundedSet<K, V>(map: Map<K, V>, key: K, value: V): void {
  map.delete(key)
  map.set(key, value)
  while (map.size > MAX_PENDING) map.delete(map.keys().next().value as K)
}

function sameCode(expected: string, given: string): boolean {
  const a = Buffer.from(expected)
  const b = Buffer.from(given)
  return a.length === b.length && timingSafeEqual(a, b)
}

function isDealerChannel(channelCode: string): boolean {
  return DEALER_CHANNELS.includes(channelCode)
}

/** A new member of the shop the call speaks for (the first shop when it names none we know). */
export function addMember(store: Store, request: FastifyRequest, fields: Partial<Member>): Member | null {
  if (store.members.length >= MAX_MEMBERS) return null
  const { orgId, channelCode } = namedShop(request)
  const shop = store.shop(orgId) ?? store.shops[0]!
  const memberId = Math.max(50000, ...store.members.map((m) => m.memberId)) + 1
  const member: Member = {
    memberId,
    orgId: shop.orgId,
    channelCode: channelCode || shop.channelCode,
    phone: '',
    username: `会员_${memberId}`,
    logoUrl: '',
    operateFlag: 1,
    isShowMemberInfo: 0,
    isShowMemberInfoAtLive: 0,
    openId: '',
    unionId: '',
    ...fields,
  }
  store.members.push(member)
  return member
}

/** Checks and spends an authorisation code of the stand-in's WeChat. */
function takeGrant(app: FastifyInstance, body: Record<string, unknown>, spend: boolean): WeChatIdentity | string {
  if (text(body.appId) !== WECHAT_OPEN_APP_ID) return '应用标识错误'
  const code = text(body.code)
  const { grants } = state(app)
  const grant = code ? grants.get(code) : undefined
  if (!grant || grant.expiresAt < Date.now()) {
    if (grant) grants.delete(code)
    return '授权已失效，请重新授权'
  }
  if (spend) grants.delete(code)
  return grant.identity
}

/** SMS codes, the code login, the WeChat login and dealer registration. */
export const api: FastifyPluginAsync = async (app) => {
  app.get('/member/front/login/sendCode', async (request) => {
    const mobile = text(record(request.query).mobile)
    if (!MOBILE.test(mobile)) return refuse('请输入正确的手机号')
    const { sms } = state(app)
    const now = Date.now()
    const last = sms.get(mobile)
    if (last && now - last.sentAt < RESEND_MS) return refuse('验证码已发送，请稍后再试')
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    boundedSet(sms, mobile, { code, sentAt: now, expiresAt: now + CODE_TTL_MS, attempts: 0 })
    // The stand-in's SMS gateway: the code goes to the log, never into a reply.
    console.log(`[stand-in SMS] ${mobile}: ${code}`)
    return ok(null, '发送成功')
  })

  app.post('/auth/frontLoginWithVerificationCodeNew', async (request) => {
    const body = record(request.body)
    const mobile = text(body.mobile)
    const given = text(body.verificationCode)
    const { sms } = state(app)
    const entry = sms.get(mobile)
    if (!entry || given === '') return refuse('验证码错误')
    if (entry.expiresAt < Date.now()) {
      sms.delete(mobile)
      return refuse('验证码已过期，请重新获取')
    }
    if (!sameCode(entry.code, given)) {
      entry.attempts++
      if (entry.attempts >= MAX_ATTEMPTS) sms.delete(mobile)
      return refuse('验证码错误')
    }
    sms.delete(mobile)
    // The open id of the body is not proof of a WeChat identity; only the authorisation code binds one.
    let member = app.store.memberByPhone(mobile)
    if (!member) {
      if (isDealerChannel(namedShop(request).channelCode)) return refuse('该手机号未注册，请先注册')
      member = addMember(app.store, request, { phone: mobile }) ?? undefined
      if (!member) return refuse('注册人数已满')
    }
    return ok(app.store.loginRecord(member))
  })

  app.post('/auth/frontWxPreLogin', async (request) => {
    const identity = takeGrant(app, record(request.body), false)
    if (typeof identity === 'string') return refuse(identity)
    return ok({ openId: identity.openId, unionId: identity.unionId })
  })

  app.post('/auth/frontWxLoginNew', async (request) => {
    const identity = takeGrant(app, record(request.body), true)
    if (typeof identity === 'string') return refuse(identity)
    let member = app.store.members.find(
      (m) => (identity.unionId !== '' && m.unionId === identity.unionId) || (identity.openId !== '' && m.openId === identity.openId),
    )
    if (!member) {
      member = addMember(app.store, request, { openId: identity.openId, unionId: identity.unionId }) ?? undefined
      if (!member) return refuse('注册人数已满')
    }
    return ok(app.store.loginRecord(member))
  })

  app.post('/member/front/register/register', async (request) => {
    const body = record(request.body)
    const mobile = text(body.mobile)
    const name = text(body.legalRepresentativeName)
    const company = text(body.companyName)
    if (!MOBILE.test(mobile)) return refuse('请输入正确的手机号')
    if (!name || name.length > 32) return refuse('请输入您的昵称')
    if (!company || company.length > 64) return refuse('请输入公司名称')
    if (app.store.memberByPhone(mobile)) return refuse('该手机号已注册')
    const channel = namedShop(request).channelCode
    const member = addMember(app.store, request, {
      phone: mobile,
      username: name,
      channelCode: isDealerChannel(channel) ? channel : '10011',
    })
    if (!member) return refuse('注册人数已满')
    // Registration does not log in: the dealer proves the phone with an SMS code at login.
    return ok(null, '注册成功')
  })
}

/** The stand-in's WeChat: the allow sheet of the browser shell asks it for an authorisation code. */
export const peer: FastifyPluginAsync = async (app) => {
  app.post('/peer/wechat/authorize', async () => {
    const { grants, wechat } = state(app)
    const code = randomBytes(16).toString('hex')
    boundedSet(grants, code, { identity: { ...wechat }, expiresAt: Date.now() + GRANT_TTL_MS })
    return { code }
  })
}

/**
 * Test reads: `GET /__control/sms?mobile=` gives the last code sent to a phone;
 * `POST /__control/wechat` with `openId` and `unionId` picks the WeChat account that authorises.
 */
export const control: FastifyPluginAsync = async (app) => {
  app.get('/sms', async (request, reply) => {
    const entry = state(app).sms.get(text(record(request.query).mobile))
    if (!entry) return reply.code(404).send(refuse('no code sent to this phone'))
    return ok({ code: entry.code })
  })

  app.post('/wechat', async (request, reply) => {
    const body = record(request.body)
    const openId = text(body.openId)
    const unionId = text(body.unionId)
    if (!openId && !unionId) return reply.code(400).send(refuse('openId or unionId'))
    state(app).wechat = { openId, unionId }
    return ok(null)
  })
}
