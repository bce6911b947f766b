/*
 * Checks which addresses webPageAddress lets through to a web view; a refused one becomes an empty
 * text.
 */
import { describe, expect, it } from 'vitest'
import { webPageAddress } from '@/utils/webAddress'

describe('addresses a web view may show', () => {
  // http, https and site paths pass with their case kept and outer spaces trimmed. Other schemes
  // are refused even when capitals, a tab or a control character disguise them, since browsers
  // ignore such characters when they read a scheme.
  it.each([
    ['https://shop.example.test/a?b=1', 'https://shop.example.test/a?b=1'],
    ['HTTP://shop.example.test/', 'HTTP://shop.example.test/'],
    ['  https://x.test/  ', 'https://x.test/'],
    ['/h5/prod/dist/index.html#/coupon', '/h5/prod/dist/index.html#/coupon'],
    ['javascript:alert(1)', ''],
    ['JavaScript:alert(1)', ''],
    ['java\tscript:alert(1)', ''],
    ['\u0001 javascript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['file:///etc/passwd', ''],
    ['blob:https://x.test/1', ''],
    ['', ''],
    [undefined, ''],
  ])('%j gives %j', (input, want) => {
    expect(webPageAddress(input)).toBe(want)
  })
})
