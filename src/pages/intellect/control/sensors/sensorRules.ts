// Rules of the read-only sensor panels: the number of a report, how readings are written,
// the air-quality grades and the TVOC figure.

/** Ring and grade colour while no grade is known. */
export const NEUTRAL_COLOR = '#E6E6E6'

export interface Grade {
  value: number
  word: string
  color: string
}

export const GRADES: readonly Grade[] = [
  { value: 0, word: '优', color: 'rgb(147, 228, 81)' },
  { value: 1, word: '良', color: 'rgb(255, 217, 56)' },
  { value: 2, word: '中', color: 'rgb(253, 126, 35)' },
  { value: 3, word: '差', color: 'rgb(252, 13, 27)' },
]

/** Two-byte values travel in hundredths. */
const HUNDREDTHS = 2

/**
 * The number a live value stands for: divided by 100 on a two-byte (hundredths) address, as it is
 * on every other. Empty text and anything that is no number give null.
 */
export function reportNumber(value: unknown, valueType: unknown): number | null {
  if (value === null || value === undefined || typeof value === 'boolean') return null
  if (typeof value === 'string' && value.trim() === '') return null
  const n = Number(value)
  if (!Number.isFinite(n)) return null
  return Number(valueType) === HUNDREDTHS ? n / 100 : n
}

/** Shortest decimal text of a number, no trailing zeros: 21.5, 21, -5.5. */
export function numberText(n: number): string {
  if (Object.is(n, -0)) return '0'
  return String(n)
}

/** The grade a number names exactly (0 to 3); none for any other number. */
export function gradeOf(n: number | null): Grade | null {
  if (n === null) return null
  return GRADES.find((g) => g.value === n) ?? null
}

/**
 * TVOC in mg/m³ from µg/m³: thousandths rounded to the nearest (halves up), then the third
 * decimal cut off. 1234 → "1.23", 999 → "0.99", 999.6 → "1.00". No number gives "--".
 */
export function tvocText(n: number | null): string {
  if (n === null || !Number.isFinite(n)) return '--'
  const thousandths = Math.floor(n + 0.5)
  const hundredths = Math.trunc(thousandths / 10)
  const sign = hundredths < 0 ? '-' : ''
  const abs = Math.abs(hundredths)
  const frac = abs % 100
  return `${sign}${Math.floor(abs / 100)}.${frac < 10 ? '0' : ''}${frac}`
}
