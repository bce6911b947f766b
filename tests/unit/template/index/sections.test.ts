import { describe, expect, it } from 'vitest'
import { loadTemplate, loadedTemplate, sectionTemplate, sectionTemplates } from '@/template/index/sections'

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
    expect(loadedTemplate(type)).toBe(component)
  })

  it('names each kind once', () => {
    const types = sectionTemplates().map((t) => t.componentType)
    expect(new Set(types).size).toBe(types.length)
  })

  it.each(['tmpFutureBlock', '', 'tmptitle', 'constructor', '__proto__'])('draws nothing for the kind %j', async (type) => {
    expect(sectionTemplate(type)).toBeUndefined()
    expect(await loadTemplate(type)).toBeNull()
  })
})
