/*
 * Keeps members' delivery addresses and checks them against a four-level area tree, with rows,
 * tree and id counter in one state object held by the app's store. Adds and edits go through
 * readFields, which returns either the fields to store or a refusal text, and through chainOf,
 * which demands that each area be the child of the one before. Rows are written with area codes,
 * and names are looked up when a row is shown. Edits, default changes and deletes find their row
 * through ownRow, which ties it to the calling member.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import {
  CODE_FIELDS,
  type AddressFields,
  type AreaEntry,
  type AreaLevel,
  type MemberAddress,
} from '../../shared/address.ts'
import { record } from '../lib/body.ts'
import { ok, readPage, refuse } from '../lib/envelope.ts'
import { needMember } from '../lib/guard.ts'

/** A member's most addresses: the list asks for them in one page. */
export const MAX_ADDRESSES = 100
const MAX_CONTACT = 25
const MAX_DETAIL = 100
const MOBILE = /^1[3-9]\d{9}$/

interface AreaNode extends AreaEntry {
  level: AreaLevel
  /**
   * Code of the area one level up; '' at level 1, which is where chainOf starts.
   */
  parentCode: string
}

interface StoredAddress extends AddressFields {
  id: number
  memberId: number
  isDefault: 0 | 1
}

interface AddressState {
  tree: AreaNode[]
  rows: StoredAddress[]
  /**
   * Only ever counts up, so a deleted address's id is not handed out again, and a higher id means
   * a newer address when listOf sorts.
   */
  nextId: number
}

function addressState(app: FastifyInstance): AddressState {
  return app.store.area<AddressState>('address', () => {
    const rows = app.store.fixture<StoredAddress[]>('addresses')
    // The leading 0 keeps Math.max from giving -Infinity when there are no rows, so the first id
    // is then 1; rows with ids 3 and 7 give 8.
    return { tree: app.store.fixture<AreaNode[]>('areas'), rows, nextId: Math.max(0, ...rows.map((r) => r.id)) + 1 }
  })
}

