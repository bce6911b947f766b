/*
 * Checks that the shopper and dealer stores both refuse a shop id that is more than digits.
 */
import { describe, expect, it } from 'vitest'
import { memory } from '@/shell/memory/current'
import { storeDealerSession, storeShopperSession, type LoginReply } from '@/login/loginSession'
import { loginRecord } from './helpers'

describe('login sessions', () => {
  it.each([
    { name: 'shopper', store: storeShopperSession },
    { name: 'dealer', store: storeDealerSession },
  ])('a $name reply whose shop is more than digits keeps the stored shop and cookie', ({ store }) => {
    memory.storage.set('orgId', 1001)
    memory.storage.set('channelCode', '10003')
    memory.storage.set('cookie', 'orgId=1001;channelCode=10003')
    // Joined into the cookie, this value would add a second channelCode field. The token is still
    // taken, but shop and cookie stay as stored.
    store(loginRecord({ orgId: '1;channelCode=10001' }) as LoginReply, '13800000001')
    expect(['token', 'orgId', 'cookie'].map((k) => memory.storage.get(k))).toEqual(['tok-50001', 1001, 'orgId=1001;channelCode=10003'])
  })
})
