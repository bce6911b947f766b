/*
 * Replays sequences of taps on the filter modal against its state functions, without mounting the
 * page. Each run starts from a fresh reactive state, applies the steps in order and collects the
 * request bodies and toasts they lead to. What is typed or toggled is kept apart from what is
 * applied: the labels and requests read the applied values, which 确定 and reset change. Much of the
 * file pins down what closing without 确定 keeps or drops, and the answer differs between price,
 * brand and specification.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { GoodsBody } from '@/pages/classification/category'
import { showPrice, join } from '@/pages/classification/fn'
import {
  changeSku,
  chooseBrand,
  chooseRange,
  clearFilters,
  closeModal,
  filterBody,
  filterState,
  handleInput,
  ok,
  reset,
  type FilterId,
  type FilterState,
} from '@/pages/classification/filterModal'

/**
 * In open, '0' is the price filter, '1' the brands and '2' the specifications. The number in a
 * brand step is a position in the brand list, not a brandId; a sku step gives the specification
 * name and then the value.
 */
type Step =
  | ['open', FilterId]
  | ['type', 'startPrice' | 'endPrice', string]
  | ['brand', number]
  | ['sku', string, string]
  | ['ok']
  | ['reset']
  | ['close']

const brands = [
  { brandId: 7, brandName: '绿源' },
  { brandId: 8, brandName: '山野' },
]

function fresh(): FilterState {
  // the page's state is reactive; aliasing must survive Vue's proxies
  const s = reactive(filterState()) as FilterState
  // Copies each brand so that runs do not share objects.
  s.prodBrandList = brands.map((b) => ({ ...b }))
  s.chooseSpecMap = {
    产地: [
      { specValue: '云南', specValueId: 31, selected: false },
      { specValue: '四川', specValueId: 32, selected: false },
    ],
    重量: [{ specValue: '500g', specValueId: 41, selected: false }],
  }
  return s
}

function run(steps: Step[]) {
  const s = fresh()
  const sent: GoodsBody[] = []
  const toasts: string[] = []
  for (const step of steps) {
    switch (step[0]) {
      case 'open':
        chooseRange(s, step[1])
        break
      case 'type':
        handleInput(s, step[1], step[2])
        break
      case 'brand':
        // Brand and specification steps pass the object held in the state, as a tap on a rendered
        // option would, rather than a copy of it.
        chooseBrand(s, s.prodBrandList[step[1]]!)
        break
      case 'sku':
        changeSku(
          s,
          step[1],
          s.chooseSpecMap[step[1]]!.find((o) => o.specValue === step[2])!,
        )
        break
      case 'close':
        closeModal(s)
        break
      case 'ok':
      case 'reset': {
        const result = step[0] === 'ok' ? ok(s) : reset(s)
        if (result.toast) toasts.push(result.toast)
        // The body is built right after the step that asks for it, so each entry in sent shows the
        // filters as they stood then, not at the end of the run.
        if (result.send) sent.push(filterBody(s, 100))
        break
      }
    }
  }
  // Reads the flags on the options themselves, which drive the highlighting, so they can be
  // compared with the applied ids and labels.
  const selectedFlags = Object.fromEntries(
    Object.entries(s.chooseSpecMap).map(([n, os]) => [n, os.filter((o) => o.selected).map((o) => o.specValue)]),
  )
  return {
    s,
    sent,
    toasts,
    selectedFlags,
    labels: {
      price: showPrice(s.selectedStartPrice, s.selectedEndPrice),
      brand: s.selectedBrandName.length ? join(s.selectedBrandName) : '品牌',
      spec: s.selectedSKuString.length ? join(s.selectedSKuString) : '规格',
    },
  }
}

/**
 * Bodies start with blank filters, so body({}) stands for a request with nothing applied, as after
 * a reset.
 */
const body = (over: Partial<GoodsBody>): GoodsBody => ({
  brandId: '',
  categoryLeve1Id: 100,
  specValueId: '',
  startPrice: '',
  endPrice: '',
  ...over,
})

