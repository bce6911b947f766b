/** A live card as the recommended list sends it. */
export const live = (no: number, liveStatus: string, fields: Record<string, unknown> = {}) => ({
  liveRecordNo: `LR${no}`,
  roomNo: `RM${no}`,
  liveStatus,
  roomCoverUrl: `/media/live/${no}.svg`,
  liveRecordName: `直播${no}`,
  liveStartTime: '2024-06-01 20:00',
  ...fields,
})
