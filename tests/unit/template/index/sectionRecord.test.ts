/*
 * Checks how the raw section list of a decoration reply becomes records for the home page.
 * Settings arrive percent-encoded or as a ready record; decodeVariables turns them into an object
 * or null, and toSectionRecords leaves out entries it cannot use. showsTitle then reads one
 * setting from the decoded result.
 */
import { describe, expect, it } from 'vitest'
import { decodeVariables, showsTitle, toSectionRecords } from '@/template/index/sectionRecord'

/**
 * Strict encoding, which also escapes commas, colons and slashes. Other cases use encodeURI, which
 * leaves those raw, so the decoder has to accept both forms.
 */
const enc = (value: unknown) => encodeURIComponent(JSON.stringify(value))

describe('decoration decode', () => {
  it('turns each section into a record for the home page, in order', () => {
    const list = [
      { componentType: 'tmpTitle', componentName: '今日推荐', variables: enc({ content: '推荐', fontSize: 18 }) },
      { componentType: 'tmpCube', componentName: '精选', variables: encodeURI(JSON.stringify({ tmpStyle: 5, list: [] })) },
    ]
    expect(toSectionRecords(list)).toEqual([
      { componentType: 'tmpTitle', componentName: '今日推荐', variablesData: { content: '推荐', fontSize: 18 }, fromData: 'home' },
      { componentType: 'tmpCube', componentName: '精选', variablesData: { tmpStyle: 5, list: [] }, fromData: 'home' },
    ])
  })

  // Decoding must happen exactly once. In the percent case "5%" is sent as "5%25" and one pass
  // restores it; a second pass would meet a bare % and throw.
  it.each([
    ['an escaped comma', '%7B%22content%22%3A%22a%2Cb%22%7D', { content: 'a,b' }],
    ['escaped reserved characters', encodeURIComponent(JSON.stringify({ link: 'https://x.cn/a?b=1&c=2#d' })), { link: 'https://x.cn/a?b=1&c=2#d' }],
    ['a percent sign in the text', encodeURI(JSON.stringify({ content: '满199减30，低至5%' })), { content: '满199减30，低至5%' }],
    ['settings sent as a record', { titleShow: '2' }, { titleShow: '2' }],
  ])('decodes %s once, leaving nothing escaped', (_case, variables, expected) => {
    expect(decodeVariables(variables)).toEqual(expected)
  })

  // Each row fails at a different step. In the broken escape, %E4 opens a three-byte character but
  // %22 stands where the third byte belongs, so decoding throws. An array and null both parse as
  // JSON, so a successful parse is not enough.
  it.each([
    ['text that is not JSON', encodeURIComponent('{content:')],
    ['a broken escape', '%7B%22a%22%3A%22%E4%B8%22%7D'],
    ['JSON that is not an object', encodeURIComponent('[1,2]')],
    ['JSON null', 'null'],
    ['no settings', undefined],
  ])('reads %s as no settings', (_case, variables) => {
    expect(decodeVariables(variables)).toBeNull()
  })

  // B has undecodable settings, the string is no record and the fourth entry lacks componentType,
  // so five entries shrink to A and C.
  it('drops only the malformed section, keeping the others in order', () => {
    const list = [
      { componentType: 'tmpTitle', componentName: 'A', variables: enc({}) },
      { componentType: 'tmpNotice', componentName: 'B', variables: '%7Bbroken' },
      'not a section',
      { componentName: 'no kind', variables: enc({}) },
      { componentType: 'tmpCube', componentName: 'C', variables: enc({}) },
    ]
    expect(toSectionRecords(list)?.map((r) => r.componentName)).toEqual(['A', 'C'])
  })

  // Null and an empty list mean different things to the caller. The string '[]' is not parsed, so
  // it counts as no list.
  it('gives no list for a reply without a section list, and an empty one for an empty list', () => {
    expect(toSectionRecords(undefined)).toBeNull()
    expect(toSectionRecords('[]')).toBeNull()
    expect(toSectionRecords([])).toEqual([])
  })

  // A missing titleShow means shown, but one that is present must equal 1 as text or number; an
  // empty string therefore hides the line.
  it.each([
    [{}, true],
    [{ titleShow: '1' }, true],
    [{ titleShow: 1 }, true],
    [{ titleShow: '2' }, false],
    [{ titleShow: '' }, false],
  ])('settings %j show the title line: %s', (variablesData, shown) => {
    expect(showsTitle(variablesData)).toBe(shown)
  })
})
