/**
 * Delivery addresses and the area tree, shared by the app (which reads them) and the stand-in back
 * end (which serves them). Ids and codes come as numbers or texts.
 */

export type AddressId = number | string

/** The four area levels: province, city, region (county), district (the level below it). */
export type AreaLevel = 1 | 2 | 3 | 4

export const AREA_LEVELS: readonly AreaLevel[] = [1, 2, 3, 4]

/** One entry of a level of the area tree; its children are the next level's entries whose parent code is its `code`. */
export interface AreaEntry {
  id: AddressId
  code: string
  name: string
}

/** The codes of the four levels, as an address carries them. */
export interface AreaCodes {
  provinceCode: string
  cityCode: string
  regionCode: string
  districtCode: string
}

export interface AreaNames {
  provinceName: string
  cityName: string
  regionName: string
  districtName: string
}

/** The fields a member sends to add an address (an edit sends `id` as well). */
export interface AddressFields extends AreaCodes {
  contact: string
  mobile: string
  detailAddress: string
}

/** One row of the member's address list: also what the list hands to the editor and the confirmation pages. */
export interface MemberAddress extends AddressFields, AreaNames {
  id: AddressId
  /** Composed by the back end; never sent by the app. */
  fullAddress: string
  /** 1 the member's default address, 0 not. */
  isDefault: 0 | 1
}

export const CODE_FIELDS: readonly (keyof AreaCodes)[] = ['provinceCode', 'cityCode', 'regionCode', 'districtCode']
export const NAME_FIELDS: readonly (keyof AreaNames)[] = ['provinceName', 'cityName', 'regionName', 'districtName']
