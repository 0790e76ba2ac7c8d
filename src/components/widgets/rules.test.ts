/*
 * Fixes the arithmetic behind the shared widgets with worked numbers, from tab widths to curtain
 * panels. The functions are called directly with plain sizes and values, so no component is
 * mounted and no layout is measured. Most cases compare returned values; the weekday ones also
 * check that the caller's own list is changed. Arc angles are in radians, with π at nine o'clock
 * and 2π at three.
 */
import { describe, expect, it } from 'vitest'
import { bulbDrag, bulbHeight, centredScroll, clampWhole, curtainPanelPercent, dragScroll, inkLeft, kvPercent, phArcs, spreadTabWidths, toggleDay, allDays, hasDay, type DayRecord } from './rules'

const PI = Math.PI

describe('tab strip', () => {
  it('widens tabs to fill the page and keeps them when they already do', () => {
    // The tabs total 195, and the spare 180 is split evenly, 60 to each, not in proportion to
    // width. Null means the widths can stay as they are.
    expect(spreadTabWidths([60, 60, 75], 375)).toEqual([120, 120, 135])
    expect(spreadTabWidths([200, 200], 375)).toBeNull()
    expect(spreadTabWidths([], 375)).toBeNull()
  })

  it('centres the 45 px ink bar under the chosen tab', () => {
    // 120 for the tab before it, plus (120 − 45) / 2.
    expect(inkLeft([120, 120, 135], 1)).toBe(157.5)
    expect(inkLeft([120, 120, 135], 0)).toBe(37.5)
  })

  it('drags from the base of the last drag and centres a tab on the page', () => {
    // Start minus current position plus the base: 200 − 150 + 30. The centring below is 300 + 50 −
    // 187.5.
    expect(dragScroll(200, 150, 30)).toBe(80)
    expect(centredScroll(300, 100, 375)).toBe(162.5)
  })
})

describe('weekday chips', () => {
  it('a tap adds the day, a second removes it again, on the caller’s list', () => {
    const list: DayRecord[] = []
    // Identity matters here: the same array must come back, changed in place.
    expect(toggleDay(list, 3)).toBe(list)
    expect(list).toEqual([{ key: 3, value: '三' }])
    toggleDay(list, 3)
    expect(list).toEqual([])
  })

  it('matches days by key alone and removes only the first record of a day', () => {
    const list: DayRecord[] = [{ key: 7 }, { key: 7 }]
    expect(hasDay(list, 7)).toBe(true)
    toggleDay(list, 7)
    expect(list).toEqual([{ key: 7 }])
    expect(allDays().map((d) => d.value).join('')).toBe('一二三四五六日')
  })
})

describe('threshold clamp', () => {
  // Fractions are cut toward zero, so -3.9 gives -3 and not -4. Text without a number gives the
  // fallback 22, and so does empty text, which must not be read as 0 and raised to 16.
  it.each([
    [35, 16, 30, 30],
    ['20.7', 16, 30, 20],
    ['12', 16, 30, 16],
    ['2500', 0, 2000, 2000],
    ['-3.9', -10, 10, -3],
    ['', 16, 30, 22],
    ['abc', 16, 30, 22],
  ])('%j within %i..%i gives %i', (v, min, max, out) => {
    expect(clampWhole(v, min, max, 22)).toBe(out)
  })
})

describe('gauges', () => {
  it.each([
    [80, 0.75, 60],
    [99, 0.75, 74],
    [100, 1, 100],
  ])('the three-quarter gauge hands %i × %f as %i', (p, c, out) => {
    expect(kvPercent(p, c)).toBe(out)
  })

  const opts = { percent: 30, strokeWidth: 20, backPercent: 100, backWidth: 20, secondStroke: false }
  // 100 percent is a full turn, so 30 sweeps 0.6π on from π.
  it('draws 30 from 9 o’clock over the top to 1.6π, at radius 107.5 in a 260 buffer', () => {
    const value = phArcs(opts, 260, 260).filter((a) => a.kind === 'value')
    expect(value).toHaveLength(1)
    expect(value[0].start).toBeCloseTo(PI)
    expect(value[0].end).toBeCloseTo(1.6 * PI)
    expect(value[0].radius).toBe(107.5)
  })

  // The value arc is split at 2π: 75 sweeps 1.5π, half a turn over the top and the remaining 0.5π
  // as a second arc.
  it.each([
    [50, [[PI, 2 * PI]]],
    [75, [[PI, 2 * PI], [2 * PI, 2.5 * PI]]],
  ])('percent %i draws the upper half and, above 50, on down the right side', (percent, spans) => {
    const value = phArcs({ ...opts, percent }, 260, 260).filter((a) => a.kind === 'value')
    expect(value.map((a) => [a.start, a.end])).toEqual(spans)
  })

  it('covers the background arc exactly at 75 over 75, and adds the quarter arc on request', () => {
    const arcs = phArcs({ ...opts, percent: 75, backPercent: 75 }, 260, 260)
    const spans = (k: string) => arcs.filter((a) => a.kind === k).map((a) => [a.start, a.end, a.radius])
    expect(spans('value')).toEqual(spans('back'))
    expect(phArcs({ ...opts, percent: 25, secondStroke: true }, 260, 260).find((a) => a.kind === 'second')).toMatchObject({ start: 2 * PI, end: 2.5 * PI })
  })
})

describe('dimmer drag', () => {
  it('rising 125 px from empty on a 250 px scale gives 50; below the bottom gives 0; above the top 100', () => {
    // The rise, 400 − 275, is added to the starting height, and the sum is held between 0 and the
    // scale: 50 − 200 ends at 0, 200 + 300 at 250.
    expect(bulbDrag(0, 400, 275, 250)).toEqual({ height: 125, percent: 50 })
    expect(bulbDrag(50, 400, 600, 250)).toEqual({ height: 0, percent: 0 })
    expect(bulbDrag(200, 400, 100, 250)).toEqual({ height: 250, percent: 100 })
    // Unlike the drag, this conversion has no upper limit: 120 percent of 250 stays 300. Only
    // negatives are raised to 0.
    expect(bulbHeight(120, 250)).toBe(300)
    expect(bulbHeight(-5, 250)).toBe(0)
  })
})

describe('curtain picture', () => {
  // Panels narrow as the value grows: (255 − 51) / 255 × 50 is 40.
  it.each([
    [0, 50],
    [51, 40],
    [255, 0],
  ])('value %i of 255 gives panels of %i%%', (v, p) => {
    expect(curtainPanelPercent(v, 255)).toBeCloseTo(p)
  })
})
