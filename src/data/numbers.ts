// Numbers read from stored records and live values. The whole text has to be a decimal number:
// a leading-digits read would take "12abc" for 12 and "1e21" for 1, and Number() alone takes
// "0x10" for 16 and "" for 0.

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i

/** The number a value stands for (a number, or a decimal text); NaN for anything else. */
export function decimalOf(v: unknown): number {
  if (typeof v === 'number') return v
  return typeof v === 'string' && DECIMAL.test(v) ? Number(v) : NaN
}

/** The whole number a value stands for, within min..max; undefined for anything else. */
export function wholeIn(v: unknown, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): number | undefined {
  const n = decimalOf(v)
  return Number.isInteger(n) && n >= min && n <= max ? n : undefined
}
