import { mediaHost } from '@/utils/config'

/** A picture or sound of the game on the media host. */
export function icon(file: string): string {
  return `${mediaHost}/icon/${file}`
}

/** The task switches a shop's task codes set. */
export interface ButtonConfig {
  isEveryDayLogin: boolean
  isClearSheepfold: boolean
  isBathe: boolean
  isFeed: boolean
  isSetVideo: boolean
}

const SWITCH_OF_CODE: Record<number, keyof ButtonConfig> = {
  1: 'isEveryDayLogin',
  2: 'isClearSheepfold',
  3: 'isBathe',
  4: 'isFeed',
  5: 'isSetVideo',
}

export const ALL_OFF: Readonly<ButtonConfig> = Object.freeze({
  isEveryDayLogin: false,
  isClearSheepfold: false,
  isBathe: false,
  isFeed: false,
  isSetVideo: false,
})

/** The switches after a list of task codes: none turns all off; a list turns on its codes and leaves the others. */
export function ruleContrast(config: ButtonConfig, codes: unknown): ButtonConfig {
  if (!Array.isArray(codes) || codes.length === 0) return { ...ALL_OFF }
  const next = { ...config }
  for (const code of codes) {
    const name = SWITCH_OF_CODE[Number(code)]
    if (name) next[name] = true
  }
  return next
}

/** The guide's steps (element classes), in order, by the switches. */
export function guideSteps(config: Pick<ButtonConfig, 'isClearSheepfold' | 'isBathe'>): string[] {
  return [
    'ling-shan-cao',
    'wei-shi-btn',
    ...(config.isClearSheepfold ? ['da-sao'] : []),
    ...(config.isBathe ? ['xi-zao'] : []),
    'shou-huo-btn',
  ]
}

export const GUIDE_TIP_PICTURES: Record<string, string> = {
  'ling-shan-cao': icon('pasture-tips-ling-shan-cao.png'),
  'wei-shi-btn': icon('pasture-tips-wei-shi.png'),
  'da-sao': icon('pasture-tips-dao-sao.png'),
  'xi-zao': icon('pasture-tips-xi-zao.png'),
  'shou-huo-btn': icon('pasture-tips-shou-huo.png'),
}

export const ADULT_LEVEL = 7
const GIFT_LEVEL = 6

/** The tip under the growth bar: feeds left `remainder` at `level`. */
export function progressTips(remainder: unknown, level: number): string {
  const r = Number(remainder)
  if (!r) return ''
  if (level < GIFT_LEVEL) return `再喂${r}次小羊就能长到${level + 1}级~`
  if (level === GIFT_LEVEL) return `再喂${r}次即可获得神秘好礼一份！`
  return `再喂${r}次小羊就能产奶啦！`
}

/** The icon at the end of the growth bar by level. */
export function progressIcon(level: number): string {
  if (level < GIFT_LEVEL) return icon('pasture-jin-du-tiao-yang.png')
  if (level === GIFT_LEVEL) return icon('pasture-jin-du-tiao-gift.png')
  return icon('pasture-jin-du-tiao-bottle.png')
}

export type BottleLevel = 'zero' | 'one' | 'two' | 'three' | 'four' | 'five'

/** The bottle picture's level by grams; undefined (keep the one shown) for a negative value. */
export function bottleLevel(grams: number): BottleLevel | undefined {
  if (grams === 0) return 'zero'
  if (grams > 0 && grams < 6) return 'one'
  if (grams > 5 && grams < 11) return 'two'
  if (grams > 10 && grams < 16) return 'three'
  if (grams > 15 && grams < 23) return 'four'
  if (grams > 22) return 'five'
  return undefined
}

const BOTTLE_NUMBER: Record<BottleLevel, number> = { zero: 0, one: 1, two: 2, three: 3, four: 4, five: 5 }

export function bottlePicture(level: BottleLevel): string {
  return icon(`pasture-feeding-bottle${BOTTLE_NUMBER[level]}.png`)
}

/** The full amount of the grass ring: `fullTime` × `onceFeed`, 20 when that is 0 or no number. */
export function grassTotalOf(fullTime: unknown, onceFeed: unknown): number {
  const total = Number(fullTime) * Number(onceFeed)
  return Number.isFinite(total) && total !== 0 ? total : 20
}

export type SheepKind = 'child' | 'people' | 'adult'

export function kindOf(sheepType: unknown): SheepKind {
  const type = Number(sheepType)
  return type === 3 ? 'adult' : type === 2 ? 'people' : 'child'
}

/** The eating picture's name by kind and cleanliness. */
export function eatFoodSheepType(kind: SheepKind, clean: boolean): string {
  if (kind === 'adult') return 'adultSheep'
  if (kind === 'people') return clean ? 'peopleSheep' : 'greyPeopleSheep'
  return clean ? 'childSheep' : 'greyChildSheep'
}

export function standingSheep(kind: SheepKind, clean: boolean): string {
  if (kind === 'adult') return icon('pasture-adult-sheep.gif')
  if (kind === 'people') return icon(clean ? 'pasture-people-sheep.gif' : 'pasture-grey-people-sheep.gif')
  return icon(clean ? 'pasture-child-sheep.gif' : 'pasture-grey-child-sheep.gif')
}

/** Timelines in ms from the action's success reply; also the care animation's `animationTime`. */
export const cleanAnimationTime = Object.freeze({ saoBaDelay: 800, yanWuDelay: 1300, shanGuangDelay: 2600, end: 4000 })
export const batheAnimationTime = Object.freeze({ shanGuangDelay: 3000, end: 5000 })
export const eatFoodAnimationTime = Object.freeze({ hideChildSheepDelay: 900, lowHeadDelay: 900, end: 3600 })

export type AnimationTime = Partial<
  Record<'saoBaDelay' | 'yanWuDelay' | 'shanGuangDelay' | 'end' | 'hideChildSheepDelay' | 'lowHeadDelay', number>
>

export const music = Object.freeze({
  bgm: icon('bgm.mp3'),
  daSao: icon('da-sao.wav'),
  getShanCao: icon('get-shan-cao.mp3'),
  weiShi: icon('wei-shi.wav'),
  xiZao: icon('xi-zao.mp3'),
})

/** The claim taps' guard: a tap within 5000 ms of the last accepted one is refused with this toast. */
export const CLICK_GUARD_MS = 5000
export const TOO_FREQUENT = '操作太频繁，请稍后再试'
