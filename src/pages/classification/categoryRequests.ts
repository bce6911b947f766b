import { okData, request } from '@/utils/api'
import {
  readFirstLevelList,
  readGoodsByCategory,
  type FirstCategory,
  type GoodsBody,
  type GoodsByCategory,
} from './category'

export const FIRST_LEVEL_PATH = '/goods/front/category/getFirstLevelCategoryList'
export const GOODS_BY_FIRST_LEVEL_PATH = '/goods/front/category/getProductInfoByFirstLevel'

/** Asks for the first-level categories; `then` runs only on a success reply. */
export function requestFirstLevelList(then: (list: FirstCategory[]) => void): void {
  request(FIRST_LEVEL_PATH, 'post', {}, (body) => {
    const reply = okData(body)
    if (reply) then(readFirstLevelList(reply.data))
  })
}

/** Asks for the goods of a first-level category; `then` runs only on a success reply. */
export function requestGoods(body: GoodsBody, then: (reply: GoodsByCategory) => void): void {
  request(GOODS_BY_FIRST_LEVEL_PATH, 'post', { ...body }, (reply) => {
    const result = okData(reply)
    if (result) then(readGoodsByCategory(result.data))
  })
}

