import type { LinkMicMember, LinkMicRoster } from '#shared/linkMic'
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
