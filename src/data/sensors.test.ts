/*
 * Checks the path from a raw report to the text on a panel: `reportNumber` scales the value, then
 * `numberText`, `tvocText` or `gradeOf` turns the number into text or a grade, and `readingText`
 * adds the unit or a placeholder. Tables pin the edge cases, and a property test covers the plain
 * number path over the two-byte range.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { gradeOf, numberText, reportNumber, tvocText, HUMAN_BODY_KIND, NOISE_KIND, PM_KIND, readingText, type ReadingDef } from './sensors'

describe('number of a report', () => {
  // Only valueType 2 divides by 100. Blank text needs its own check, because `Number('')` is 0 and
  // would pass for a real reading.
  it.each([
    [2150, 2, 21.5],
    [2100, 2, 21],
    [-550, 2, -5.5],
    [2150, 1, 2150],
    ['350', 2, 3.5],
    [0, 3, 0],
    ['', 2, null],
    ['  ', 1, null],
    ['abc', 1, null],
    [null, 1, null],
    [undefined, 2, null],
    [Number.NaN, 1, null],
  ])('%j on valueType %s is %s', (v, vt, n) => {
    expect(reportNumber(v, vt)).toBe(n)
  })

  it.each([
    [21.5, '21.5'],
    [21, '21'],
    [-5.5, '-5.5'],
    [-0, '0'],
    [23.45, '23.45'],
  ])('%s is written %s', (n, text) => {
    expect(numberText(n)).toBe(text)
  })

  it('never writes NaN, undefined or a trailing zero for any two-byte report', () => {
    // The range spans signed and unsigned 16-bit values. The pattern's `e` also rules out exponent
    // notation.
    fc.assert(
      fc.property(fc.integer({ min: -32768, max: 65535 }), (raw) => {
        const text = numberText(reportNumber(raw, 2) as number)
        expect(text).not.toMatch(/NaN|undefined|e|\.\d*0$/)
        expect(Number(text)).toBeCloseTo(raw / 100, 10)
      }),
    )
  })
})

describe('air-quality grade', () => {
  it.each([
    [0, '优', 'rgb(147, 228, 81)'],
    [1, '良', 'rgb(255, 217, 56)'],
    [2, '中', 'rgb(253, 126, 35)'],
    [3, '差', 'rgb(252, 13, 27)'],
  ])('%s is %s in %s', (n, word, color) => {
    expect(gradeOf(n)).toMatchObject({ word, color })
  })

  // Grades match exactly, without rounding, so 1.5 does not fall to a neighbour.
  it.each([4, -1, 0.01, 1.5, null])('%s names no grade', (n) => {
    expect(gradeOf(n)).toBeNull()
  })

  it('matches by the number after scaling: a raw 100 on a hundredths address is 良, a raw 1 is nothing', () => {
    expect(gradeOf(reportNumber(100, 2))?.word).toBe('良')
    expect(gradeOf(reportNumber(1, 2))).toBeNull()
  })
})

describe('TVOC figure', () => {
  // Rounding to whole thousandths comes first, then the last digit is cut: 999.6 becomes 1000 and
  // shows 1.00, while 1235 loses its 5 and shows 1.23. Cutting goes toward zero, so -1234 gives
  // -1.23.
  it.each([
    [1234, '1.23'],
    [999, '0.99'],
    [50, '0.05'],
    [999.6, '1.00'],
    [1235, '1.23'],
    [1100, '1.10'],
    [0, '0.00'],
    [-1234, '-1.23'],
    [null, '--'],
  ])('%s µg/m³ shows %s', (n, text) => {
    expect(tvocText(n)).toBe(text)
  })
})

describe('reading texts', () => {
  const tvoc = PM_KIND.cells.find((c) => c.field === 'tvocQuality') as ReadingDef
  const humidity = PM_KIND.cells.find((c) => c.field === 'humidity') as ReadingDef
  const noise: ReadingDef = { field: 'noiseLevel', addrType: 0, unit: 'dB', form: 'number' }

  // Zero is a real humidity but counts as no value for noise. For TVOC, one dash means no report
  // yet and two mean a report that was no number.
  it.each([
    [humidity, null, '-%'],
    [humidity, 0, '0%'],
    [humidity, 45.5, '45.5%'],
    [noise, null, '-dB'],
    [noise, 0, '-dB'],
    [noise, 6.5, '6.5dB'],
    [tvoc, null, '-mg/m³'],
    [tvoc, 'invalid', '--mg/m³'],
    [tvoc, 1234, '1.23mg/m³'],
  ] as const)('%#: %j shows %s', (def, reading, text) => {
    expect(readingText(def, reading)).toBe(text)
  })

  const cell = (kind: typeof NOISE_KIND, field: string) => kind.cells.find((c) => c.field === field) as ReadingDef
  // These cells come from the real kinds, so changing a cell's `form` from `number` to `text`
  // there fails here.
  it.each([
    ['noise', cell(NOISE_KIND, 'noiseLevel'), '-dB'],
    ['body temperature', cell(HUMAN_BODY_KIND, 'temperature'), '-℃'],
    ['heartbeat', cell(HUMAN_BODY_KIND, 'heartbeat'), '-次/分'],
    ['blood pressure', cell(HUMAN_BODY_KIND, 'bloodPressure'), '-mmHg'],
  ])('a %s reading of 0 shows the placeholder', (_n, def, text) => {
    expect(readingText(def, 0)).toBe(text)
  })
})
