/*
 * Checks the pure conversions between the kelvin slider and a tunable-white light's value, run in
 * both directions so that a sent value leads the slider back to the same value, and the rule for
 * the brightness shown after a report.
 */
import { describe, expect, it } from 'vitest'
import { KMAX, KMIN } from '../frame/lightRules'
import { deviceToSlider, guardedPercent, sliderToDevice } from './hueDimmerRules'

describe('kelvin slider to the device', () => {
  // Both middle rows pass through a whole level: 127.5 rounds to 128, and 2700 + 128 / 255 * 3800
  // gives 4607, not the plain midpoint 4600.
  it.each([
    ['warm end, one byte', KMIN, 255, 1, 0],
    ['warm end, two bytes', KMIN, 255, 3, 2700],
    ['cold end, one byte', KMAX, 255, 1, 255],
    ['cold end, max 100', KMAX, 100, 1, 100],
    ['cold end, two bytes', KMAX, 255, 3, 6500],
    ['middle, one byte', (KMIN + KMAX) / 2, 255, 1, 128],
    ['middle, two bytes', (KMIN + KMAX) / 2, 255, 3, 4607],
  ])('%s', (_l, k, max, valueType, want) => {
    expect(sliderToDevice(k, max, valueType)).toBe(want)
  })

  it('a stored or reported value puts the slider where the same value came from', () => {
    expect(Math.round(deviceToSlider(4607, 255, 3))).toBe(6609)
    // 2600 and 9000 lie outside 2700..6500, so they stop at the slider's ends.
    expect(deviceToSlider(2600, 255, 3)).toBe(KMIN)
    expect(deviceToSlider(9000, 255, 3)).toBe(KMAX)
    expect(sliderToDevice(deviceToSlider(128, 255, 1), 255, 1)).toBe(128)
    expect(sliderToDevice(deviceToSlider(4607, 255, 3), 255, 3)).toBe(4607)
  })
})

describe('flicker guard', () => {
  it.each([
    [0, false, 60, 0],
    [0, true, 60, 60],
    [40, false, 60, 60],
  ])('released %s, on=%s, reported %s shows %s', (t, on, reported, want) => {
    expect(guardedPercent(t, on, reported)).toBe(want)
  })
})
