import { isOkCode } from '#shared/envelope'
import { shell } from '@/shell'
import { request } from '@/utils/api'
import { isRecord, storedText } from '@/utils/session'
import type { SectionRecord } from '../sectionHelpers'
import { readGoodsCards, type GoodsCardRecord } from './goodsCard'

const ALL_GOODS_SHOWN = 20

/** Whether a section sits on the home page; elsewhere it would show the goods of a stored store. */
function onHome(tdata: SectionRecord): boolean {
  return tdata.fromData === 'home'
}

/** The page the "查看更多" list says it was opened from. */
export function fromPathOf(tdata: SectionRecord): string {
  return onHome(tdata) ? 'index' : 'storeHomeShop'
}

function refused(reply: unknown, fallback: string): void {
  const message =
    isRecord(reply) && typeof reply.message === 'string' && reply.message !== '' ? reply.message : fallback
  shell.ui.showToast({ title: message, icon: 'none', duration: 1500 })
}

function load(
  path: string,
  body: Record<string, unknown>,
  pick: (data: unknown) => unknown,
  fallback: string,
  done: (cards: GoodsCardRecord[]) => void,
): void {
  request(path, 'post', body, (reply) => {
    if (isRecord(reply) && isOkCode(reply.code)) done(readGoodsCards(pick(reply.data)))
    else refused(reply, fallback)
  })
}

/** The shop's recommended goods, every row of the reply. */
export function loadRecommended(tdata: SectionRecord, done: (cards: GoodsCardRecord[]) => void): void {
  const path = onHome(tdata)
    ? '/goods/front/cms/listRecommendSku'
    : `/goods/front/cms/listRecommendSku?storeId=${encodeURIComponent(storedText('storeId'))}`
  load(path, {}, (data) => data, '推荐商品查询失败', done)
}

/** The first page of all the shop's goods, at most 20 shown. */
export function loadAllGoods(tdata: SectionRecord, done: (cards: GoodsCardRecord[]) => void): void {
  const body = onHome(tdata)
    ? { currentPage: 0, shopId: null, shopType: null }
    : { currentPage: 0, shopId: storedText('storeId'), shopType: storedText('storeType') }
  const pick = (data: unknown) => (isRecord(data) ? data.listObj : undefined)
  load('/goods/front/product/goodsAllListByPage', body, pick, '全部商品查询失败', (cards) =>
    done(cards.slice(0, ALL_GOODS_SHOWN)),
  )
}
