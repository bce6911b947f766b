import { CODE_FIELDS, NAME_FIELDS, type MemberAddress } from '#shared/address'
import { isRecord } from './session'

export const ADDRESS_LIST_PATH = '/member/front/memberAddress/pageList'

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** One address row; null when it has no id to act on. */
export function readMemberAddress(value: unknown): MemberAddress | null {
  if (!isRecord(value)) return null
  const id = value.id
  if ((typeof id !== 'string' || id === '') && typeof id !== 'number') return null
  const address = {
    id,
    contact: text(value.contact),
    mobile: text(value.mobile),
    detailAddress: text(value.detailAddress),
    fullAddress: text(value.fullAddress),
    isDefault: String(value.isDefault) === '1' ? 1 : 0,
  } as MemberAddress
  for (const field of [...CODE_FIELDS, ...NAME_FIELDS]) address[field] = text(value[field])
  return address
}

/** The rows of an address list reply's `data` (`data.data`); rows without an id are dropped. */
export function readMemberAddresses(data: unknown): MemberAddress[] {
  const rows = isRecord(data) ? data.data : undefined
  if (!Array.isArray(rows)) return []
  return rows.map(readMemberAddress).filter((row): row is MemberAddress => row !== null)
}
