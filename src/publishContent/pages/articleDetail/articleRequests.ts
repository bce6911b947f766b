import { isOkCode } from '#shared/envelope'
import { call, okData } from '@/utils/api'
import { isRecord } from '@/utils/session'
import { readPostRows, type ContentPost } from '@/publishContent/contentRecords'

export const DETAIL_PATH = '/base/front/cmsPageContent/detail'
export const GUESS_PATH = '/base/front/article/guessYourLikeByArticleId'

export type Id = number | string

/** The post record; 'refused' when the back end refuses the member the post (-1); null for anything else. */
export async function fetchArticle(articleId: Id): Promise<ContentPost | 'refused' | null> {
  const body = await call(DETAIL_PATH, 'get', { articleId })
  if (!isRecord(body)) return null
  if (Number(body.code) === -1 && String(body.code).trim() !== '') return 'refused'
  return isOkCode(body.code) && isRecord(body.data) ? (body.data as ContentPost) : null
}

/** The related posts; undefined for a refusal or no reply. */
export async function fetchRelated(articleId: Id): Promise<ContentPost[] | undefined> {
  const ok = okData(await call(GUESS_PATH, 'get', { articleId }))
  return ok ? readPostRows({ data: ok.data }) : undefined
}

