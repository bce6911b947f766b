/*
 * Checks how the body of a cart reply becomes success data, a refusal with code and message, or
 * null when it carries no code.
 */
import { describe, expect, it } from 'vitest'
import { readCartReply } from '@/utils/cart'

describe('cart replies', () => {
  // The text "0" is success, while the number 0 is a refusal whose code comes out as text. A
  // message loses everything up to its first "#", unless nothing follows that sign.
  it.each([
    ['the text "0" as success', { code: '0', message: 'ok', data: [1] }, { ok: true, data: [1] }],
    ['a numeric 0 as a refusal', { code: 0, message: '系统繁忙' }, { ok: false, code: '0', message: '系统繁忙' }],
    ['the text after the first "#"', { code: '-1', message: 'E1#库存不足#请调整' }, { ok: false, code: '-1', message: '库存不足#请调整' }],
    ['a message ending in "#" whole', { code: '-1', message: '库存不足#' }, { ok: false, code: '-1', message: '库存不足#' }],
    ['the fallback for an empty message', { code: '-1', message: '' }, { ok: false, code: '-1', message: '失败' }],
    ['a changed cart by its code', { code: '8888', message: 'changed' }, { ok: false, code: '8888', message: 'changed' }],
  ])('reads %s', (_name, body, reply) => {
    expect(readCartReply(body, '失败')).toEqual(reply)
  })

  it.each([null, '', 'text', { message: 'no code' }])('gives null for a body that is no envelope: %j', (body) => {
    expect(readCartReply(body, '失败')).toBeNull()
  })
})
