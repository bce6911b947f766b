/*
 * Checks that `addressProblem` returns the message of the first failing field of a draft, or an
 * empty string when nothing is wrong. Each case lays its fields over one complete draft, so the
 * message can be put down to them. The last three cases leave several fields wrong at once and fix
 * the order: receiver, mobile, area, detail address.
 */
import { describe, expect, it } from 'vitest'
import { addressProblem, type AddressDraft } from '@/pages-others/address/addressList/addressForm'

/**
 * The defaults pass every check, so a case lists only what it breaks. The area counts here merely
 * as chosen or not.
 */
const draft = (fields: Partial<AddressDraft> = {}): AddressDraft => ({
  contact: '王芳',
  mobile: '13512345678',
  detailAddress: '江南大道588号',
  areaChosen: true,
  ...fields,
})

describe('address editor checks', () => {
  // Blanks count as empty. A mobile needs eleven digits, a leading 1 and a second digit from 3 up:
  // 13012345678 passes, 12512345678 does not.
  it.each([
    { name: 'a complete draft', fields: {}, problem: '' },
    { name: 'no receiver', fields: { contact: '' }, problem: '收货人不能为空！' },
    { name: 'a receiver of blanks only', fields: { contact: '   ' }, problem: '收货人不能为空！' },
    { name: 'no mobile', fields: { mobile: '' }, problem: '手机号码不正确！' },
    { name: 'a mobile whose second digit is 2', fields: { mobile: '12512345678' }, problem: '手机号码不正确！' },
    { name: 'a mobile whose second digit is 3', fields: { mobile: '13012345678' }, problem: '' },
    { name: 'a mobile whose second digit is 9', fields: { mobile: '19912345678' }, problem: '' },
    { name: 'a ten-digit mobile', fields: { mobile: '1351234567' }, problem: '手机号码不正确！' },
    { name: 'a mobile with a letter', fields: { mobile: '1351234567a' }, problem: '手机号码不正确！' },
    { name: 'a mobile not starting with 1', fields: { mobile: '23512345678' }, problem: '手机号码不正确！' },
    { name: 'no area', fields: { areaChosen: false }, problem: '省市区不能为空' },
    { name: 'no detail address', fields: { detailAddress: '' }, problem: '详细地址不能为空' },
    { name: 'a detail address of blanks only', fields: { detailAddress: ' ' }, problem: '详细地址不能为空' },
    {
      name: 'everything missing: the receiver comes first',
      fields: { contact: '', mobile: '', areaChosen: false, detailAddress: '' },
      problem: '收货人不能为空！',
    },
    {
      name: 'mobile, area and detail missing: the mobile comes first',
      fields: { mobile: '1', areaChosen: false, detailAddress: '' },
      problem: '手机号码不正确！',
    },
    {
      name: 'area and detail missing: the area comes first',
      fields: { areaChosen: false, detailAddress: '' },
      problem: '省市区不能为空',
    },
  ])('$name gives "$problem"', ({ fields, problem }) => {
    expect(addressProblem(draft(fields))).toBe(problem)
  })
})
