/**
 * Link-mic, both rooms: statuses and kinds from `shared/linkMic.ts`; `changeLMConfig.ts` (pusher settings),
 * `linkMicRequests.ts` (the status request never rejects), `webLinkMic.ts` with `WebLinkMicGrid.vue` (the
 * web-view room) and `pages/playRoom/roomLinkMic.ts` with `linkMicStage.ts` (the native room). Stand-in:
 * `server/lib/linkMic.ts` (at most three on the stage, every change announced as 122); the anchor's side is
 * `/__control/linkMic/:liveRecordNo/*`.
 */
import { LINK_MIC_STATUS, type LinkMicMember, type LinkMicRoster } from '#shared/linkMic'
import type { PageTimers } from '@/utils/pageTimers'
import { isRecord } from '@/utils/session'

export { LINK_MIC_BUSY, LINK_MIC_CLOSED, LINK_MIC_KIND, LINK_MIC_STATUS } from '#shared/linkMic'
export type { LinkMicKind, LinkMicMember, LinkMicRoster, LinkMicStatus } from '#shared/linkMic'

/** A stage entry: a participant's record as received, the anchor's entry, or the viewer's own marked `isSelf`. */
export type StageEntry = Partial<LinkMicMember> & { isSelf?: boolean; [field: string]: unknown }

/** A field as text: strings and numbers only, trimmed. */
export function fieldText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
}

/** Member ids compare as text, since the back end sends them as numbers or strings. */
export function sameMember(a: unknown, b: unknown): boolean {
  const left = fieldText(a)
  return left !== '' && left === fieldText(b)
}

/** A participant's display name: either key, as the back end spells it. */
export function memberName(entry: Record<string, unknown> | null | undefined): string {
  return fieldText(entry?.nickname) || fieldText(entry?.nickName)
}

/** The `data` of a roster reply or of message 122; lists without records become empty. */
export function readLinkMicRoster(data: unknown): LinkMicRoster {
  const d = isRecord(data) ? data : {}
  const list = Array.isArray(d.linkMicMemberList) ? d.linkMicMemberList.filter(isRecord) : []
  return {
    mainPullFlowUrl: fieldText(d.mainPullFlowUrl),
    linkMicMemberList: list as unknown as LinkMicMember[],
    selfLinkMic: isRecord(d.selfLinkMic) ? (d.selfLinkMic as unknown as LinkMicMember) : null,
  }
}

/** Message 122 beyond its roster: who changed and to what. Absent fields stay undefined. */
/**
 * The roster's own record, when it is a connection the page did not make itself (`asked` off): one
 * kept from an earlier page left without its hang-up, which the page hangs up instead of taking up.
 */
export function keptConnection(roster: Pick<LinkMicRoster, 'selfLinkMic'>, memberId: unknown, asked: boolean): LinkMicMember | null {
  const self = roster.selfLinkMic
  if (asked || !self || !sameMember(self.memberId, memberId)) return null
  return Number(self.status) === LINK_MIC_STATUS.connected ? self : null
}

export interface LinkMicChange extends LinkMicRoster {
  id: unknown
  memberId: unknown
  status: unknown
  type: unknown
}

export function readLinkMicChange(data: unknown): LinkMicChange {
  const d = isRecord(data) ? data : {}
  return { ...readLinkMicRoster(d), id: d.id, memberId: d.memberId, status: d.status, type: d.type }
}

/** Whether a status or kind value is present: message fields may be left out or sent empty. */
export function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** An application is given up after this many seconds without the anchor's answer (on the tick after). */
export const LM_TIMEOUT_SECONDS = 60
/** Bursts of link-mic changes collapse into one roster query this long after the last. */
export const LM_ROSTER_DEBOUNCE_MS = 220
export const LM_TOAST_MS = 3000
/** What an application or acceptance the back end did not take says when its reply names nothing. */
export const LM_REQUEST_FAILED = '连麦请求失败'

/** A value given directly or in an event's `detail`. */
export function eventDetail(value: unknown): unknown {
  return typeof value === 'object' && value !== null && 'detail' in value ? (value as { detail: unknown }).detail : value
}

/** The application time-out: a one-second tick that runs `giveUp` on the tick finding no second left. Returns its stop. */
export function applicationTimeOut(timers: PageTimers, seconds: number, giveUp: () => void): () => void {
  let left = seconds
  const stop = timers.every(1000, () => {
    if (left > 0) return void left--
    stop()
    giveUp()
  })
  return stop
}
