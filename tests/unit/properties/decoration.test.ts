/*
 * Feeds generated replies to `applyDecoration` and checks that it returns either nothing or a
 * decoration with a real section list. The generators mix well-shaped sections with arbitrary
 * JSON, so missing keys and wrong types both occur.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { getApp, restartApp } from '@/App'
import { applyDecoration } from '@/pages/index/decoration'

const KINDS = ['title', 'richText', 'carousel', 'notice', 'video', 'cube', 'search', 'coupon', 'live', 'unknown-kind']
/**
 * The last choice is a cut-off percent sequence, on which `decodeURIComponent` throws a URIError.
 */
const variables = fc.oneof(
  fc.string(),
  fc.jsonValue().map((v) => encodeURIComponent(JSON.stringify(v))),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.constant('%E0%A4%A'),
)
const section = fc.record({ componentType: fc.oneof(fc.constantFrom(...KINDS), fc.string()), componentName: fc.string(), variables }, { requiredKeys: [] })
const reply = fc.oneof(
  fc.jsonValue(),
  fc.record({ sectionList: fc.array(fc.oneof(section, fc.jsonValue()), { maxLength: 8 }), headBgColor: fc.string(), backgroundImage: fc.string(), navIcon: fc.string() }, { requiredKeys: [] }),
)

describe('decoration decode on any reply', () => {
  it('never throws, and what it keeps is a list of sections with their kind', () => {
    // Called once, so the runs share one `globalData` and earlier replies may have left their mark
    // on it.
    restartApp()
    fc.assert(
      fc.property(reply, fc.constantFrom('10003', '10011', ''), (data, channel) => {
        const decoration = applyDecoration(data, channel, getApp().globalData)
        if (decoration) {
          expect(Array.isArray(decoration.sectionList)).toBe(true)
          for (const s of decoration.sectionList) expect(typeof s.componentType).toBe('string')
        }
      }),
      { numRuns: 300 },
    )
  })
})
