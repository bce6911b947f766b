/*
 * Checks the table that maps a section kind to its template, and the loader that fetches templates
 * on demand. sectionTemplate reads a row, loadTemplate imports its component, and loadedTemplate
 * hands back the same component afterwards without waiting. The last group runs the page loader on
 * a fresh copy of the module, because what has been loaded is remembered between calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadTemplate, loadedTemplate, sectionTemplate, sectionTemplates } from '@/template/index/sections'

/**
 * There is no getSkuId column: the test derives it from the kind, expecting false for
 * tmpCompanyInfo and true for the other rows.
 */
const PICTURE_AND_TEXT: [type: string, name: string, logined: boolean][] = [
  ['tmpCompanyInfo', 'companyInfo', false],
  ['tmpTitle', 'tmpTitle', false],
  ['tmpRichText', 'tmpRichText', false],
  ['tmpDldt', 'tmpDldt', true],
  ['tmpDhdt', 'tmpDhdt', true],
  ['tmpCarousel', 'tmpCarousel', false],
  ['tmpCube', 'tmpCube', false],
  ['tmpVideo', 'tmpVideo', false],
  ['tmpFzkb', 'tmpFzkb', false],
  ['tmpNotice', 'tmpNotice', false],
  ['tmpSearch', 'tmpSearch', false],
  ['tmpImageNavigation', 'tmpImageNavigation', false],
  ['tmpPageTabs', 'tmpPageTabs', false],
]

describe('section dispatch table', () => {
  it.each(PICTURE_AND_TEXT)('draws %s with the template registered as %s', async (type, name, logined) => {
    const row = sectionTemplate(type)
    expect(row).toMatchObject({ name, logined, getSkuId: type !== 'tmpCompanyInfo' })
    const component = await loadTemplate(type)
    expect(component).toMatchObject({ name })
    // Identity matters here, not equality: the synchronous read has to return the very object the
    // load produced.
    expect(loadedTemplate(type)).toBe(component)
  })

  it('names each kind once', () => {
    const types = sectionTemplates().map((t) => t.componentType)
    expect(new Set(types).size).toBe(types.length)
  })

  // The last two names exist on the prototype of a plain object, so a bare property lookup would
  // find something for them. 'tmptitle' shows that case counts.
  it.each(['tmpFutureBlock', '', 'tmptitle', 'constructor', '__proto__'])('draws nothing for the kind %j', async (type) => {
    expect(sectionTemplate(type)).toBeUndefined()
    expect(await loadTemplate(type)).toBeNull()
  })
})

describe('loading the templates of a page', () => {
  it('fetches the first screen first and the rest once it has arrived, each kind once', async () => {
    // Clears the module registry so templates loaded by earlier tests do not count as present.
    // doMock is not hoisted, so it must come before the import below.
    vi.resetModules()
    // The first section's template is the slowest to arrive; nothing further down may overtake it.
    vi.doMock('@/template/index/common/search/search.vue', async () => {
      await new Promise((resolve) => setTimeout(resolve, 50))
      return { default: { name: 'tmpSearch' } }
    })
    const fresh = await import('@/template/index/sections')
    const arrived: string[] = []
    const page = ['tmpSearch', 'tmpCarousel', 'tmpFutureBlock', 'tmpSearch', 'tmpCube', 'tmpCarousel', 'tmpTitle']
    await fresh.loadSectionTemplates(page, (type) => arrived.push(type))
    // Search waits 50 ms, so the carousel reports before it, yet cube and title still come after
    // both. The second batch is sorted because its inner order is not part of the rule.
    expect(arrived.slice(0, 2)).toEqual(['tmpCarousel', 'tmpSearch'])
    expect(arrived.slice(2).sort()).toEqual(['tmpCube', 'tmpTitle'])
    // A second page with the same kinds fetches nothing again.
    arrived.length = 0
    await fresh.loadSectionTemplates(page, (type) => arrived.push(type))
    expect(arrived).toEqual([])
    vi.doUnmock('@/template/index/common/search/search.vue')
  })
})
