/*
 * Mounts the evaluation list against replies scripted in the in-memory shell and checks its
 * paging, filters, empty state and recovery from a failed page. `list` mounts and waits for the
 * first request to settle, and `reachEnd` then asks for the next page through the component's own
 * `loadMore`. A reply has to be scripted before the mount, because the first page is asked for
 * while mounting. Requests are read back through `sent` and `sentTo`, so paging can be checked by
 * what was asked as well as by the rows drawn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { memory } from '@/shell/memory/current'
import evaluateList from '@/live/pages/playRoom/components/evaluateList.vue'
import { sent, sentTo } from '../../../../helpers/kit'

const APPRAISE = '/goods/front/appraise/getGoodsAppraiseListByPage'
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ username: `买家${from + i}`, describeStar: 4, appraiseContent: '好', imageUrls: '' }))

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})

async function list(props: Record<string, unknown> = {}) {
  const w = mount(evaluateList, { props: { spuId: 900, commentTotal: 45, ...props } })
  await flushPromises()
  return w
}

const reachEnd = async (w: Awaited<ReturnType<typeof list>>) => {
  ;(w.vm as unknown as { loadMore(): void }).loadMore()
  await flushPromises()
}

describe('the evaluation list', () => {
  it('pages 45 evaluations as 20, 20 and 5, then says there are no more', async () => {
    // Counts the requests answered so far: the first two get 20 rows and the third gets 5, which
    // adds up to the total of 45. The third `reachEnd` below must send nothing, so `currentPage`
    // stops at 2.
    let page = 0
    memory.reply(APPRAISE, () => ({ code: 0, data: { listObj: rows(page++ < 2 ? 20 : 5), obj: { totalNum: 45 }, total: 45 } }))
    const w = await list()
    await reachEnd(w)
    await reachEnd(w)
    await reachEnd(w)
    expect(sentTo(APPRAISE).map((b) => b.currentPage)).toEqual([0, 1, 2])
    expect(w.findAll('[data-test="evaluation"]')).toHaveLength(45)
    expect(w.text()).toContain('没有更多评价了')
  })

  it('shows "暂无评价" for a goods without evaluations, and "全部" counts the room’s total without counts', async () => {
    memory.reply(APPRAISE, { code: 0, data: { listObj: [] } })
    const w = await list({ commentTotal: 7 })
    expect(w.text()).toContain('暂无评价')
    expect(w.text()).toContain('全部（7）')
    expect(w.text()).toContain('有图（0）')
  })

  it.each([
    ['有图', { isImage: 1, starLevel: null }],
    ['差评', { isImage: null, starLevel: 3 }],
  ])('"%s" asks with %j', async (label, body) => {
    memory.reply(APPRAISE, { code: 0, data: { listObj: rows(1) } })
    const w = await list()
    await w.findAll('.evaluate-list__filters button').find((b) => b.text().startsWith(label))!.trigger('click')
    await flushPromises()
    expect(sent(APPRAISE)).toMatchObject({ currentPage: 0, pageSize: 20, spuId: 900, ...body })
  })

  it('a filter tapped during a load shows only the new filter’s rows', async () => {
    // This answer takes 100 ms and the tap comes at 10 ms, while it is still open. By 210 ms it
    // has come due as well, and its three rows must not show beside or in place of the new
    // filter's single row.
    memory.reply(APPRAISE, { body: { code: 0, data: { listObj: rows(3) } }, delay: 100 })
    vi.useFakeTimers()
    try {
      const w = mount(evaluateList, { props: { spuId: 900 } })
      await vi.advanceTimersByTimeAsync(10)
      memory.reply(APPRAISE, { code: 0, data: { listObj: [{ username: '差评人', appraiseContent: '差' }] } })
      await w.findAll('.evaluate-list__filters button')[4]!.trigger('click')
      await vi.advanceTimersByTimeAsync(200)
      expect(w.findAll('[data-test="evaluation"]').map((r) => r.text())).toEqual([expect.stringContaining('差评人')])
    } finally {
      vi.useRealTimers()
    }
  })

  it('a failed page tells so, keeps the rows and is asked again', async () => {
    memory.reply(APPRAISE, { code: 0, data: { listObj: rows(20) } })
    const w = await list()
    memory.reply(APPRAISE, { code: 1, message: 'x' })
    await reachEnd(w)
    expect(memory.toasts.map((t) => t.title)).toEqual(['评价查询失败，请重试'])
    memory.reply(APPRAISE, { code: 0, data: { listObj: rows(2) } })
    await reachEnd(w)
    // The failed page does not move the page number on, so 1 is asked for twice. The 20 rows kept
    // and the 2 new ones make 22.
    expect(sentTo(APPRAISE).map((b) => b.currentPage)).toEqual([0, 1, 1])
    expect(w.findAll('[data-test="evaluation"]')).toHaveLength(22)
  })
})
