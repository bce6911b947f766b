/*
 * Tests the state behind a four-level area picker. One mutable chain holds the lists, picks, tab
 * labels and active level, and the tests change it through openChain, pickArea and showLevel while
 * handing in the loader that fetches child areas. Because the loader is a parameter, a test can
 * answer at once from the fixture tree or hold queries back and release them in a chosen order.
 * That second mode lets the cases look at the chain between a pick and its reply, and check that
 * replies which no longer fit are ignored.
 */
import { describe, expect, it } from 'vitest'
import type { AreaEntry, AreaLevel, MemberAddress } from '#shared/address'
import { AREA_TREE, memberAddress } from '../../../fixtures/address'
import {
  areaChosen,
  chainCodes,
  chainText,
  initialChain,
  openChain,
  pickArea,
  showLevel,
  type AreaChain,
  type AreaLoader,
} from '@/pages-others/address/addressList/areaChain'

const TREE = AREA_TREE

/** A loader whose replies the test lets through one by one, in any order. */
function heldLoader() {
  // Holds only unanswered queries, oldest first. The Promise executor runs synchronously, so a
  // query is listed here as soon as load is called.
  const held: { level: AreaLevel; parentCode: string; answer: (entries: AreaEntry[] | null) => Promise<void> }[] = []
  const load: AreaLoader = (level, parentCode) =>
    new Promise((resolve) => {
      held.push({
        level,
        parentCode,
        // Resolving only queues the waiting code. The zero-delay timer lets those promise
        // continuations run before the test goes on, so assertions right after a reply see the
        // updated chain. This relies on real timers.
        answer: async (entries) => {
          resolve(entries)
          await new Promise((r) => setTimeout(r, 0))
        },
      })
    })
  /** Answers the held query for `parentCode` from the tree (or with `entries`). */
  const reply = (parentCode: string, entries: AreaEntry[] | null = TREE[parentCode] ?? []) => {
    const at = held.findIndex((h) => h.parentCode === parentCode)
    if (at < 0) throw new Error(`no query held for "${parentCode}"`)
    // Removing the query means a second reply for the same parent throws unless it was asked for
    // again, and `held` shows what is still outstanding.
    return held.splice(at, 1)[0]!.answer(entries)
  }
  return { load, reply, held }
}

/** A loader that answers from the tree at once. */
const treeLoader: AreaLoader = async (_level, parentCode) => TREE[parentCode] ?? []

/**
 * Levels count from 1 but the lists array from 0, so level 2 reads lists[1].
 */
const names = (chain: AreaChain, level: AreaLevel) => chain.lists[level - 1]!.map((e) => e.name)
const byName = (chain: AreaChain, level: AreaLevel, name: string) =>
  chain.lists[level - 1]!.find((e) => e.name === name)!

/** Picks `path` by name, level by level from `from` down. */
async function pickPath(chain: AreaChain, path: string[], from = 1) {
  for (const [index, name] of path.entries()) {
    // With `from` 2 and two names, the levels are 2 and then 3. Each pick must be awaited, since
    // the next name is looked up in the list that the pick loads.
    const level = (from + index) as AreaLevel
    await pickArea(chain, level, byName(chain, level, name), treeLoader)
  }
}

const stored = (fields: Partial<MemberAddress> = {}) => memberAddress(1, { isDefault: 1, ...fields })

