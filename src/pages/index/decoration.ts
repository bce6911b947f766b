import type { GlobalData } from '@/App'
import { CHANNEL_RETAIL } from '@/utils/constants'
import { isRecord } from '@/utils/session'
import { toSectionRecords, type SectionRecord } from '@/template/index/sectionRecord'
import { text } from '@/template/index/settings'
import defaultBackground from '@/assets/home/background.svg'

/** The background picture of a retail shop that sets none. */
export const DEFAULT_BACKGROUND = defaultBackground

/** What one decoration reply sets on the home page. */
export interface HomeDecoration {
  sectionList: SectionRecord[]
  backGroundColor: string
  headBgColor: string
  headTxtColor: string
  backGroundImage: string
  backgroundVal: string
  /** Absent: the layout leaves the page's setting as it was. */
  bgSizeP100?: boolean
}

const LAYOUTS: Record<string, { repeat: string; fullWidth: boolean }> = {
  '0': { repeat: 'no-repeat center top', fullWidth: true },
  '1': { repeat: 'repeat', fullWidth: false },
  '2': { repeat: 'repeat-x', fullWidth: false },
  '3': { repeat: 'repeat-y', fullWidth: false },
}

const URL_ESCAPES: Record<string, string> = { "'": '%27', '"': '%22', '\\': '%5C', '\n': '', '\r': '' }

// The address comes from the back office; quotes or escapes must not end the url() early.
function cssUrl(address: string): string {
  return `url('${address.replace(/['"\\\n\r]/g, (c) => URL_ESCAPES[c] ?? '')}')`
}

/** The page's background declaration; no url() without a picture, so no request for "". */
export function backgroundDeclaration(picture: string, color: string, repeat: string): string {
  return [picture ? cssUrl(picture) : '', color, repeat].filter((part) => part !== '').join(' ')
}

/**
 * The page state of a decoration reply's `data`, or null when the reply is dropped (no section list).
 * Also keeps the top bar colours and the background in the app's shared record for the bars.
 */
export function applyDecoration(data: unknown, channelCode: string, globalData: GlobalData): HomeDecoration | null {
  if (!isRecord(data)) return null
  const sectionList = toSectionRecords(data.sectionList, 'home')
  if (!sectionList) return null

  const color = text(data.backgroundColor)
  const headBgColor = text(data.headBgColor)
  const headTxtColor = text(data.headTxtColor) || '2'
  const config = globalData.globalConfig
  config.headBgColor = headBgColor
  config.headTxtColor = headTxtColor

  globalData.backGroundImage = text(data.backgroundImage)
  globalData.globalBackgroundColor = color
  let picture = globalData.backGroundImage
  if (channelCode === CHANNEL_RETAIL) {
    picture ||= DEFAULT_BACKGROUND
    config.backGroundImage = picture
  }

  const layout = LAYOUTS[text(data.picComposeType).trim()]
  return {
    sectionList,
    backGroundColor: color,
    headBgColor,
    headTxtColor,
    backGroundImage: picture,
    backgroundVal: backgroundDeclaration(picture, color, layout?.repeat ?? ''),
    ...(layout ? { bgSizeP100: layout.fullWidth } : {}),
  }
}
