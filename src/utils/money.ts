import Big from 'big.js'

/** A money operand: a number or a decimal text such as "12.50". */
export type Amount = number | string

// Absent or malformed amounts give NaN (and null, like an empty text, 0), never a thrown error.
function toBig(value: Amount | null | undefined): Big | null {
  if (value === null) return new Big(0)
  if (typeof value === 'number') return Number.isFinite(value) ? new Big(value) : null
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (text === '') return new Big(0)
  try {
    return new Big(text)
  } catch {
    return null
  }
}

function exact(a: Amount, b: Amount, op: (x: Big, y: Big) => Big): number {
  const x = toBig(a)
  const y = toBig(b)
  return x && y ? op(x, y).toNumber() : NaN
}

/** The exact sum of two amounts. */
export function NumberAdd(a: Amount, b: Amount): number {
  return exact(a, b, (x, y) => x.plus(y))
}

/** The exact difference `a - b`. */
export function NumberSub(a: Amount, b: Amount): number {
  return exact(a, b, (x, y) => x.minus(y))
}

/** The exact product of two amounts. */
export function NumberMul(a: Amount, b: Amount): number {
  return exact(a, b, (x, y) => x.times(y))
}

/** An amount with two decimals, rounded half up ("7.545" → "7.55"); "0.00" for a malformed one. */
export function fixed2(value: Amount): string {
  return (toBig(value) ?? new Big(0)).toFixed(2, Big.roundHalfUp)
}