describe('area chain', () => {
  it('walks province, city, region and district, each list arriving with its reply', async () => {
    const chain = initialChain()
    const { load, reply } = heldLoader()
    // Not awaited yet: the opening waits for a reply that the test has still to release, so
    // awaiting here would hang.
    const opened = openChain(chain, load)
    await reply('')
    await opened
    expect(names(chain, 1)).toEqual(['浙江省', '江苏省'])

    const picking = pickArea(chain, 1, byName(chain, 1, '浙江省'), load)
    // Checked before the reply: the label and the next tab's prompt change at once, while the
    // active level moves only when the list has arrived.
    expect(chain.tabs).toEqual(['浙江省', '请选择', '', ''])
    expect(chain.active).toBe(1)
    await reply('330000')
    expect(await picking).toBe('next')
    expect(chain.active).toBe(2)
    expect(names(chain, 2)).toEqual(['杭州市', '宁波市'])

    await pickPath(chain, ['浙江省', '杭州市', '滨江区'])
    expect(chain.tabs).toEqual(['浙江省', '杭州市', '滨江区', '请选择'])
    expect(areaChosen(chain)).toBe(false)
    // Level 4 is the last, so the pick ends with 'chosen' instead of 'next' and the chain counts
    // as complete.
    expect(await pickArea(chain, 4, byName(chain, 4, '长河街道'), treeLoader)).toBe('chosen')
    expect(chain.tabs).toEqual(['浙江省', '杭州市', '滨江区', '长河街道'])
    expect(chainText(chain)).toBe('浙江省杭州市滨江区长河街道')
    expect(chainCodes(chain)).toEqual({
      provinceCode: '330000',
      cityCode: '330100',
      regionCode: '330108',
      districtCode: '330108002',
    })
  })

  it('clears the picks, lists and labels below a re-picked level at once, so the area is chosen again from there', async () => {
    const chain = initialChain()
    await openChain(chain, treeLoader)
    await pickPath(chain, ['浙江省', '杭州市', '西湖区', '西溪街道'])
    // Goes back to the city tab of a finished chain, so that the next pick has lower levels to
    // clear.
    showLevel(chain, 2)
    const { load, reply } = heldLoader()
    const picking = pickArea(chain, 2, byName(chain, 2, '宁波市'), load)
    expect(chain.tabs).toEqual(['浙江省', '宁波市', '请选择', ''])
    expect(chain.picks.map((p) => p?.name ?? null)).toEqual(['浙江省', '宁波市', null, null])
    expect(chain.lists[2]).toEqual([])
    expect(areaChosen(chain)).toBe(false)
    expect(chainText(chain)).toBe('')
    await reply('330200', null)
    expect(await picking).toBe('refused')
    // a refused query leaves nothing of the earlier city to pick
    expect(chain.active).toBe(2)
    expect(names(chain, 3)).toEqual([])
  })

  it('drops a late reply for a parent that is no longer picked, whatever order the replies come in', async () => {
    const chain = initialChain()
    await openChain(chain, treeLoader)
    const { load, reply } = heldLoader()
    const first = pickArea(chain, 1, byName(chain, 1, '浙江省'), load)
    const second = pickArea(chain, 1, byName(chain, 1, '江苏省'), load)
    // The replies come in reverse order: the newer pick is answered first, and the older one must
    // not overwrite its city list.
    await reply('320000')
    await reply('330000')
    expect([await first, await second]).toEqual(['dropped', 'next'])
    expect(chain.tabs).toEqual(['江苏省', '请选择', '', ''])
    expect(names(chain, 2)).toEqual(['南京市'])

    // a region list for a city of the province picked before is dropped too
    const city = pickArea(chain, 2, byName(chain, 2, '南京市'), load)
    // The province changes while the region query for 320100 is still open, which makes that
    // query's parent obsolete.
    await pickArea(chain, 1, byName(chain, 1, '浙江省'), treeLoader)
    await reply('320100')
    expect(await city).toBe('dropped')
    expect(chain.picks.map((p) => p?.name ?? null)).toEqual(['浙江省', null, null, null])
    expect(names(chain, 2)).toEqual(['杭州市', '宁波市'])
    expect(names(chain, 3)).toEqual([])
  })

  it('drops the replies of an earlier opening', async () => {
    const chain = initialChain()
    const { load, reply } = heldLoader()
    const editing = openChain(chain, load, stored())
    // Both openings ask for the same parent code '', so the parent alone cannot tell their replies
    // apart. The stored address of the first must leave no trace once the second has begun.
    await openChain(chain, treeLoader)
    await reply('')
    await editing
    expect(chain.tabs).toEqual(['请选择', '', '', ''])
    expect(chain.active).toBe(1)
    expect(chain.picks).toEqual([null, null, null, null])
  })

  it('opens a stored address by loading its four levels one after another and picking its codes', async () => {
    const chain = initialChain()
    const { load, reply, held } = heldLoader()
    // The city code is passed as a number despite its type, and it still has to match the tree's
    // '330100'.
    const opening = openChain(chain, load, stored({ cityCode: 330100 as unknown as string }))
    expect(chain.tabs).toEqual(['浙江省', '杭州市', '西湖区', '西溪街道'])
    expect(chain.active).toBe(4)
    for (const parent of ['', '330000', '330100', '330106']) {
      // Exactly one query is open at each step, so a level is requested only after the one above
      // has been answered. The lists stay empty until the fourth reply is in.
      expect(held.map((h) => [h.level, h.parentCode])).toHaveLength(1)
      expect(chain.lists.flat()).toEqual([])
      await reply(parent)
    }
    await opening
    expect(chain.lists.map((l) => l.length)).toEqual([2, 2, 2, 1])
    expect(chainCodes(chain)).toEqual({
      provinceCode: '330000',
      cityCode: '330100',
      regionCode: '330106',
      districtCode: '330106002',
    })
    expect(areaChosen(chain)).toBe(true)
  })

  it.each([
    {
      name: 'a district code no longer in the tree',
      fields: { districtCode: '330106999' },
      picked: ['浙江省', '杭州市', '西湖区', null],
      active: 4,
    },
    {
      name: 'a city code no longer in the tree',
      fields: { cityCode: '330199' },
      picked: ['浙江省', null, null, null],
      active: 2,
    },
  ])(
    'counts a stored address with $name as not chosen until it is picked again',
    async ({ fields, picked, active }) => {
      const chain = initialChain()
      await openChain(chain, treeLoader, stored(fields))
      // A missing code also blocks the levels below it. With city 330199 the stored region 330106
      // stays unpicked, and the chain opens at level 2 for the user to continue.
      expect(chain.picks.map((p) => p?.name ?? null)).toEqual(picked)
      expect(chain.active).toBe(active)
      expect(areaChosen(chain)).toBe(false)
      // Resumes at the level that failed: active 2 leaves three names to pick from level 2 on,
      // active 4 leaves only the last.
      await pickPath(chain, ['浙江省', '杭州市', '西湖区', '西溪街道'].slice(active - 1), active)
      expect(chainText(chain)).toBe('浙江省杭州市西湖区西溪街道')
    },
  )

  it('stops a stored opening at a refused level and keeps what came before it', async () => {
    const chain = initialChain()
    const { load, reply, held } = heldLoader()
    const opening = openChain(chain, load, stored())
    await reply('')
    await reply('330000', null)
    await opening
    // Nothing is waiting, so the refusal of the city list also kept the region query from being
    // sent.
    expect(held).toEqual([])
    expect(names(chain, 1)).toEqual(['浙江省', '江苏省'])
    expect(chain.picks.map((p) => p?.name ?? null)).toEqual(['浙江省', null, null, null])
  })

  it('shows a tab’s list only when the tab has a label', async () => {
    const chain = initialChain()
    await openChain(chain, treeLoader)
    await pickArea(chain, 1, byName(chain, 1, '浙江省'), treeLoader)
    // After one pick only tabs 1 and 2 have labels, so asking for level 4 is ignored and level 2
    // stays active.
    showLevel(chain, 4)
    expect(chain.active).toBe(2)
    showLevel(chain, 1)
    expect(chain.active).toBe(1)
  })
})
