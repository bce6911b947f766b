import { signedPayload } from '@/utils/api'

/** Microseconds to stamp and sign one request of 20 fields, over many calls. */
export function benchSigning(calls = 20000): number {
  const fields: Record<string, unknown> = {}
  for (let i = 0; i < 20; i++) fields[`field${i}`] = i % 3 === 0 ? `value ${i}` : i % 3 === 1 ? i : { nested: i }
  for (let i = 0; i < 1000; i++) signedPayload(fields, Date.now(), 'bench')
  const start = process.hrtime.bigint()
  for (let i = 0; i < calls; i++) signedPayload(fields, Date.now(), 'bench')
  return Number(process.hrtime.bigint() - start) / 1000 / calls
}