// Two cases turn on detail. Bounds 9 and 10 must pass, although as text '9' sorts after '10' and
// would be refused. In the last case the second body still carries brandId 8, because applying a
// price must not drop the brand applied before it.
describe('filter modal tap sequences', () => {
  it.each<
    [
      string,
      Step[],
      { sent: GoodsBody[]; toasts?: string[]; open?: FilterId; labels?: Partial<ReturnType<typeof run>['labels']> },
    ]
  >([
    [
      'a price range',
      [['open', '0'], ['type', 'startPrice', '10'], ['type', 'endPrice', '20'], ['ok']],
      { sent: [body({ startPrice: '10', endPrice: '20' })], labels: { price: '10~20' } },
    ],
    [
      'only an upper bound',
      [['open', '0'], ['type', 'endPrice', '20'], ['ok']],
      { sent: [body({ endPrice: '20' })], labels: { price: '最高价20' } },
    ],
    [
      'a lower bound above the upper one',
      [['open', '0'], ['type', 'startPrice', '30'], ['type', 'endPrice', '20'], ['ok']],
      { sent: [], toasts: ['最高价小于最低价'], open: '0', labels: { price: '价格' } },
    ],
    [
      'bounds compared as numbers',
      [['open', '0'], ['type', 'startPrice', '9'], ['type', 'endPrice', '10'], ['ok']],
      { sent: [body({ startPrice: '9', endPrice: '10' })] },
    ],
    [
      'price reset',
      [['open', '0'], ['type', 'startPrice', '5'], ['ok'], ['open', '0'], ['reset']],
      { sent: [body({ startPrice: '5' }), body({})], labels: { price: '价格' } },
    ],
    [
      'two brands',
      [['open', '1'], ['brand', 0], ['brand', 1], ['ok']],
      { sent: [body({ brandId: '7,8' })], labels: { brand: '绿源,山野' } },
    ],
    [
      'a brand chosen and closed without 确定',
      [['open', '1'], ['brand', 0], ['close']],
      { sent: [], labels: { brand: '品牌' } },
    ],
    [
      'brand reset',
      [['open', '1'], ['brand', 0], ['ok'], ['open', '1'], ['reset']],
      { sent: [body({ brandId: '7' }), body({})], labels: { brand: '品牌' } },
    ],
    [
      'two values of two names',
      [['open', '2'], ['sku', '产地', '云南'], ['sku', '重量', '500g'], ['ok']],
      { sent: [body({ specValueId: '31,41' })], labels: { spec: '云南,500g' } },
    ],
    [
      'a value toggled twice',
      [['open', '2'], ['sku', '产地', '云南'], ['sku', '产地', '云南'], ['ok']],
      { sent: [body({})], labels: { spec: '规格' } },
    ],
    [
      'filters combine',
      [['open', '1'], ['brand', 1], ['ok'], ['open', '0'], ['type', 'startPrice', '10'], ['ok']],
      { sent: [body({ brandId: '8' }), body({ brandId: '8', startPrice: '10' })] },
    ],
  ])('%s', (_name, steps, expected) => {
    const r = run(steps)
    expect(r.sent).toEqual(expected.sent)
    expect(r.toasts).toEqual(expected.toasts ?? [])
    // A case without open expects a closed modal, where filterId is blank and showModal false.
    // Only the refused price range names an open filter.
    expect(r.s.filterId).toBe(expected.open ?? '')
    expect(r.s.showModal).toBe(expected.open !== undefined)
    if (expected.labels) expect(r.labels).toMatchObject(expected.labels)
  })

  // The typed 99 and 1 are the wrong way round, but closing makes no range check: it just restores
  // the applied 10 and the blank upper bound.
  it('closing the price modal puts the typed bounds back to the applied ones', () => {
    const r = run([
      ['open', '0'],
      ['type', 'startPrice', '10'],
      ['ok'],
      ['open', '0'],
      ['type', 'startPrice', '99'],
      ['type', 'endPrice', '1'],
      ['close'],
    ])
    expect([r.s.startPrice, r.s.endPrice]).toEqual(['10', ''])
  })

  // Once brands have been applied, the chosen and applied lists are one and the same, so a toggle
  // changes both. No request goes out for it: sent still holds only the one from 确定, while the
  // applied ids already read 7 and 8.
  it('after the first brand 确定, later toggles show in the label at once and survive a close', () => {
    const r = run([['open', '1'], ['brand', 0], ['ok'], ['open', '1'], ['brand', 1]])
    expect(r.labels.brand).toBe('绿源,山野')
    closeModal(r.s)
    expect(r.s.brandName).toEqual(['绿源', '山野'])
    expect(r.s.selectedBrandId).toEqual([7, 8])
    expect(r.sent).toHaveLength(1)
  })

  // Closing with an empty choice separates the two lists again. 山野, toggled afterwards, is
  // therefore chosen but not applied, and the label falls back to 品牌.
  it('untoggling every brand and closing ends the shared list', () => {
    const r = run([
      ['open', '1'],
      ['brand', 0],
      ['ok'],
      ['open', '1'],
      ['brand', 0],
      ['close'],
      ['open', '1'],
      ['brand', 1],
    ])
    expect(r.labels.brand).toBe('品牌')
    expect(r.s.brandName).toEqual(['山野'])
  })

  it('specification choices are dropped on a close while none is applied, kept once one is', () => {
    const dropped = run([['open', '2'], ['sku', '产地', '云南'], ['close']])
    expect(dropped.selectedFlags).toEqual({ 产地: [], 重量: [] })
    expect(dropped.s.selectedSku).toEqual({})

    const kept = run([
      ['open', '2'],
      ['sku', '产地', '云南'],
      ['ok'],
      ['open', '2'],
      ['sku', '产地', '四川'],
      ['close'],
    ])
    // Unlike brands, the applied specification ids are not shared with the choice: 四川 stays
    // highlighted after the close, while ids and label still hold only 云南.
    expect(kept.selectedFlags).toEqual({ 产地: ['云南', '四川'], 重量: [] })
    expect(kept.s.selectedSKuId).toEqual([31])
    expect(kept.labels.spec).toBe('云南')
  })

  it('highlights exactly the chosen options of a name', () => {
    const r = run([
      ['open', '2'],
      ['sku', '产地', '四川'],
      ['sku', '产地', '云南'],
      ['sku', '产地', '四川'],
    ])
    expect(r.selectedFlags).toEqual({ 产地: ['云南'], 重量: [] })
  })

  it('a first-level tab tap returns every filter and option to empty', () => {
    // The run ends with the specification modal open, so the comparison also requires clearFilters
    // to close it, besides emptying the choices and options.
    const r = run([['open', '1'], ['brand', 0], ['ok'], ['open', '2'], ['sku', '产地', '云南']])
    clearFilters(r.s)
    // Spreading gives a plain object to compare; any field that clearFilters leaves behind makes
    // this fail.
    expect({ ...r.s }).toEqual(filterState())
  })
})
