import { randomBytes } from 'node:crypto'
import type { LoginRecord } from '../../shared/session.ts'
import { loadFixture } from './fixtures.ts'

export interface Shop {
  orgId: number
  orgName: string
  channelCode: string
  orgType: number
}

export interface Member {
  memberId: number
  orgId: number
  channelCode: string
  phone: string
  username: string
  logoUrl: string
  operateFlag: number
  isShowMemberInfo: number
  isShowMemberInfoAtLive: number
  openId: string
  unionId: string
}

export interface TokenEntry {
  memberId: number
  expired: boolean
}

/**
 * The stand-in's state, all in memory. Core records live here; each route area keeps its own state
 * through `area()`, which `reset()` drops so that it is seeded again on next use.
 */
export class Store {
  group!: { groupId: number; groupName: string }
  shops!: Shop[]
  members!: Member[]
  tokens!: Map<string, TokenEntry>
  private areas = new Map<string, unknown>()

  constructor(private readonly fixturesDir?: string) {
    this.reset()
  }

  reset(): void {
    const seed = this.fixture<{ group: Store['group']; shops: Shop[] }>('shops')
    this.group = seed.group
    this.shops = seed.shops
    this.members = this.fixture<Member[]>('members')
    this.tokens = new Map()
    this.areas.clear()
  }

  fixture<T>(name: string): T {
    return loadFixture<T>(name, this.fixturesDir)
  }

  /** The state of one route area, made by `init` on first use after each reset. */
  area<T>(name: string, init: () => T): T {
    if (!this.areas.has(name)) this.areas.set(name, init())
    return this.areas.get(name) as T
  }

  shop(orgId: unknown): Shop | undefined {
    return this.shops.find((s) => String(s.orgId) === String(orgId))
  }

  member(memberId: unknown): Member | undefined {
    return this.members.find((m) => String(m.memberId) === String(memberId))
  }

  memberByPhone(phone: string): Member | undefined {
    return this.members.find((m) => m.phone === phone)
  }

  issueToken(memberId: number): string {
    const token = randomBytes(24).toString('hex')
    this.tokens.set(token, { memberId, expired: false })
    return token
  }

  /** Expires one token, or every token of a member; returns how many were expired. */
  expireTokens(match: { token?: string; memberId?: number | string }): number {
    let n = 0
    for (const [token, entry] of this.tokens) {
      if (
        match.token === token ||
        (match.memberId !== undefined && String(entry.memberId) === String(match.memberId))
      ) {
        entry.expired = true
        n++
      }
    }
    return n
  }

  /** The login reply record of a member with a newly issued token. */
  loginRecord(member: Member): LoginRecord {
    const shop = this.shop(member.orgId)
    return {
      token: this.issueToken(member.memberId),
      memberId: member.memberId,
      orgId: member.orgId,
      orgName: shop?.orgName ?? '',
      channelCode: member.channelCode,
      username: member.username,
      logoUrl: member.logoUrl,
      phone: member.phone,
      isShowMemberInfo: member.isShowMemberInfo,
      isShowMemberInfoAtLive: member.isShowMemberInfoAtLive,
      operateFlag: member.operateFlag,
      openId: member.openId,
      unionId: member.unionId,
    }
  }
}
