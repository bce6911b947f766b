import type { FastifyPluginAsync } from 'fastify'
import { record } from '../lib/body.ts'
import { ok } from '../lib/envelope.ts'
import { imService, nextId, ROOM_ACTIONS, takeRoomAction, type RoomMessage } from '../lib/imService.ts'
import { liveGoodsRows, pinLiveGoods } from '../lib/liveGoods.ts'

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/**
 * The goods of each broadcast: the list the rooms show (first page only), and the anchor's pin and
 * unpin, which the room is told of by messages 100 and 101 and finds again in the room record.
 */
export const api: FastifyPluginAsync = async (app) => {
  const service = imService(app)

  // A pin names a goods of the broadcast by `skuId`; the message carries the stand-in's own name,
  // price, picture and stock. A broadcast without goods here takes the fields as given.
  takeRoomAction(service, 'pinGoods', (liveRecordNo, fields) => {
    const row = pinLiveGoods(app, liveRecordNo, fields.skuId)
    const data = row
      ? { id: nextId(service), skuId: row.skuId, hotGoodsFlag: 1, spuName: row.spuName, livePrice: row.livePrice, picUrl: row.picUrl, isMoreSpec: row.isMoreSpec, remainNum: row.remainNum }
      : ROOM_ACTIONS.pinGoods!.data(fields, () => nextId(service), liveRecordNo)
    const message: RoomMessage = { code: '100', data }
    service.push(liveRecordNo, message)
    return message
  })
  takeRoomAction(service, 'unpinGoods', (liveRecordNo, fields) => {
    pinLiveGoods(app, liveRecordNo, null)
    const message: RoomMessage = { code: '101', data: ROOM_ACTIONS.unpinGoods!.data(fields, () => nextId(service), liveRecordNo) }
    service.push(liveRecordNo, message)
    return message
  })

  app.post('/goods/front/live/product/queryLiveRoomGoodsInfoListNew', async (request) => {
    const body = record(request.body)
    const rows = liveGoodsRows(app, text(body.liveRecordNo))
    const size = Math.max(1, Math.min(50, Number(body.pageSize) || 10))
    const page = Math.max(0, Number(body.currentPage) || 0)
    return ok({ data: rows.slice(page * size, page * size + size), total: rows.length })
  })
}

/** `GET /__control/liveGoods/:liveRecordNo`: the broadcast's goods rows as the rooms get them. */
export const control: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { liveRecordNo: string } }>('/liveGoods/:liveRecordNo', async (request) => ok(liveGoodsRows(app, request.params.liveRecordNo)))
}
