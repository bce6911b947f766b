/**
 * Video reward activities: each red-envelope page holds the flow and its gold-bean route draws the same page
 * with another settings record (`pageProps`): `RED_TEMPLATES`/`GOLD_TEMPLATES` here, `RED_ACTIVITIES`/
 * `GOLD_ACTIVITIES` (videoActivity/activities.ts), `RED_FORM`/`GOLD_FORM` (activityForm.ts), `RED_CONSOLE`/
 * `GOLD_CONSOLE` (my/pages/myStore/store.ts), `RED_VIEWER`/`GOLD_VIEWER` (my/pages/redEnvelopeActivities/viewer.ts),
 * the claim kinds (my/pages/grabRedEnvelopeDetail/claims.ts), the member audit `AUDIT_ACTIONS` (my/pages/myVips/).
 * Stand-in: `server/routes/videoActivities.ts` over `server/lib/videoActivities.ts` (exact totals with big.js,
 * a finish counted only after the video's length, the quiz graded there, claims paid once); gold beans move
 * through `server/lib/goldBeans.ts`.
 */
import { call, okData } from '@/utils/api'
import { time2timestamp } from '@/utils/util'
import { isRecord } from '@/utils/session'

export const TEMPLATES_PATH = '/promotion/front/promotionCenter/activityMerchantController/getMerchantActivityTemplates'
export const TEMPLATE_PAGE_SIZE = 3

/** What the red-envelope and gold-bean template pages do not share. */
export interface TemplatePageSettings {
  title: string
  /** The form "创建活动" opens. */
  form: string
}

export const RED_TEMPLATES: TemplatePageSettings = { title: '视频列表', form: '/videoList/pages/addActivity/index' }
export const GOLD_TEMPLATES: TemplatePageSettings = { title: '金豆视频列表', form: '/videoList/pages/addGoldActivity/index' }

export const TEMPLATE_TABS = ['总部统一', '门店定制'] as const

export interface ActivityTemplate {
  templateId: string
  templateName: string
  videoType: number
  videoUrl: string
  videoCoverPhotoUrl: string
  startTime: string
  endTime: string
  /** The end had passed at the last page load. */
  isEnd: boolean
  /** Empty until the cover is tapped. */
  playUrl: string
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** Whether `endTime` has passed at `now`; a template without one never ends. */
export function hasEnded(endTime: string, now: number): boolean {
  const end = time2timestamp(endTime)
  return end !== undefined && !Number.isNaN(end) && now > end
}

export function readTemplate(row: unknown): ActivityTemplate | null {
  if (!isRecord(row)) return null
  return {
    templateId: text(row.templateId),
    templateName: text(row.templateName),
    videoType: Number(row.videoType),
    videoUrl: text(row.videoUrl),
    videoCoverPhotoUrl: text(row.videoCoverPhotoUrl),
    startTime: text(row.startTime),
    endTime: text(row.endTime),
    isEnd: false,
    playUrl: '',
  }
}

/** The templates of one page of a tab with the kind's total; null for a refusal or no reply. */
export async function loadTemplates(currentPage: number, templateType: number): Promise<{ rows: ActivityTemplate[]; total: number } | null> {
  const ok = okData(await call(TEMPLATES_PATH, 'post', { currentPage, pageSize: TEMPLATE_PAGE_SIZE, templateType }))
  if (!ok || !isRecord(ok.data)) return null
  const rows = Array.isArray(ok.data.data) ? ok.data.data.map(readTemplate).filter((r): r is ActivityTemplate => r !== null) : []
  return { rows, total: Number(ok.data.total) || 0 }
}

/** The "视频活动" / "视频答题活动" badge of a video kind. */
export function videoTypeText(videoType: unknown): string {
  const kind = Number(videoType)
  return kind === 0 ? '视频活动' : kind === 1 ? '视频答题活动' : ''
}
