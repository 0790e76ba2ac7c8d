/*
 * Pins the pure arithmetic behind the light panels with tables of inputs and results. The
 * brightness cases fix which steps come out and in which order; the kelvin cases fix the ends, the
 * rounding and the conversions between slider kelvin, levels and device kelvin.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import {
  brightnessRelease,
  deviceKelvinToLevel,
  KMAX,
  KMIN,
  kelvinToLevel,
  levelToDeviceKelvin,
  levelToKelvin,
} from './lightRules'

describe('brightness release', () => {
  it.each([
    [false, 0, [{ kind: 'power', on: false }]],
    [false, 60, [{ kind: 'brightness', percent: 60 }]],
    [true, 60, [{ kind: 'brightness', percent: 60 }, { kind: 'power', on: true }]],
    [true, 0, [{ kind: 'brightness', percent: 0 }, { kind: 'power', on: false }]],
  ])('scene=%s at %s %%', (scene, p, want) => {
    expect(brightnessRelease(p, scene)).toEqual(want)
  })
})

describe('kelvin slider scale', () => {
  // The middle gives 127.5, which rounds up to 128. Just below the warm end the raw result is
  // about -0.003, which Math.round makes -0, hence the check for a plain 0.
  it.each([
    ['warm end', KMIN, 255, 0],
    ['cold end', KMAX, 255, 255],
    ['cold end, max 100', KMAX, 100, 100],
    ['a hair past the warm end', KMIN - 0.1, 255, 0],
    ['a hair past the cold end', KMAX + 0.2, 255, 255],
    ['middle', (KMIN + KMAX) / 2, 255, 128],
  ])('%s', (_l, k, max, level) => {
    const got = kelvinToLevel(k, max)
    expect(got).toBe(level)
    expect(Object.is(got, -0)).toBe(false)
  })

  // Fractions are cut, not rounded: level 1 is 2700 + 14.9 = 2714.9, giving 2714.
  it.each([
    [0, 2700],
    [-3, 2700],
    [1, 2714],
    [128, 4607],
    [254, 6485],
    [255, 6500],
    [300, 6500],
  ])('level %s gives %s K on a two-byte address', (level, k) => {
    expect(levelToDeviceKelvin(level)).toBe(k)
  })

  it('device kelvin back to the slider: 2700 or less warm, 6500 or more cold, 4607 about 6609 K', () => {
    expect(levelToKelvin(deviceKelvinToLevel(2500), 255)).toBe(KMIN)
    expect(levelToKelvin(deviceKelvinToLevel(7000), 255)).toBe(KMAX)
    // Cutting costs a little on the way back: 4607 becomes level 127.97 rather than 128, hence
    // 6609 instead of 6610.
    expect(Math.round(levelToKelvin(deviceKelvinToLevel(4607), 255))).toBe(6609)
    expect(Math.round(levelToKelvin(128, 255))).toBe(6610)
  })

  it('a level put on the slider reads back as the same level', () => {
    fc.assert(fc.property(fc.integer({ min: 0, max: 255 }), (v) => kelvinToLevel(levelToKelvin(v, 255), 255) === v))
  })
})
