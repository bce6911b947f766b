import { shell } from '@/shell'
import { KEY, ROUTE_GOODS_CONFIRM, ROUTE_LIVE_CONFIRM } from './constants'
import type { Id, Price, ProductDetail, SkuRecord } from './goods/record'
import { NumberAdd, NumberMul } from './money'
import { isRecord } from './session'

/**
 * One goods line of `CONFIRM_GOODS`. `stockNum` is the quantity to buy, not a stock figure. The
 * first line of the array stands for the order: its shop, seller and store.
 */
export interface ConfirmGoodsLine {
  skuId: Id
  name?: string
  picUrl?: string
  skuTxt?: string
  stockNum: number | string
  price?: Price
  benefitPrice?: Price
  skuPromotionSalePrice?: Price
  skuSalePrice?: Price
  skuPromotionOrginPrice?: Price
  promotionFlag?: number | string
  promotionId?: Id | null
  promotionAssembleInfoId?: Id
  /** 1 opens a group-buy team, 0 joins one. */
  isLeader?: 0 | 1
  /** 1 bought on ordinary terms, 0 on the promotion's. */
  isOriginal?: 0 | 1
  categoryId?: Id
  orgId?: Id
  orgType?: number | string
  sellerId?: Id
  sellerType?: number | string
  storeId?: Id
  storeName?: string
  sellPoint?: string
  shoppingcartId?: Id
  distributionMemberId?: Id
  exchangePoint?: number | string
  exchangePrice?: Price
  basePrice?: Price
  couponPrefix?: Price
  couponSuffix?: Price
  distributionActivityId?: Id | null
  newAward?: unknown
  transactionAward?: unknown
  packageCode?: number | string
}

/** The sources that write `CONFIRM_GOODS`; "detail" has no writer: its page builds the line itself. */
export type WriterFromPath = 'goodsdetail' | 'shoppingcart' | 'content' | 'integral' | 'liveroom'
export type FromPath = WriterFromPath | 'detail'

const FROM_PATHS: readonly FromPath[] = ['goodsdetail', 'shoppingcart', 'content', 'integral', 'liveroom', 'detail']

export const NOTHING_TO_BUY = '暂无商品下单信息，请重试！'

/** The goods fields every writer takes from a goods record and one of its SKUs. */
export function goodsLineBase(goods: ProductDetail, sku: Omit<SkuRecord, 'spec'>) {
  const org = goods.orgInfo
  return {
    benefitPrice: sku.benefitPrice,
    picUrl: sku.picUrl,
    promotionFlag: sku.promotionFlag,
    promotionId: sku.promotionId,
    skuId: sku.skuId,
    skuPromotionSalePrice: sku.skuPromotionSalePrice,
    skuSalePrice: sku.skuSalePrice,
    categoryId: goods.categoryId,
    name: goods.spuName,
    sellPoint: goods.sellPoint,
    orgId: org.orgId,
    sellerId: org.orgId,
    storeId: org.orgId,
    orgType: org.orgType,
    sellerType: org.orgType,
    storeName: org.orgName,
  } satisfies Partial<ConfirmGoodsLine>
}

/** A cart line as the cart page holds it at checkout (its `goodsSkuInfo` carries the page's `price`). */
export interface CartCheckoutLine {
  id: Id
  num: number | string
  skuId: Id
  sellerId: Id
  sellerType: number | string
  goodsSkuInfo: {
    benefitPrice?: Price
    categoryId?: Id
    name?: string
    orgId?: Id
    orgType?: number | string
    skuPicUrl?: string
    price?: Price
    promotionFlag?: number | string
    promotionId?: Id | null
    skuPromotionSalePrice?: Price
    skuSalePrice?: Price
    skuTxt?: string
  }
}

/** The checkout lines of the cart, one per selected line in cart order, with their shop group. */
export function cartConfirmLines(selected: readonly { group: { shopId: Id; shopName: string }; line: CartCheckoutLine }[]): ConfirmGoodsLine[] {
  return selected.map(({ group, line }) => {
    const sku = line.goodsSkuInfo
    const kind = Number(sku.promotionFlag)
    return {
      benefitPrice: sku.benefitPrice,
      categoryId: sku.categoryId,
      name: sku.name,
      orgId: sku.orgId,
      orgType: sku.orgType,
      picUrl: sku.skuPicUrl,
      price: sku.price,
      promotionFlag: sku.promotionFlag,
      promotionId: sku.promotionId,
      sellPoint: '',
      sellerId: line.sellerId,
      sellerType: line.sellerType,
      skuId: line.skuId,
      skuPromotionSalePrice: sku.skuPromotionSalePrice,
      skuSalePrice: sku.skuSalePrice,
      skuTxt: sku.skuTxt,
      stockNum: line.num,
      storeId: group.shopId,
      storeName: group.shopName,
      shoppingcartId: line.id,
      isOriginal: kind === 2 || kind === 4 ? 0 : 1,
    }
  })
}

