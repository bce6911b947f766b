import { shell, type LocalFile, type ShellError } from '@/shell'
import { isOkCode } from '#shared/envelope'
import { readGoodsCards, type GoodsCardRecord } from '@/template/index/goods/goodsCard'
import { messageOf, request } from '@/utils/api'
import { hasOnlyNicknameChars } from '@/utils/nickname'
import { isRecord } from '@/utils/session'
import { qrPicture } from '@/utils/qrPicture'
import { textToast } from '@/utils/toast'

export const RECOMMEND_PATH = '/goods/front/cms/listRecommendSku'
export const STORE_FLAG_PATH = '/member/front/member/myShopShow'
export const POINT_MALL_FLAG_PATH = '/member/front/point/queryPointMallIfActive'
export const UPDATE_MEMBER_PATH = '/member/front/member/updateMemberInfo'

type Body = Record<string, unknown>

/** Calls `done` with a success reply; refusals, malformed replies and failures stay silent. */
function flag(path: string, method: 'get' | 'post', data: Body, done: (body: Body) => void): void {
  request(path, method, data, (body) => {
    if (isRecord(body) && isOkCode(body.code)) done(body)
  })
}

function isOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

export function loadRecommended(done: (cards: GoodsCardRecord[]) => void): void {
  const refused = (body?: unknown) => textToast(messageOf(body) || '推荐商品查询失败', 3000)
  request(
    RECOMMEND_PATH,
    'post',
    {},
    (body) => (isRecord(body) && isOkCode(body.code) ? done(readGoodsCards(body.data)) : refused(body)),
    () => refused(),
  )
}

export function loadStoreFlag(done: (shown: boolean) => void): void {
  flag(STORE_FLAG_PATH, 'get', {}, (body) => done(String(body.data) === '1'))
}

export function loadPointMallFlag(channelCode: string, done: (shown: boolean) => void): void {
  flag(POINT_MALL_FLAG_PATH, 'get', { channelCode }, (body) => done(isOn(body.data)))
}

/** Saves the nickname and avatar; a refusal or a failed call shows why and keeps the old values. */
export function updateMemberInfo(nickname: string, logoUrl: string, saved: () => void): void {
  request(
    UPDATE_MEMBER_PATH,
    'post',
    { nickname, logoUrl },
    (body) => (isRecord(body) && isOkCode(body.code) ? saved() : textToast(messageOf(body) || '修改失败，请稍后重试', 3000)),
    () => textToast('网络错误，请稍后重试', 3000),
  )
}

/** Why a typed nickname cannot be saved, or null when it can. */
export function nicknameProblem(typed: string): string | null {
  if (!hasOnlyNicknameChars(typed)) return '不能输入表情符号'
  if (/[#$]/.test(typed)) return '不能输入特殊字符'
  if (typed.trim() === '') return '请输入用户名'
  return null
}

/** The message of a failed picture pick. */
export function pickFailureText(error: unknown): string {
  const message = isRecord(error) && typeof error.errMsg === 'string' ? error.errMsg : error instanceof Error ? error.message : ''
  if (message.includes('auth deny') || message.includes('permission')) return '请在系统设置中允许相册/相机权限'
  return message ? message.slice(0, 40) : '未选择图片'
}

const SOURCES = ['album', 'camera'] as const

/** Asks where the new avatar comes from and picks one compressed picture; null when none was picked. */
export async function pickAvatar(): Promise<LocalFile | null> {
  const index = await shell.ui.showActionSheet({ itemList: ['从相册选择', '拍照'] })
  const source = SOURCES[index]
  if (!source) return null
  let files: LocalFile[]
  try {
    files = await shell.media.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: [source] })
  } catch (error) {
    textToast(pickFailureText(error as ShellError), 2000)
    return null
  }
  if (!files[0]) textToast(pickFailureText(null), 2000)
  return files[0] ?? null
}

/** The member code as a picture address: a QR code of "member:" and the member id. */
export function memberCodePicture(memberId: string): Promise<string> {
  return qrPicture(`member:${memberId}`)
}
