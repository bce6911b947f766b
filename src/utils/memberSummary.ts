import { shell } from '@/shell'
import { isOkCode } from '#shared/envelope'
import { request } from './api'
import { KEY } from './constants'
import { isRecord } from './session'

export const MEMBER_SUMMARY_PATH = '/member/front/appraise/getMyFirstPageInfoByUserId'

/** The member's name, avatar and gold-bean balance, as texts. */
export interface MemberSummary {
  username: string
  headImageUrl: string
  pointTotal: string
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/**
 * Asks for the logged-in member's summary; on success stores the avatar under `logoUrl` and hands
 * the summary over. A refusal, a malformed reply or a failed call changes nothing.
 */
export function loadMemberSummary(done: (summary: MemberSummary) => void): void {
  request(MEMBER_SUMMARY_PATH, 'post', {}, (body) => {
    if (!isRecord(body) || !isOkCode(body.code) || !isRecord(body.data)) return
    const summary = { username: text(body.data.username), headImageUrl: text(body.data.headImageUrl), pointTotal: text(body.data.pointTotal) }
    shell.storage.set(KEY.logoUrl, summary.headImageUrl)
    done(summary)
  })
}
