/**
 * Audience link-mic as the rooms and the stand-in both speak it: the statuses, the kinds, one
 * participant's record and the roster.
 */

/** What a status means: sent by the viewer (0, 2, 3, 4) or told to it (every value). */
export const LINK_MIC_STATUS = {
  /** The viewer applies; received, the application is outstanding. */
  apply: 0,
  /** The anchor invites the viewer. */
  invited: 1,
  /** The viewer accepts an invitation; received, the viewer is connected. */
  connected: 2,
  /** Hung up, or given up waiting. */
  ended: 3,
  /** An invitation refused, an application withdrawn, or the link closed. */
  refused: 4,
} as const

export type LinkMicStatus = (typeof LINK_MIC_STATUS)[keyof typeof LINK_MIC_STATUS]

export const LINK_MIC_KIND = { voice: 0, video: 1 } as const
export type LinkMicKind = (typeof LINK_MIC_KIND)[keyof typeof LINK_MIC_KIND]

/** The back end's refusals of a status request: the link-mic is closed (1040) or full (1041). */
/**
 * Stream names of a linked member's own push start so: their players ask the live relay for the
 * member's camera first, and take the relayed stream only when none is offered.
 */
export const PUSHED_STREAM_PREFIX = 'lm-'

export const LINK_MIC_CLOSED = 1040
export const LINK_MIC_BUSY = 1041

/** One participant of a broadcast's link-mic. */
export interface LinkMicMember {
  /** This connection's link-mic id; the viewer quotes its own in later status requests. */
  id: string | number
  memberId: string | number
  status: number
  type: number
  /** 0 the microphone is off. */
  audioStatus: number
  /** 0 the camera is off. */
  videoStatus: number
  memberPullFlowUrl: string
  memberPushFlowUrl?: string
  logoUrl?: string
  nickname?: string
  nickName?: string
}

/** The roster of a broadcast: the anchor's main stream, the others on the stage, and the viewer's own record. */
export interface LinkMicRoster {
  mainPullFlowUrl: string
  linkMicMemberList: LinkMicMember[]
  selfLinkMic: LinkMicMember | null
}
