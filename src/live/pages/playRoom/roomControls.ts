/**
 * The room's controls and the page method each one calls. A control is drawn only while its
 * method is on the page: the pieces that own them add the methods as they are built.
 */
export const ROOM_CONTROLS = {
  back: 'liveRoomGoBack',
  anchor: 'goAnchorPage',
  ranking: 'showRankModal',
  bag: 'goodsList',
  chat: 'sendPop',
  barrage: 'changeBarrageCloud',
  lianMai: 'handleLianMaiIconTap',
  lianMaiSet: 'showLmUse',
  share: 'share',
  like: 'likeClickHandler',
  goodsCard: 'openGoodsCardDetail',
  goodsBuy: 'goBuyCurrentGoods',
  signIn: 'openSignInDialog',
  luckyBag: 'openLuckyBag',
  integral: 'openIntegral',
} as const

export type RoomControl = keyof typeof ROOM_CONTROLS

/** The controls whose method the page has. */
export function controlsOn(page: object): RoomControl[] {
  const methods = page as Record<string, unknown>
  return (Object.keys(ROOM_CONTROLS) as RoomControl[]).filter((c) => typeof methods[ROOM_CONTROLS[c]] === 'function')
}

/** Runs a control's method; a control without one does nothing. */
export function runControl(page: object, control: RoomControl): void {
  const method = (page as Record<string, unknown>)[ROOM_CONTROLS[control]]
  if (typeof method === 'function') (method as () => void).call(page)
}
