import type { AddressFields, AddressId, AreaEntry, AreaLevel, MemberAddress } from '#shared/address'
import { call, messageOf, okData } from '@/utils/api'
import { ADDRESS_LIST_PATH, readMemberAddresses } from '@/utils/memberAddress'
import { isRecord } from '@/utils/session'

export const SET_DEFAULT_PATH = '/member/front/memberAddress/setDefaultAddress'
export const DELETE_PATH = '/member/front/memberAddress/deleteAddress'
export const ADD_PATH = '/member/front/memberAddress/addAddress'
export const UPDATE_PATH = '/member/front/memberAddress/updateAddress'
export const AREA_PATH = '/base/front/baseAddress/queryBaseAddressByParam'

/** The answer of a change: done, refused with the back end's message (maybe ""), or null when no reply came. */
export type ChangeAnswer = 'done' | { refused: string } | null

async function change(path: string, method: 'get' | 'post', data: Record<string, unknown>): Promise<ChangeAnswer> {
  const body = await call(path, method, data)
  if (body === null) return null
  return okData(body) ? 'done' : { refused: messageOf(body) }
}

/** The member's addresses; undefined when the list keeps what it shows (refusal, no reply). */
export async function loadAddresses(): Promise<MemberAddress[] | undefined> {
  const ok = okData(await call(ADDRESS_LIST_PATH, 'post', { currentPage: 0, pageSize: 200 }))
  return ok ? readMemberAddresses(ok.data) : undefined
}

export function setDefaultAddress(id: AddressId): Promise<ChangeAnswer> {
  return change(SET_DEFAULT_PATH, 'get', { id })
}

export function deleteAddress(id: AddressId): Promise<ChangeAnswer> {
  return change(DELETE_PATH, 'get', { id })
}

/** Saves an address: an edit of `id`, or a new one without. */
export function saveAddressFields(fields: AddressFields, id?: AddressId): Promise<ChangeAnswer> {
  const { contact, detailAddress, mobile, provinceCode, cityCode, regionCode, districtCode } = fields
  const sent = { contact, detailAddress, mobile, provinceCode, cityCode, regionCode, districtCode }
  return id === undefined ? change(ADD_PATH, 'post', sent) : change(UPDATE_PATH, 'post', { id, ...sent })
}

function readAreaEntry(value: unknown): AreaEntry[] {
  if (!isRecord(value)) return []
  const code = typeof value.code === 'number' ? String(value.code) : value.code
  const id = value.id ?? code
  if (typeof code !== 'string' || code === '' || (typeof id !== 'string' && typeof id !== 'number')) return []
  return [{ id, code, name: typeof value.name === 'string' ? value.name : '' }]
}

/** One level of the area tree under `parentCode` ("" for the provinces); null for a refusal or no reply. */
export async function queryAreaLevel(level: AreaLevel, parentCode: string): Promise<AreaEntry[] | null> {
  const ok = okData(await call(AREA_PATH, 'post', { level, parentCode }))
  if (!ok) return null
  return Array.isArray(ok.data) ? ok.data.flatMap(readAreaEntry) : []
}
