/**
 * Live goods, shared by both rooms: the state and its SKU copies (`liveGoodsState.ts`, ids compared as text),
 * the calls (`liveGoodsRequests.ts`), the confirmation line (`confirmLine.ts`, each value encoded once), who may
 * buy (`buyerKind.ts`) and one purchase at a time (`purchase.ts` over the room's `PurchaseTarget`). The rooms'
 * mixins are `pages/playRoom/roomGoods.ts` and `pages/playRoomNvue/webRoomGoods.ts`. Stand-in:
 * `server/lib/liveGoods.ts` (the broadcast's own stock and per-member limits; `checkLimitNum` in routes/cart.ts).
 */
export * from './liveGoodsState'
export * from './liveGoodsRequests'
export * from './confirmLine'
export * from './buyerKind'
export * from './purchase'