function confirmRoute(fromPath: WriterFromPath): string {
  return `${fromPath === 'liveroom' ? ROUTE_LIVE_CONFIRM : ROUTE_GOODS_CONFIRM}?fromPath=${fromPath}`
}

function store(fromPath: WriterFromPath, lines: ConfirmGoodsLine[]): string {
  shell.storage.set(KEY.CONFIRM_GOODS, lines)
  return confirmRoute(fromPath)
}

/**
 * One writer per source. Each replaces `CONFIRM_GOODS` with its lines and returns the confirmation
 * address with its `fromPath`, to which the caller adds its own query pairs.
 */
export const writeConfirmGoods = {
  /** A buy from the goods page: the pickers' buy now, or a join of an open team. */
  goodsdetail: (line: ConfirmGoodsLine) => store('goodsdetail', [line]),
  /** Cart checkout: one line per selected cart line. */
  shoppingcart: (lines: ConfirmGoodsLine[]) => store('shoppingcart', lines),
  /** The content picker and the post action bar. */
  content: (line: ConfirmGoodsLine) => store('content', [line]),
  /** A gold-bean exchange. */
  integral: (line: ConfirmGoodsLine) => store('integral', [line]),
  /** A live room's buy, opened on the live confirmation page. */
  liveroom: (line: ConfirmGoodsLine) => store('liveroom', [line]),
} satisfies Record<WriterFromPath, (lines: never) => string>

export type ConfirmGoodsReading =
  | { status: 'lines'; fromPath: WriterFromPath; lines: ConfirmGoodsLine[] }
  /** "detail": the record was removed; the page builds its own line from the goods record. */
  | { status: 'detail' }
  | { status: 'empty'; message: typeof NOTHING_TO_BUY }

const SCALAR_FIELDS: readonly (keyof ConfirmGoodsLine)[] = [
  'name', 'picUrl', 'skuTxt', 'price', 'benefitPrice', 'skuPromotionSalePrice', 'skuSalePrice', 'skuPromotionOrginPrice',
  'promotionFlag', 'promotionId', 'promotionAssembleInfoId', 'isLeader', 'isOriginal', 'categoryId', 'orgId', 'orgType',
  'sellerId', 'sellerType', 'storeId', 'storeName', 'sellPoint', 'shoppingcartId', 'distributionMemberId', 'exchangePoint',
  'exchangePrice', 'basePrice', 'couponPrefix', 'couponSuffix', 'distributionActivityId', 'packageCode',
]

function isScalar(value: unknown): boolean {
  return value === null || value === undefined || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
}

function isLine(value: unknown): value is ConfirmGoodsLine {
  if (!isRecord(value)) return false
  const { skuId, stockNum } = value
  if (!((typeof skuId === 'number' && Number.isFinite(skuId)) || (typeof skuId === 'string' && skuId !== ''))) return false
  if (!((typeof stockNum === 'number' && Number.isFinite(stockNum)) || typeof stockNum === 'string')) return false
  return SCALAR_FIELDS.every((field) => isScalar(value[field]))
}

/**
 * What a confirmation page opened with `fromPath` has to buy: a deep copy of the stored lines. A
 * `fromPath` outside the known sources, a missing, empty or malformed record all read as nothing
 * to buy, never as an error.
 */
export function readConfirmGoods(fromPath: unknown): ConfirmGoodsReading {
  const empty = { status: 'empty', message: NOTHING_TO_BUY } as const
  if (!FROM_PATHS.includes(fromPath as FromPath)) return empty
  if (fromPath === 'detail') {
    shell.storage.remove(KEY.CONFIRM_GOODS)
    return { status: 'detail' }
  }
  const stored = shell.storage.get(KEY.CONFIRM_GOODS)
  if (!Array.isArray(stored) || stored.length === 0 || !stored.every(isLine)) return empty
  return { status: 'lines', fromPath: fromPath as WriterFromPath, lines: structuredClone(stored) }
}

/** The goods total: the sum of `price` × `stockNum` over the lines, in exact decimals. */
export function goodsTotal(lines: readonly Pick<ConfirmGoodsLine, 'price' | 'stockNum'>[]): number {
  return lines.reduce<number>((sum, line) => NumberAdd(sum, NumberMul(line.price ?? 0, line.stockNum)), 0)
}
