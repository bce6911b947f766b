import { call, messageOf, okData } from './api'

export const POINT_TOTAL_PATH = '/member/front/member/getTotalPointFront'

/** The member's gold-bean total as the back end sends it, or the refusal's message ("" for none, and when no reply came). */
export async function requestPointTotal(): Promise<{ total: unknown } | { message: string }> {
  const body = await call(POINT_TOTAL_PATH, 'get', {})
  const ok = okData(body)
  return ok ? { total: ok.data } : { message: messageOf(body) }
}
