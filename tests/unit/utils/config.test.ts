/*
 * Checks the default configuration record: its addresses and switches, its picture paths and its
 * pay-method names.
 */
import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { config, defaultImages } from '@/utils/config'

describe('configuration record', () => {
  it('points at the stand-in back end by default', () => {
    expect(config).toMatchObject({
      baseUrl: '/api',
      burialUrl: '/track',
      debugCurl: false,
      consoleLogUploadEnabled: false,
      enableNVue: false,
    })
  })

  it.each([
    'defaultGoodsImg',
    'defaultPersonImg',
    'defaultLoginImg',
    'defaultLogofangxing',
    'defaultNotGoodsListPic',
    'defaultNotPic',
  ] as const)('%s is a picture the app ships', (key) => {
    // The path is relative to the working directory, so the tests must run from the folder that
    // holds public, and each configured path must begin with "/".
    expect(existsSync(`public${config[key]}`)).toBe(true)
  })

  it('takes the default goods picture from the default-images record', () => {
    expect(config.defaultGoodsImg).toBe(defaultImages.defaultImgGoods)
  })

  it('labels pay methods by code, with empty entries for 0 and 5', () => {
    // The position in the list is the code, so 货到付款 belongs to 3. Dropping the empty name at 0 or
    // 5 would shift the labels behind it.
    expect(config.payMethod.map((m) => m.name)).toEqual([
      '',
      '微信支付',
      '支付宝支付',
      '货到付款',
      '余额',
      '',
      '线下付款',
      '欠款支付',
    ])
  })
})
