/*
 * Runs each named pattern of validate against texts on both sides of its limits, one row per text.
 */
import { describe, expect, it } from 'vitest'
import { validate } from '@/utils/validate'

describe('validation patterns', () => {
  // Many rows sit right at a limit. A password of 7 characters fails and one of 8 passes, but only
  // with both letters and digits; isNum takes two decimals and refuses three; idCard refuses month
  // 13, day 00 and a leading 0. An empty workNum passes, so a required field needs its own check.
  it.each([
    ['telNum', '13812345678', true],
    ['telNum', '19912345678', true],
    ['telNum', '12812345678', false],
    ['telNum', '1381234567', false],
    ['telNum', '138123456789', false],
    ['telNum', ' 13812345678', false],
    ['registerPassWord', 'abcdefgh', false],
    ['registerPassWord', '12345678', false],
    ['registerPassWord', 'abc12345', true],
    ['registerPassWord', 'abc1234', false],
    ['registerPassWord', 'abc1234567890123456789', false],
    ['registerPassWord', 'abc_12345', false],
    ['positiveInteger', '1', true],
    ['positiveInteger', '0', false],
    ['positiveInteger', '012', false],
    ['isNum', '0', true],
    ['isNum', '12.', true],
    ['isNum', '12.34', true],
    ['isNum', '0.5', true],
    ['isNum', '12.345', false],
    ['isNum', '012', false],
    ['isNum', '.5', false],
    ['idCard', '11010519491231002X', true],
    ['idCard', '110105194912310021', true],
    ['idCard', '110105194913310021', false],
    ['idCard', '110105194912000021', false],
    ['idCard', '010105194912310021', false],
    ['email', 'a.b-c+d@mail.example.com', true],
    ['email', 'a..b@example.com', false],
    ['email', 'ab@example', false],
    ['accountNumber', 'abc_123', true],
    ['accountNumber', 'abc12', false],
    ['workNum', '', true],
    ['workNum', 'a'.repeat(21), false],
    ['url', 'HTTPS://shop.example.com/a/b', true],
    ['url', 'http://a~b.example.cn', true],
    ['url', 'ftp://example.com', false],
    ['url', 'https://example', false],
  ] as [keyof typeof validate, string, boolean][])('%s %j: %s', (name, text, ok) => {
    // Rows of one name share a single pattern object. A global or sticky flag would make test
    // remember its position and let one row affect the next.
    expect(validate[name].test(text)).toBe(ok)
  })
})
