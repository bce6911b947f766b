/*
 * Tests the goods picker opened over the publishing page, from the picks it is given to the picks
 * it hands back. The helper launches the publishing page, puts goods into its selectedGoods and
 * then opens the picker, in that order, so the picker finds them when it starts. The tests tap
 * rows, search and scroll through the page's elements, then read selectedGoods on the publishing
 * page to see what was returned. The recorded requests and navigations show the paging and the way
 * back.
 */
import { describe, expect, it } from 'vitest'
import { memory } from '@/shell/memory/current'
import type { RequestOptions } from '@/shell/types'
import { fieldsOf, flush, installStubShell, launchPage, memberPageTests, opened, pageEl, sentTo, toastTitles } from '../../../helpers/kit'

const PUBLISH = '/publishContent/pages/publish/publish'
const PICKER = '/publishContent/pages/addGoods/addGoods'
const SEARCH = '/goods/front/product/queryCurrentArticleProductListByPage'

const row = (id: number) => ({ spuId: id, spuName: `商品${id}`, mainPicUrl: '', labelInfoList: [], specslist: [{ specValue: `规格${id}` }], gtPrice: `${id}.00` })

/** The stand-in's pages of `count` goods, ten a page. */
function goodsPages(count: number) {
  // Cuts the page out of the whole list by the number in the request. With 13 goods, page 0 holds
  // ids 1 to 10, page 1 holds 11 to 13, and a later page would be empty. The code is the text "0"
  // here and a number in other replies, so the picker is tested with both.
  return (options: RequestOptions) => {
    const { currentPage } = fieldsOf(options) as { currentPage: number }
    const all = Array.from({ length: count }, (_, i) => row(i + 1))
    return { code: '0', data: { listObj: all.slice(currentPage * 10, currentPage * 10 + 10) } }
  }
}

type Publisher = { selectedGoods: { spuId: unknown; spuName: unknown }[] }

/** The publishing page with `picked` goods, and the picker opened over it. */
async function openPicker(picked: Publisher['selectedGoods'] = []) {
  // The publishing page asks for its columns when it opens, so that request needs an answer
  // although no test here uses it.
  memory.reply('/base/front/cmsColumn/listAllEnableColumn', { code: 0, data: [] })
  const publisher = await launchPage<Publisher>(PUBLISH)
  publisher.selectedGoods = picked
  await memory.shell.nav.navigateTo(PICKER)
  await flush()
  return publisher
}

const rows = () => [...pageEl().querySelectorAll<HTMLElement>('[data-test="goods-row"]')]
/**
 * Reads the marks from aria-checked, so it tells what a member sees and not what the page holds in
 * memory.
 */
const marked = () => rows().filter((r) => r.querySelector('[aria-checked="true"]')).map((r) => r.querySelector('.add-goods__name')?.textContent)
const scrollEnd = async () => {
  memory.scrollArea('.add-goods__list').reachEnd()
  await flush()
}

describe('goods picker for posts', () => {
  memberPageTests()

  it('marks the goods picked before, also after a search, and hands the new picks back on "确定"', async () => {
    installStubShell([PUBLISH, PICKER])
    memory.reply(SEARCH, goodsPages(3))
    const publisher = await openPicker([{ spuId: 2, spuName: '商品2' }])
    expect(marked()).toEqual(['商品2'])
    const input = pageEl().querySelector<HTMLInputElement>('input')!
    input.value = '商品'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await flush()
    expect(sentTo(SEARCH).at(-1)).toEqual({ searchText: '商品', pageSize: 10, currentPage: 0 })
    expect(marked()).toEqual(['商品2'])
    // Starting from [2], the taps give [] as goods 2 is taken off, then [1], then [1, 2]. The
    // order handed back therefore follows the taps.
    rows()[1]!.click()
    rows()[0]!.click()
    rows()[1]!.click()
    await flush()
    expect(pageEl().querySelector('.add-goods__foot')?.textContent).toContain('已选择2件')
    ;(pageEl().querySelector('.add-goods__confirm') as HTMLElement).click()
    await flush()
    expect(publisher.selectedGoods.map((g) => g.spuId)).toEqual([1, 2])
    expect(opened().at(-1)).toBe('navigateBack 1')
  })

  it('adds each page below the rows shown and stops at the last, taking at most 20 rows of a reply', async () => {
    installStubShell([PUBLISH, PICKER])
    memory.reply(SEARCH, goodsPages(13))
    await openPicker()
    await scrollEnd()
    await scrollEnd()
    // Page 1 brings three rows, fewer than the ten asked for, so it is the last page and the
    // second scroll sends nothing.
    expect(sentTo(SEARCH).map((b) => b.currentPage)).toEqual([0, 1])
    expect(rows()).toHaveLength(13)
    memory.reply(SEARCH, { code: 0, data: { listObj: Array.from({ length: 30 }, (_, i) => row(i + 1)) } })
    // Enter starts a new search from page 0, whose rows replace the 13 shown; of the 30 in the
    // reply 20 are drawn.
    pageEl().querySelector<HTMLInputElement>('input')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await flush()
    expect(rows()).toHaveLength(20)
  })

  it.each([
    { answer: true, picks: [7] },
    { answer: false, picks: [] },
  ])('asks on the header’s back button whether to keep the picks: $answer keeps $picks', async ({ answer, picks }) => {
    installStubShell([PUBLISH, PICKER])
    memory.reply(SEARCH, { code: 0, data: { listObj: [row(7)] } })
    const publisher = await openPicker()
    // One pick is made before leaving, so there is something to ask about; the two answers differ
    // in what the publishing page receives, and both go back.
    rows()[0]!.click()
    ;(pageEl().querySelector('.navigation__back') as HTMLElement).click()
    await flush()
    expect(memory.modals.at(-1)?.options).toMatchObject({ title: '提示', content: '是否保存操作' })
    memory.answerModal(answer)
    await flush()
    expect(publisher.selectedGoods.map((g) => g.spuId)).toEqual(picks)
    expect(opened().at(-1)).toBe('navigateBack 1')
  })

  it('says why a refused search failed, keeping the rows shown and the picks', async () => {
    installStubShell([PUBLISH, PICKER])
    memory.reply(SEARCH, { code: 0, data: { listObj: [row(1)] } })
    await openPicker()
    rows()[0]!.click()
    // The refusal carries no message, so the picker has to show its own text. The pick made before
    // the search must still be counted.
    memory.reply(SEARCH, { code: -1 })
    pageEl().querySelector<HTMLInputElement>('input')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await flush()
    expect(toastTitles()).toEqual(['全部商品查询失败'])
    expect(pageEl().querySelector('.add-goods__foot')?.textContent).toContain('已选择1件')
  })
})
