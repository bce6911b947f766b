/*
 * Pins down helpers that turn records into query texts and back. They look alike but differ in two
 * ways that callers depend on: whether empty values are dropped or written as `key=`, and whether
 * the record passed in is changed.
 */
import { describe, expect, it } from 'vitest'
import { memory } from '@/shell/memory/current'
import {
  formatPathParams,
  getMiniUrlParams,
  getPathFromUrl,
  getUrlFormatParams,
  getUrlParams,
  pickValueFromRes,
} from '@/utils/util'

describe('query texts', () => {
  // Falsy values and empty lists are dropped, but the text '0' stays, so the first record keeps
  // only b and f. Values are written unencoded, blanks and "&" included. A missing record gives
  // undefined, an empty one ''.
  it.each([
    { record: { a: 0, b: '0', c: false, d: '', e: null, f: 'x y' }, text: 'b=0&f=x y' },
    { record: { id: 5, ok: true, list: [], ids: [1, 2], rate: 2.5 }, text: 'id=5&ok=true&ids=1,2&rate=2.5' },
    { record: { url: 'https://a.b/c?d=1&e=2' }, text: 'url=https://a.b/c?d=1&e=2' },
    { record: { gone: undefined }, text: '' },
    { record: {}, text: '' },
    { record: undefined, text: undefined },
  ])('getUrlFormatParams of $record is $text', ({ record, text }) => {
    expect(getUrlFormatParams(record)).toBe(text)
  })

  it('getUrlParams joins every other field to toPath and takes toPath out', () => {
    const record: Record<string, unknown> = { toPath: '/pages/order/list', orgId: 1001, token: 't', empty: '' }
    expect(getUrlParams(record)).toBe('/pages/order/list?orgId=1001&token=t&empty=')
    // The caller's own record loses `toPath`; a caller that needs it later must copy it first.
    expect(record).toEqual({ orgId: 1001, token: 't', empty: '' })
  })

  it('formatPathParams writes empty, 0, false and null values empty', () => {
    expect(formatPathParams({ a: 1, b: 0, c: false, d: null, e: '', f: undefined, g: 'x' })).toBe(
      'a=1&b=&c=&d=&e=&f=&g=x',
    )
  })

  it.each([
    ['/a/b?x=1?y=2', '/a/b'],
    ['/a/b', '/a/b'],
    ['', ''],
  ])('getPathFromUrl of %s is %s', (url, path) => {
    expect(getPathFromUrl(url)).toBe(path)
  })

  it('getMiniUrlParams names the current page and its query', async () => {
    await memory.launch('/home/pages/share/index?a=1&b=%20')
    // The leading "/" is gone, and `%20` is passed on undecoded.
    expect(getMiniUrlParams()).toEqual({ url: 'home/pages/share/index', params: { a: '1', b: '%20' } })
  })

  it('pickValueFromRes copies into the target', () => {
    const target = { a: 1, b: 2 }
    expect(pickValueFromRes(target, { b: 3, c: 4 })).toBe(target)
    expect(target).toEqual({ a: 1, b: 3, c: 4 })
  })
})
