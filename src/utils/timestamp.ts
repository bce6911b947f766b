const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * The local date text of `date` in "YY-MM-DD" or "YY-MM-DD hh:mm:ss" ("YY" is the four-digit year);
 * undefined for another format or no valid date. Free of the date library, so that background work
 * such as tracking can stamp its events without waiting for a chunk.
 */
export function timestamp(date: Date | number | null | undefined | '', format: string): string | undefined {
  if (format !== 'YY-MM-DD' && format !== 'YY-MM-DD hh:mm:ss') return undefined
  if (date === null || date === undefined || date === '') return undefined
  const d = date instanceof Date ? date : new Date(date)
  if (Number.isNaN(d.getTime())) return undefined
  const day = `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
  return format === 'YY-MM-DD' ? day : `${day} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
}
