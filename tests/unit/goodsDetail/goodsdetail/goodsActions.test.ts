/*
 * Checks how cartRoute builds the cart address from storage: with no shop the path stays bare, a
 * shop without a channel gets channel 10003, and a stored referrer is appended last.
 */
import { describe, expect, it } from 'vitest'
import { memory } from '@/shell/memory/current'
import { cartRoute } from '@/goodsDetail/goodsdetail/goodsActions'

describe('the goods page\'s way to the cart', () => {
  it.each([
    ['no stored shop', {}, '/pages/shoppingCart/shoppingCart'],
    ['a stored shop without channel', { orgId: 1001 }, '/pages/shoppingCart/shoppingCart?orgId=1001&channelCode=10003'],
    ['a shop, channel and referrer', { orgId: 1002, channelCode: '10011', introduceMemberId: 70001 }, '/pages/shoppingCart/shoppingCart?orgId=1002&channelCode=10011&introduceMemberId=70001'],
  ])('with %s', (_name, stored, route) => {
    for (const [key, value] of Object.entries(stored)) memory.storage.set(key, value)
    expect(cartRoute()).toBe(route)
  })
})
