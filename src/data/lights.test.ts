/*
 * Checks the light rules as pure conversions, mostly in tables of input and expected output. The
 * kelvin cases follow a value along its whole path: slider kelvin to a level, the level to what
 * the device takes, and back to a slider position. Two kelvin scales are involved, the slider's
 * own KMIN..KMAX and the device's 2700..6500, so the same light has different numbers on each. The
 * remaining cases cover brightness releases, colour texts and channels, the bar's look and the
 * mood table.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { COLOR_LIST, brightnessRelease, deviceKelvinToLevel, KMAX, KMIN, kelvinToLevel, levelToDeviceKelvin, levelToKelvin, deviceToSlider, guardedPercent, sliderToDevice, barLook, componentsOf, functionalForm, replaceChannel } from './lights'

describe('brightness release', () => {
  // The order of the steps is part of the expectation, since toEqual compares arrays by position:
  // in a scene the level comes before the power.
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
  // The middle gives 0.5 × 255 = 127.5, which rounds up to 128. Readings slightly past an end must
  // be clamped to that end.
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
    // Just below the warm end the rounding yields negative zero, which must not reach the caller.
    expect(Object.is(got, -0)).toBe(false)
  })

  // One level is about 14.9 K and the result is truncated: level 1 gives 2714.9 and becomes 2714,
  // level 128 gives 4607.45 and becomes 4607. Levels outside 0..255 are pinned to the ends.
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
    // Because 4607 lost its fraction, it maps back to a level of about 127.97, not 128, and so
    // lands about 1 K below the slider position of level 128.
    expect(Math.round(levelToKelvin(deviceKelvinToLevel(4607), 255))).toBe(6609)
    expect(Math.round(levelToKelvin(128, 255))).toBe(6610)
  })

  // With value type 1 the value is already a level, so both functions must agree. A max of 0 would
  // divide by zero, hence the fallback to 255.
  it.each([
    ['the middle of a scale of 100', 50, 100, (KMIN + KMAX) / 2],
    ['the top of a scale of 100', 100, 100, KMAX],
    ['a level on a scale of 0 (none given) reads on 255', 255, 0, KMAX],
  ])('level to the slider: %s', (_l, level, max, kelvin) => {
    expect(levelToKelvin(level, max)).toBeCloseTo(kelvin, 6)
    expect(deviceToSlider(level, max, 1)).toBeCloseTo(kelvin, 6)
  })

  it('a level put on the slider reads back as the same level', () => {
    // The rounding in kelvinToLevel absorbs the floating-point error of the trip through kelvin,
    // so the whole level range can be compared exactly.
    fc.assert(fc.property(fc.integer({ min: 0, max: 255 }), (v) => kelvinToLevel(levelToKelvin(v, 255), 255) === v))
  })
})

describe('kelvin slider to the device', () => {
  // Value type 3 takes the rounded level one step further into device kelvin, so the middle goes
  // to 128 and then to 4607.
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
    expect(deviceToSlider(2600, 255, 3)).toBe(KMIN)
    expect(deviceToSlider(9000, 255, 3)).toBe(KMAX)
    expect(sliderToDevice(deviceToSlider(128, 255, 1), 255, 1)).toBe(128)
    // The slider position stands for level 127.97, which rounds to 128 on release and gives 4607
    // again. Releasing the slider where a report put it therefore does not shift the stored value.
    expect(sliderToDevice(deviceToSlider(4607, 255, 3), 255, 3)).toBe(4607)
  })
})

describe('flicker guard', () => {
  // The report of 60 is held back only when the last release was at 0 and the light is still off;
  // either condition failing lets it through.
  it.each([
    [0, false, 60, 0],
    [0, true, 60, 60],
    [40, false, 60, 60],
  ])('released %s, on=%s, reported %s shows %s', (t, on, reported, want) => {
    expect(guardedPercent(t, on, reported)).toBe(want)
  })
})

describe('colour texts', () => {
  // The short hex form doubles its digits, so "#fa1" reads as ff, aa, 11. A functional component
  // above 255 is clamped, while a colour name or a five-digit hex gives null.
  it.each([
    ['#FFA127', [255, 161, 39]],
    ['#fa1', [255, 170, 17]],
    ['rgb(10,20,30)', [10, 20, 30]],
    ['rgb( 10 , 20 , 30 )', [10, 20, 30]],
    ['rgb(300,20,30)', [255, 20, 30]],
    ['red', null],
    ['#12345', null],
    ['', null],
  ])('%s reads as %j', (text, want) => {
    expect(componentsOf(text)).toEqual(want)
  })

  it('writes the functional form without spaces', () => {
    expect(functionalForm([255, 161, 100])).toBe('rgb(255,161,100)')
  })

  // Null means the address carries no channel, so the colour is left alone. An unreadable value on
  // a real channel is written as 0 instead.
  it.each([
    ['blue', '#FFA127', 1, 100, 'rgb(255,161,100)'],
    ['green', '#FFA127', 2, '50', 'rgb(255,50,39)'],
    ['red', 'rgb(1,2,3)', 3, 200, 'rgb(200,2,3)'],
    ['brightness is no channel', '#FFA127', 4, 9, null],
    ['unreadable value', '#000000', 3, 'x', 'rgb(0,0,0)'],
  ])('%s', (_l, text, addrType, value, want) => {
    expect(replaceChannel(text, addrType, value)).toBe(want)
  })

  it('applies several channels one after the other', () => {
    let c = '#FFA127'
    // After the first pass the text is in functional form, so later passes depend on that form
    // being readable as input. The cast holds because address types 1 to 3 all name a channel.
    for (const [t, v] of [[1, 100], [2, 50], [3, 200]]) c = replaceChannel(c, t, v) as string
    expect(c).toBe('rgb(200,50,100)')
  })
})

describe('brightness bar look', () => {
  it('a gradient into the colour while on, grey while off', () => {
    expect(barLook(true, '#ff0a0a')).toEqual({ bar: 'linear-gradient(to right, rgba(255,255,255,0.3), rgb(255,10,10))', handle: 'rgb(255,10,10)' })
    // While off, the colour passed in has no effect on the result.
    expect(barLook(false, '#ff0a0a')).toEqual({ bar: '#E6E6EA', handle: '#E6E6EA' })
  })
})

describe('moods', () => {
  it('offers five moods in order, each with the colour it puts on the wheel', () => {
    expect(COLOR_LIST.map((m) => [m.name, m.color, m.picture])).toEqual([
      ['阅读', '#fae7c2', 'yuedu'],
      ['晚餐', '#f7b98f', 'wancan'],
      ['娱乐', '#ea70fc', 'yule'],
      ['亲子', '#d8e6fb', 'qinzi'],
      ['休息', '#e3ba65', 'xiuxi'],
    ])
  })
})
