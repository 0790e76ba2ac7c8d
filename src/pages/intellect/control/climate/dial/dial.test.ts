/*
 * Checks the arithmetic that turns a touch point into a dial percentage, the percentage into a
 * whole-degree temperature, and both into pointer, ring and gradient. The functions are pure, so
 * nothing is mounted and the tests share no state. Positions may lie outside 0..100 until
 * something reads or draws them; null means that the dial should not move.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import {
  clampPercent,
  dialGradient,
  dialTemperature,
  gradientStops,
  percentAtPoint,
  percentOfReport,
  percentOfTemperature,
  pointerRotation,
  ringTurnPercent,
  roomPercent,
  COLD_GRADIENT,
  OFF_GRADIENT,
  WARM_GRADIENT,
} from './dial'

/**
 * The radius is arbitrary because percentAtPoint uses the angle alone. Positive degrees run
 * clockwise, since screen y grows downwards.
 */
const R = 100
const at = (deg: number) => [Math.cos((deg * Math.PI) / 180) * R, Math.sin((deg * Math.PI) / 180) * R] as const

describe('touch angle to dial position', () => {
  // Angles are re-based so that 135° becomes 0, then divided by 2.7: 180° gives 45 / 2.7 = 100/6,
  // and 0° gives 225 / 2.7 = 500/6.
  it.each([
    ['straight above the centre', -90, 50],
    ['lower left, the start', 135, 0],
    ['lower right, the end', 45, 100],
    ['left', 180, 100 / 6],
    ['right', 0, 500 / 6],
  ])('%s', (_l, deg, want) => {
    const [x, y] = at(deg)
    expect(percentAtPoint(x, y, 0, 0)).toBeCloseTo(want, 9)
  })

  // These stay one degree inside the gap's edges: 46° re-bases to 271, just past the 270° sweep.
  it.each([46, 60, 90, 120, 134])('ignores the gap below the centre (%i°)', (deg) => {
    const [x, y] = at(deg)
    expect(percentAtPoint(x, y, 0, 0)).toBeNull()
  })

  it('reads 23 ℃ on the air conditioner straight above the centre, 16 and 30 at the ends', () => {
    expect(dialTemperature(16, 30, percentAtPoint(0, -50, 0, 0)!)).toBe(23)
    expect(dialTemperature(16, 30, percentAtPoint(...at(135), 0, 0)!)).toBe(16)
    expect(dialTemperature(16, 30, percentAtPoint(...at(45), 0, 0)!)).toBe(30)
  })

  it('never leaves 0..100 outside the gap', () => {
    fc.assert(
      fc.property(fc.double({ min: -1000, max: 1000, noNaN: true }), fc.double({ min: -1000, max: 1000, noNaN: true }), (x, y) => {
        const p = percentAtPoint(x, y, 0, 0)
        return p === null || (p >= 0 && p <= 100)
      }),
    )
  })

  it('ignores unreadable coordinates', () => {
    expect(percentAtPoint(NaN, 0, 0, 0)).toBeNull()
  })
})

describe('temperature and position', () => {
  // 2650 is 26.5 ℃, so (26.5 - 16) × 100 / 14 = 75. Positions such as -25 stay unclamped here;
  // dialTemperature does the clamping.
  it.each([
    ['a report of 2650 on 16–30 sits at 75 % and reads 27 (half up)', 2650, 16, 30, 75, 27],
    ['hot water 6000 reads 60 at the end', 6000, 40, 60, 100, 60],
    ['hot water 3500 lies below the range and reads 40', 3500, 40, 60, -25, 40],
    ['radiant 3500 lies above the range and reads 30', 3500, 18, 30, 141.66666666666666, 30],
    ['heat pump heating 4500 reads 45', 4500, 25, 60, 57.142857142857146, 45],
  ])('%s', (_l, raw, min, max, percent, shown) => {
    const p = percentOfReport(raw, min, max)!
    expect(p).toBeCloseTo(percent, 9)
    expect(dialTemperature(min, max, p)).toBe(shown)
  })

  it('round-trips every whole degree of every range', () => {
    fc.assert(
      fc.property(fc.integer({ min: -40, max: 60 }), fc.integer({ min: 1, max: 60 }), fc.nat(), (min, span, k) => {
        const max = min + span
        // The modulus keeps t within min..max, both ends included.
        const t = min + (k % (span + 1))
        return dialTemperature(min, max, percentOfTemperature(t, min, max)!) === t
      }),
    )
  })

  // Number() turns null and blank text into 0, which would swing the dial to the cold end, so they
  // must be rejected before conversion.
  it.each([null, undefined, '', '  ', 'abc', NaN, Infinity])('leaves the dial alone for an unreadable value (%s)', (v) => {
    expect(percentOfTemperature(v, 16, 30)).toBeNull()
    expect(percentOfReport(v, 16, 30)).toBeNull()
  })

  it('refuses an empty range instead of dividing by zero', () => {
    expect(percentOfTemperature(20, 20, 20)).toBeNull()
  })

  it('clamps what it draws', () => {
    expect(clampPercent(-5)).toBe(0)
    expect(clampPercent(140)).toBe(100)
    expect(clampPercent(NaN)).toBe(0)
    expect(dialTemperature(16, 30, 140)).toBe(30)
  })
})

describe('drawing', () => {
  // Each percent turns the pointer by 2.7°, so 50 gives -225 + 135 = -90.
  it.each([
    [0, -225],
    [50, -90],
    [100, 45],
  ])('turns the pointer for %i %%', (p, deg) => expect(pointerRotation(p)).toBe(deg))

  it('fills the whole-number part of three quarters of the position', () => {
    // 33 × 0.75 = 24.75 is cut to 24, not rounded.
    expect(ringTurnPercent(100)).toBe(75)
    expect(ringTurnPercent(33)).toBe(24)
    expect(ringTurnPercent(-10)).toBe(0)
  })

  it('picks grey when off, cold or warm when on', () => {
    expect(dialGradient(false, true)).toBe(OFF_GRADIENT)
    expect(dialGradient(true, true)).toBe(COLD_GRADIENT)
    expect(dialGradient(true)).toBe(WARM_GRADIENT)
    expect(gradientStops(WARM_GRADIENT).map((s) => s.offset)).toEqual(['0%', '40%', '70%', '100%'])
  })

  // '0' lies 40 above the minimum of a 165 degree span, so 4000 / 165 = 24.24. Unreadable text
  // gives 0 here, not null.
  it('places the room temperature of the display dial without clamping', () => {
    expect(roomPercent('0', -40, 125)).toBeCloseTo(24.2424, 3)
    expect(roomPercent(23.45, -40, 125)).toBeCloseTo(38.4545, 3)
    expect(roomPercent(-40, -40, 125)).toBe(0)
    expect(roomPercent('x', -40, 125)).toBe(0)
  })
})
