import type { Id, OrgInfo, ProductDetail, SkuRecord } from '#shared/goods'
import { isRecord } from '../session'

export type { CouponInfo, Id, OrgInfo, Price, ProductDetail, PromotionFlag, SkuRecord } from '#shared/goods'
export { CODE_GOODS_REFUSED } from '#shared/goods'
/** The goods record's call; `requestGoodsRecord` and `checkGoodsRecord` are the ways to make it. */
export { GOODS_DETAIL_PATH } from '#shared/goods'

/** A price or id is set when it is neither absent, empty nor 0 (the back end sends "0" and "0.00" too). */
export function isSet(value: unknown): value is number | string {
  if (value === undefined || value === null || value === '') return false
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value)
  if (typeof value === 'string') return value.trim() !== '' && Number(value) !== 0
  return false
}

/** The first set value, or undefined. */
export function firstSet(...values: unknown[]): number | string | undefined {
  return values.find(isSet) as number | string | undefined
}

function isId(value: unknown): value is Id {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
}

function readSku(value: unknown): SkuRecord | undefined {
  if (!isRecord(value) || !isId(value.skuId)) return undefined
  const sku = { ...value } as unknown as SkuRecord
  if (isRecord(value.spec)) {
    sku.spec = Object.fromEntries(Object.entries(value.spec).map(([name, v]) => [name, v === null || v === undefined ? '' : String(v)]))
  } else delete sku.spec
  if (typeof value.picUrl !== 'string') delete sku.picUrl
  if (value.couponInfo !== undefined && value.couponInfo !== null && !isRecord(value.couponInfo)) sku.couponInfo = null
  return sku
}

function readOrg(value: unknown): OrgInfo | undefined {
  if (!isRecord(value) || !isId(value.orgId)) return undefined
  return { ...value, orgName: typeof value.orgName === 'string' ? value.orgName : '', orgType: isId(value.orgType) ? value.orgType : '' } as OrgInfo
}

function rows<T>(value: unknown, read: (row: Record<string, unknown>) => T | undefined): T[] {
  if (!Array.isArray(value)) return []
  return value.flatMap((row) => {
    const read_ = isRecord(row) ? read(row) : undefined
    return read_ === undefined ? [] : [read_]
  })
}

/**
 * The goods record of a reply's `data`, narrowed: lists that are missing become empty, SKUs without
 * an id are dropped. A record without a shop is unusable (every goods line names its seller) and
 * gives null, as does anything that is not a record.
 */
export function readProductDetail(data: unknown): ProductDetail | null {
  if (!isRecord(data)) return null
  const orgInfo = readOrg(data.orgInfo)
  if (!orgInfo || !isId(data.spuId)) return null
  const skus = rows(data.skus, readSku)
  const defaultSku = readSku(data.defaultSku)
  return {
    ...data,
    spuId: data.spuId,
    spuName: typeof data.spuName === 'string' ? data.spuName : '',
    sellPoint: typeof data.sellPoint === 'string' ? data.sellPoint : '',
    content: typeof data.content === 'string' ? data.content : '',
    picUrlList: texts(data.picUrlList),
    videoUrl: typeof data.videoUrl === 'string' ? data.videoUrl : '',
    paramList: rows(data.paramList, (r) =>
      typeof r.paramKey === 'string' ? { paramKey: r.paramKey, paramValue: typeof r.paramValue === 'string' ? r.paramValue : '' } : undefined,
    ),
    saleServiceInfoList: rows(data.saleServiceInfoList, (r) =>
      typeof r.serviceName === 'string' ? { serviceName: r.serviceName, serviceDesc: typeof r.serviceDesc === 'string' ? r.serviceDesc : '' } : undefined,
    ),
    orgInfo,
    chooseSpecNames: texts(data.chooseSpecNames),
    skus,
    ...(defaultSku ? { defaultSku } : { defaultSku: undefined }),
    collectFlag: data.collectFlag === undefined || data.collectFlag === null || data.collectFlag === '' ? undefined : Number(data.collectFlag) === 1 ? 1 : 0,
  } as ProductDetail
}
