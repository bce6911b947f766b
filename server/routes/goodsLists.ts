import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { catalogue, pictureUrl, type FixtureSku, type FixtureSpu } from '../lib/catalogue.ts'
import { ok, pageOf, readPage } from '../lib/envelope.ts'
import { requestShop } from '../lib/shop.ts'

/** What a goods card carries beyond the goods record: corner labels, unit and promotion sales. */
interface CardExtras {
  labelInfoList?: { position: number; picUrl: string }[]
  unitName?: string
  groupSoldNum?: number
}

const ALL_GOODS_PAGE = 20
const RECOMMENDED = 10

function extras(app: FastifyInstance): Record<string, CardExtras> {
  return app.store.area('goodsCardExtras', () => app.store.fixture<Record<string, CardExtras>>('goodsCardExtras'))
}

/** The storefront's goods card of one sku. */
function cardOf(app: FastifyInstance, spu: FixtureSpu, sku: FixtureSku) {
  const more = extras(app)[String(sku.skuId)] ?? {}
  const promotionPrice = sku.skuPromotionSalePrice
  return {
    skuId: sku.skuId,
    gtSkuId: sku.skuId,
    spuId: spu.spuId,
    spuName: spu.spuName,
    sellPoint: spu.sellPoint,
    mainPicUrl: spu.pictures > 0 ? pictureUrl(`${spu.spuId}-1`) : '',
    labelInfoList: more.labelInfoList ?? [],
    promotionFlag: sku.promotionFlag,
    benefit: sku.benefitPrice !== '' && Number(sku.benefitPrice) !== 0 ? 1 : 0,
    couponFlag: sku.couponFlag,
    ...(sku.couponInfo ? { couponInfo: sku.couponInfo } : {}),
    salePrice: sku.skuSalePrice,
    promotionPrice,
    gtPrice: promotionPrice !== '' ? promotionPrice : sku.skuSalePrice,
    unitName: more.unitName ?? '件',
    groupSoldNum: more.groupSoldNum ?? 0,
  }
}

/** The shop's goods on sale, each by its first sku on sale. */
function onSale(app: FastifyInstance, orgId: number): { spu: FixtureSpu; sku: FixtureSku }[] {
  return catalogue(app).spus.flatMap((spu) => {
    const sku = spu.orgId === orgId ? spu.skus.find((s) => s.onShelvesFlag === 1) : undefined
    return sku ? [{ spu, sku }] : []
  })
}

/** The storefront's goods lists: picked by sku id, recommended, and all goods of the shop. */
export const api: FastifyPluginAsync = async (app) => {
  // Ids of another shop's goods, of goods off the shelf or unknown are left out; the rest keep the asked order.
  app.post('/goods/front/cms/listSkuInfoByIds', async (request) => {
    const body = (request.body ?? {}) as { skuIdList?: unknown }
    const ids = Array.isArray(body.skuIdList) ? body.skuIdList.map(String) : []
    const { orgId } = requestShop(app, request)
    const rows = ids.flatMap((id) => {
      for (const spu of catalogue(app).spus) {
        if (spu.orgId !== orgId) continue
        const sku = spu.skus.find((s) => String(s.skuId) === id && s.onShelvesFlag === 1)
        if (sku) return [cardOf(app, spu, sku)]
      }
      return []
    })
    return ok(rows)
  })

  app.post('/goods/front/cms/listRecommendSku', async (request) => {
    const sold = ({ spu }: { spu: FixtureSpu }) => spu.salesVolume ?? 0
    const rows = onSale(app, requestShop(app, request).orgId)
      .sort((a, b) => sold(b) - sold(a))
      .slice(0, RECOMMENDED)
      .map(({ spu, sku }) => cardOf(app, spu, sku))
    return ok(rows)
  })

  app.post('/goods/front/product/goodsAllListByPage', async (request) => {
    const rows = onSale(app, requestShop(app, request).orgId).map(({ spu, sku }) => cardOf(app, spu, sku))
    const page = pageOf(rows, readPage(request.body, ALL_GOODS_PAGE))
    return ok({ listObj: page.rows, total: page.total })
  })
}