function text(value: unknown): string {
  // Trimming makes a contact or detail of nothing but spaces count as empty in readFields.
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

function areaAt(s: AddressState, level: AreaLevel, code: string): AreaNode | undefined {
  return s.tree.find((n) => n.level === level && n.code === code)
}

/** The four areas of an address when each level is the child of the one above; null otherwise. */
function chainOf(s: AddressState, codes: Record<string, unknown>): AreaNode[] | null {
  const chain: AreaNode[] = []
  let parentCode = ''
  // Index 0 looks for a level 1 area whose parentCode is ''; its code then becomes the parent that
  // the level 2 area must name, and so on down. Four codes that all exist but lie on different
  // branches therefore give null.
  for (const [index, field] of CODE_FIELDS.entries()) {
    const node = areaAt(s, (index + 1) as AreaLevel, text(codes[field]))
    if (!node || node.parentCode !== parentCode) return null
    chain.push(node)
    parentCode = node.code
  }
  return chain
}

function shown(s: AddressState, row: StoredAddress): MemberAddress {
  // If the stored codes no longer form a chain, the four names become '' and fullAddress is the
  // detail alone, rather than the call failing.
  const [province, city, region, district] = chainOf(s, { ...row }) ?? []
  const names = {
    provinceName: province?.name ?? '',
    cityName: city?.name ?? '',
    regionName: region?.name ?? '',
    districtName: district?.name ?? '',
  }
  // Takes memberId out of the row so that it does not appear in the answer.
  const { memberId: _member, ...fields } = row
  return { ...fields, ...names, fullAddress: Object.values(names).join('') + row.detailAddress }
}

/** An address as one line: the names of the areas its codes name, then its detail. */
export function addressLine(app: FastifyInstance, codes: Record<string, unknown>, detail: string): string {
  const s = addressState(app)
  // Each code is looked up by itself, with no check of parents; an unknown one adds nothing while
  // the others still show.
  const names = CODE_FIELDS.map((field, index) => areaAt(s, (index + 1) as AreaLevel, text(codes[field]))?.name ?? '')
  return names.join('') + detail
}

/** The member's default address, else their newest; undefined for a member without one. */
export function defaultAddressOf(app: FastifyInstance, memberId: number): MemberAddress | undefined {
  return listOf(addressState(app), memberId)[0]
}

/** The member's addresses as the list shows them: the default first, then the newest first. */
function listOf(s: AddressState, memberId: number): MemberAddress[] {
  // The filter makes a new array, so sorting leaves the stored order alone. Rows 3 (default), 4
  // and 5 come out as 3, 5, 4.
  return s.rows
    .filter((r) => r.memberId === memberId)
    .sort((a, b) => b.isDefault - a.isDefault || b.id - a.id)
    .map((r) => shown(s, r))
}

/** The fields of an add or an edit, or the refusal's message. */
function readFields(s: AddressState, body: Record<string, unknown>): AddressFields | string {
  // The first failing check decides the message, and nothing is stored here, so a refused add or
  // edit leaves the state untouched.
  const contact = text(body.contact)
  const mobile = text(body.mobile)
  const detailAddress = text(body.detailAddress)
  if (contact === '') return '收货人不能为空'
  if (contact.length > MAX_CONTACT) return '收货人姓名过长'
  if (!MOBILE.test(mobile)) return '手机号码不正确'
  if (detailAddress === '') return '详细地址不能为空'
  if (detailAddress.length > MAX_DETAIL) return '详细地址过长'
  const chain = chainOf(s, body)
  if (!chain) return '所选地区有误，请重新选择'
  // The cast and the destructuring rely on CODE_FIELDS listing province, city, region and district
  // in this order, since chainOf returns one node per field.
  const [provinceCode, cityCode, regionCode, districtCode] = chain.map((n) => n.code) as [
    string,
    string,
    string,
    string,
  ]
  return { contact, mobile, detailAddress, provinceCode, cityCode, regionCode, districtCode }
}

function ownRow(s: AddressState, memberId: number, id: unknown): StoredAddress | undefined {
  // Ids are compared as text because a query string carries '7' where a JSON body may carry 7.
  // Another member's id gives undefined, the same as an id that does not exist.
  const wanted = text(id)
  return wanted === '' ? undefined : s.rows.find((r) => r.memberId === memberId && String(r.id) === wanted)
}

const NOT_FOUND = '收货地址不存在'

/**
 * Member addresses and the area tree. Every address call acts for the token's member; the app
 * sends no `memberId`, and one in the body or query is ignored.
 */
export const api: FastifyPluginAsync = async (app) => {
  app.post('/base/front/baseAddress/queryBaseAddressByParam', async (request) => {
    const body = record(request.body)
    const level = Number(body.level)
    if (![1, 2, 3, 4].includes(level)) return refuse('地区层级有误')
    // Top-level areas have no parent, so a parentCode sent with level 1 is ignored.
    const parentCode = level === 1 ? '' : text(body.parentCode)
    return ok(
      addressState(app)
        .tree.filter((n) => n.level === level && n.parentCode === parentCode)
        .map(({ id, code, name }) => ({ id, code, name, level, parentCode })),
    )
  })

  app.post('/member/front/memberAddress/pageList', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const page = readPage(request.body)
    const rows = listOf(addressState(app), member.memberId)
    // Pages count from 0: currentPage 1 with pageSize 10 starts at row 10. A start beyond the end
    // gives an empty page with the full total.
    const start = page.currentPage * page.pageSize
    return ok({ data: rows.slice(start, start + page.pageSize), total: rows.length })
  })

  app.post('/member/front/memberAddress/addAddress', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const s = addressState(app)
    const fields = readFields(s, record(request.body))
    if (typeof fields === 'string') return refuse(fields)
    const own = s.rows.filter((r) => r.memberId === member.memberId)
    if (own.length >= MAX_ADDRESSES) return refuse(`收货地址最多${MAX_ADDRESSES}个`)
    // The member's rows were counted before the push, so a first address sees a length of 0 and
    // becomes the default; later ones do not displace it.
    const row: StoredAddress = {
      id: s.nextId++,
      memberId: member.memberId,
      ...fields,
      isDefault: own.length === 0 ? 1 : 0,
    }
    s.rows.push(row)
    return ok(shown(s, row), '新增成功')
  })

  app.post('/member/front/memberAddress/updateAddress', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const s = addressState(app)
    const body = record(request.body)
    const row = ownRow(s, member.memberId, body.id)
    if (!row) return refuse(NOT_FOUND)
    const fields = readFields(s, body)
    if (typeof fields === 'string') return refuse(fields)
    // The fields carry no id, memberId or isDefault, so an edit keeps the row's owner, its place
    // in the list and its default flag.
    Object.assign(row, fields)
    return ok(shown(s, row), '修改成功')
  })

  app.get('/member/front/memberAddress/setDefaultAddress', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const s = addressState(app)
    const row = ownRow(s, member.memberId, record(request.query).id)
    if (!row) return refuse(NOT_FOUND)
    // Clearing the member's flags first and then setting one leaves a single default; in the
    // opposite order the loop would wipe the new choice. An unknown id was refused earlier, so it
    // leaves the old default standing.
    for (const other of s.rows) if (other.memberId === member.memberId) other.isDefault = 0
    row.isDefault = 1
    return ok(null, '设置成功')
  })

  app.get('/member/front/memberAddress/deleteAddress', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const s = addressState(app)
    const row = ownRow(s, member.memberId, record(request.query).id)
    if (!row) return refuse(NOT_FOUND)
    // Removing the default promotes no other row; defaultAddressOf then falls back to the newest
    // through the sort in listOf.
    s.rows.splice(s.rows.indexOf(row), 1)
    return ok(null, '删除成功')
  })
}

/** `GET /__control/addresses/:memberId`: the member's addresses as the list shows them. */
export const control: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { memberId: string } }>('/addresses/:memberId', async (request) =>
    ok(listOf(addressState(app), Number(request.params.memberId))),
  )
}
