import { mediaHost } from '@/utils/config'

// The general and content pickers show a fixed picture of the media host when the goods has none.
export const FIXED_DEFAULT_GOODS_IMG = `${mediaHost}/icon/default_goods.png`
