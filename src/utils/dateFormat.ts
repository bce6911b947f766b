import dayjs from 'dayjs'

/** "YYYY-MM-DD hh:mm:ss" in local time. */
export function getdate(ms: number): string {
  return dayjs(ms).format('YYYY-MM-DD HH:mm:ss')
}
