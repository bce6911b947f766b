import { call, okData } from '@/utils/api'
import { INDEX_PAGE_PATH } from '@/utils/gate'
import { isRecord } from '@/utils/session'
import { isCode } from '@/template/index/settings'

export const SIGN_IN_STATE_PATH = '/member/front/member/memberSignIn'
export const SIGN_IN_PATH = '/member/front/member/addSignInRecord'
export const BIND_USER_PATH = '/member/front/member/bindUser'

/** The decoration reply's `data`; undefined when the page keeps what it shows. */
export async function loadDecoration(): Promise<{ data: unknown } | undefined> {
  return okData(await call(INDEX_PAGE_PATH, 'get', {}))
}

/** "can": may still sign in today; "done": signed or not offered; "refused" / null: refusal / no reply. */
export async function loadSignInState(memberId: unknown): Promise<'can' | 'done' | 'refused' | null> {
  const body = await call(SIGN_IN_STATE_PATH, 'get', { memberId })
  if (body === null) return null
  const ok = okData(body)
  if (!ok) return 'refused'
  return isCode(ok.data, 1) ? 'can' : 'done'
}

/** The gold beans won by today's sign-in; undefined when it did not take place. */
export async function signIn(memberId: unknown): Promise<{ beans: unknown } | undefined> {
  const ok = okData(await call(SIGN_IN_PATH, 'post', { memberId }))
  return ok ? { beans: ok.data } : undefined
}

/** The inviter binding's answer; undefined without a success reply (the binding is tried again later). */
export async function bindInviter(userId: unknown): Promise<{ bound: boolean; message: string } | undefined> {
  const ok = okData(await call(BIND_USER_PATH, 'post', { userId }))
  if (!ok) return undefined
  const data = isRecord(ok.data) ? ok.data : {}
  const message = typeof data.isBindUserError === 'string' ? data.isBindUserError : ''
  return { bound: isCode(data.isBindUser, 0), message }
}
