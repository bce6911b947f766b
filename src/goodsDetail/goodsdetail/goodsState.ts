import type { GoodsPageValues, Id, ProductDetail, TimeState } from '@/utils/goods'
import type { PageQuery } from '@/shell'
import type { CountDownRecord } from '../tmp/countDownClock'
import type { IntegralDetail } from './goodsRequests'
import type { ShownAppraisal, ShownTeam } from './goodsView'

/** The goods page's state before its first record. */
export function goodsPageState() {
  return {
    /** The load options, as received. */
    options: {} as PageQuery,
    fromPath: '',
    detailSkuId: '' as Id,
    distributionMemberId: '' as Id,
    goodsInfo: null as ProductDetail | null,
    skuId: '' as Id,
    spuId: '' as Id,
    promotionId: null as GoodsPageValues['promotionId'],
    promotionFlag: undefined as GoodsPageValues['promotionFlag'],
    categoryId: undefined as GoodsPageValues['categoryId'],
    storeId: '' as Id,
    orgId: '' as Id,
    storeType: '' as number | string,
    storeInfo: null as GoodsPageValues['storeInfo'] | null,
    goodsPrice: '' as GoodsPageValues['goodsPrice'],
    seckillPrice: undefined as GoodsPageValues['seckillPrice'],
    benefitPrice: undefined as GoodsPageValues['benefitPrice'],
    gtUnderlinePrice: undefined as GoodsPageValues['gtUnderlinePrice'],
    seckillTimeState: null as TimeState | null,
    ptTimeState: null as TimeState | null,
    countDownObj: null as CountDownRecord | null,
    swiperPicList: [] as GoodsPageValues['swiperPicList'],
    goodsName: '',
    sellPoint: '' as string | undefined,
    salesVolume: null as GoodsPageValues['salesVolume'],
    specsList: [] as NonNullable<GoodsPageValues['specsList']>,
    packItem: '' as string | undefined,
    goodsContent: '',
    afterSaleList: [] as GoodsPageValues['afterSaleList'],
    skus: [] as GoodsPageValues['skus'],
    /** The relay records panel's goods record; empty until a relay record arrives. */
    dtData: {} as GoodsPageValues['dtData'] | Record<string, never>,
    detailType: 0,
    specTxt: '',
    buyNum: 1 as number | string,
    goodsStateIsOk: true,
    integralShow: false,
    integralDetailObj: null as IntegralDetail | null,
    /** The SKU whose gold-bean terms were asked for last: only its answer is taken. */
    integralSkuId: null as Id | null,
    /** A usable goods record has been applied (the gold-bean price waits for it too). */
    recordIn: false,
    /** Counts applied records: answers to an earlier record's follow-ups are dropped. */
    recordTicket: 0,
    couponTxt: '',
    couponMoreShowFlag: false,
    /** The coupon query of the last record; handed to the coupon pop-up when it opens. */
    couponQuery: null as GoodsPageValues['couponParamsInfo'] | null,
    couponShowFlag: false,
    couponParamsInfo: null as GoodsPageValues['couponParamsInfo'] | null,
    ptList: [] as ShownTeam[],
    detailPtList: [] as ShownTeam[],
    ptMemberNum: '' as number | string,
    isjoined: false,
    promotionAssembleInfoId: '' as Id,
    jlPercent: '' as number | string,
    commentList: [] as ShownAppraisal[],
    commentListTotal: null as number | null,
    collectFlag: false,
    specShowFlag: false,
    specSpuId: '' as Id,
    btnValue: '确定',
    isPt: false,
    evaluateShowFlag: false,
    countUseNum: 1,
    bigPicSwiperShowFlag: false,
    bigPicList: [] as string[],
    bigPicCurrentIndex: 0,
    ptListFlag: false,
    shareShowFlag: false,
    shareObj: { shareTitle: '', sharePath: '', shareImg: '' as string | undefined },
    showTopBack: false,
    showTopHome: false,
    channelCode: '',
    sessionFrom: '',
    navBarHeightPx: 0,
    /** An action's request is out: another tap waits for its reply. */
    busy: { collect: false, exchange: false, join: false },
  }
}
