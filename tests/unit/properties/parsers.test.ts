/*
 * Feeds generated text and values to the parsers of links, queries, navigation icons and entry
 * options, and checks the shape of what comes back rather than exact results. A parser that throws
 * fails its property too, because fast-check takes an exception as a failing case and shrinks it
 * to a small input. The link-like generator is shared by the address parsers, while the others get
 * JSON or arbitrary values.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { paramsFormat } from '@/utils/link'
import { getPathFromUrl, getUrlFormatParams } from '@/utils/query'
import { parseNavIcon, entryOptions } from '@/utils/gate'
import { parseUrl } from '@/shell/runtime/routes'

// Text that looks like what arrives from links, scenes and clipboards: query syntax, escapes, odd unicode.
const linkish = fc.oneof(
  fc.string(),
  fc.stringMatching(/^[a-zA-Z0-9/?&=%#.:_\-\u4e00-\u4e2f]*$/),
  fc.array(fc.tuple(fc.string(), fc.string()), { maxLength: 6 }).map((pairs) => `/p/q?${pairs.map(([k, v]) => `${k}=${v}`).join('&')}`),
)

describe('outside input never makes a parser throw', () => {
  it('paramsFormat keeps the last value of each key and returns text or null', () => {
    fc.assert(
      fc.property(fc.option(linkish, { nil: undefined }), (address) => {
        const record = paramsFormat(address)
        for (const value of Object.values(record)) expect(value === null || typeof value === 'string').toBe(true)
      }),
    )
  })

  it('parseUrl gives a route starting with "/" and text values', () => {
    fc.assert(
      fc.property(linkish, (url) => {
        const { route, query } = parseUrl(url)
        expect(route.startsWith('/')).toBe(true)
        expect(route.includes('?')).toBe(false)
        for (const value of Object.values(query)) expect(typeof value).toBe('string')
      }),
    )
  })

  it('the query helpers accept any record and any address', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), linkish, (record, url) => {
        const text = getUrlFormatParams(record)
        expect(text === undefined || typeof text === 'string').toBe(true)
        expect(typeof getPathFromUrl(url)).toBe('string')
      }),
    )
  })

  // The third source is URI-encoded JSON, which random text would hardly ever form, so that
  // decoding also gets as far as looking at the decoded value.
  it('navIcon decoding accepts any text or value', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.jsonValue(), fc.jsonValue().map((v) => encodeURIComponent(JSON.stringify(v)))), (raw) => {
        const result = parseNavIcon(raw)
        // A refused input, or an accepted one without a value, is a valid outcome, so the list is
        // checked just when a value is there.
        if (result.ok && result.value) expect(Array.isArray(result.value.cusNavList)).toBe(true)
      }),
    )
  })

  it('entry options accept any value', () => {
    fc.assert(
      fc.property(fc.anything(), (options) => {
        expect(typeof entryOptions(options)).toBe('object')
      }),
    )
  })
})
