import {
  AREA_LEVELS,
  CODE_FIELDS,
  NAME_FIELDS,
  type AreaCodes,
  type AreaEntry,
  type AreaLevel,
  type AreaNames,
} from '#shared/address'

export const PLEASE_PICK = '请选择'

/** The area picker's state: one pick, tab label and loaded list per level, province first. */
export interface AreaChain {
  picks: (AreaEntry | null)[]
  tabs: string[]
  active: AreaLevel
  lists: AreaEntry[][]
  /** Counts the openings of the editor: a reply asked for by an earlier opening is dropped. */
  opening: number
}

/** One level of the tree under `parentCode`; null when the query was refused or got no reply. */
export type AreaLoader = (level: AreaLevel, parentCode: string) => Promise<AreaEntry[] | null>

export function initialChain(): AreaChain {
  return {
    picks: [null, null, null, null],
    tabs: [PLEASE_PICK, '', '', ''],
    active: 1,
    lists: [[], [], [], []],
    opening: 0,
  }
}

const sameCode = (a: unknown, b: unknown) => String(a) === String(b)

/**
 * Starts an opening of the editor from nothing picked, then loads the provinces, or with `stored`
 * the four levels of that address one after another, picking in each the stored code; the lists
 * come together once the last reply is in.
 */
export async function openChain(
  chain: AreaChain,
  load: AreaLoader,
  stored: (AreaCodes & AreaNames) | null = null,
): Promise<void> {
  const opening = chain.opening + 1
  Object.assign(chain, initialChain(), { opening })
  if (!stored) {
    const provinces = await load(1, '')
    if (provinces && chain.opening === opening) chain.lists[0] = provinces
    return
  }
  chain.tabs = NAME_FIELDS.map((field) => stored[field])
  chain.active = 4
  const lists: AreaEntry[][] = []
  const picks: (AreaEntry | null)[] = [null, null, null, null]
  let parentCode = ''
  for (const level of AREA_LEVELS) {
    const entries = await load(level, parentCode)
    if (chain.opening !== opening) return
    if (!entries) break
    const code = String(stored[CODE_FIELDS[level - 1]!])
    const pick = entries.find((entry) => sameCode(entry.code, code))
    lists.push(entries)
    // An area gone from the tree is picked again from its level; nothing below it stands.
    if (!pick) {
      chain.active = level
      break
    }
    picks[level - 1] = pick
    parentCode = code
  }
  lists.forEach((list, index) => (chain.lists[index] = list))
  chain.picks = picks
}

/**
 * A tap on an entry of `level`. The picks, lists and labels below it are cleared at once, so an
 * earlier area's lower picks never go out with a new upper one; the next level's list arrives with
 * its reply, which counts only while the entry is still the pick of its level.
 */
export async function pickArea(
  chain: AreaChain,
  level: AreaLevel,
  entry: AreaEntry,
  load: AreaLoader,
): Promise<'chosen' | 'next' | 'dropped' | 'refused'> {
  const index = level - 1
  chain.picks[index] = entry
  chain.tabs[index] = entry.name
  for (let below = index + 1; below < 4; below++) {
    chain.picks[below] = null
    chain.lists[below] = []
    chain.tabs[below] = below === index + 1 ? PLEASE_PICK : ''
  }
  if (level === 4) return 'chosen'
  const opening = chain.opening
  const entries = await load((level + 1) as AreaLevel, entry.code)
  if (chain.opening !== opening || !sameCode(chain.picks[index]?.code, entry.code)) return 'dropped'
  if (!entries) return 'refused'
  chain.lists[index + 1] = entries
  chain.active = (level + 1) as AreaLevel
  return 'next'
}

/** A tap on a tab: its level's list as loaded so far; a tab without a label offers nothing. */
export function showLevel(chain: AreaChain, level: AreaLevel): void {
  if (chain.tabs[level - 1]) chain.active = level
}

export function isPicked(chain: AreaChain, level: AreaLevel, entry: AreaEntry): boolean {
  const pick = chain.picks[level - 1]
  return !!pick && sameCode(pick.code, entry.code)
}

/** Every level is picked, so the address can be saved. */
export function areaChosen(chain: AreaChain): boolean {
  return chain.picks.every((pick) => !!pick && pick.code !== '')
}

/** The four picks' names without separator; "" while the area is not chosen. */
export function chainText(chain: AreaChain): string {
  return areaChosen(chain) ? chain.picks.map((pick) => pick!.name).join('') : ''
}

export function chainCodes(chain: AreaChain): AreaCodes {
  const [provinceCode, cityCode, regionCode, districtCode] = chain.picks.map((pick) => pick?.code ?? '') as [
    string,
    string,
    string,
    string,
  ]
  return { provinceCode, cityCode, regionCode, districtCode }
}
