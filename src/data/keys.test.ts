/*
 * Checks the key-panel rules by feeding literal stored values through pure functions and comparing
 * the results, with no element or device behind them. The tables mix texts, numbers, null and
 * undefined on purpose, because the rules treat 0, "0" and a missing value differently. Several
 * cases chain functions the way a panel would: a recorded value becomes the next stored one, and a
 * parsed custom key list is filtered before its address is computed.
 */
import { describe, expect, it } from 'vitest'
import { checkedMarks, keyValue, readsAsOne, recordedValue, sceneToggleValue, customKeyAddrType, customKeys, DIGIT_KEYS, shownCustomKeys, durationLabel, modeIcon, nextMode, volumeIcon, volumeOf, wholeOf } from './keys'

describe('key value sent live', () => {
  it.each([
    ['empty text', '', 1],
    ['the number 0', 0, 1],
    ['no value at all', undefined, null],
    ['null', null, null],
    ['the text "5"', '5', '5'],
    ['the number 7', 7, 7],
    ['the text "0"', '0', '0'],
  ])('%s sends %s', (_what, value, sent) => {
    // The cast lets the table pass null and undefined, which may fall outside the declared value
    // type. Null as a result means there is nothing to send, which differs from the 1 sent for a
    // blank.
    expect(keyValue({ value: value as never })).toBe(sent)
  })

  it('a missing address counts as blank', () => {
    expect(keyValue(null)).toBe(1)
  })
})

describe('scene toggle of a key', () => {
  it.each([
    ['', 1],
    [0, 1],
    [null, 0],
    [undefined, 0],
    ['5', 0],
    ['0', 0],
    [1, 0],
  ])('stored %j records %s', (stored, next) => {
    expect(sceneToggleValue({ value: stored as never })).toBe(next)
  })

  it('alternates 1, 0, 1 when the value is written back each press', () => {
    const key = { value: '' as number | string }
    // The assignment yields the new value and also stores it, so the next round reads it. The
    // second press stores the number 0, which counts as blank, and that brings the 1 back on the
    // third.
    const seen = [1, 2, 3].map(() => (key.value = sceneToggleValue(key)))
    expect(seen).toEqual([1, 0, 1])
  })
})

describe('music record rule', () => {
  // The comparison is strict, so a stored text "1" does not match a chosen 1 and is replaced by it
  // instead of being cleared.
  it.each([
    ['', 1, 1],
    [1, 1, 0],
    [0, 0, 0],
    ['', 0, 0],
    [3, 3, 0],
    [3, 4, 4],
    ['1', 1, 1],
  ])('stored %j, chosen %j records %j', (stored, chosen, out) => {
    expect(recordedValue(stored, chosen)).toBe(out)
  })
})

describe('set marks', () => {
  // Neither Number nor parseInt alone would satisfy this table: Number reads "0x1" as 1, and
  // parseInt reads "1abc" and "1e21" as 1.
  it.each([
    ['1', true],
    [1, true],
    ['1.0', true],
    ['0', false],
    ['2', false],
    ['', false],
    [null, false],
    ['1e21', false],
    ['1abc', false],
    ['0x1', false],
    ['1e0', true],
  ])('a stored %j reads as set: %s', (v, set) => {
    expect(readsAsOne(v)).toBe(set)
  })

  it('takes control addresses of the step only and lets presses since opening override them', () => {
    const step = [
      { addrType: 7, type: 2, value: '1' },
      { addrType: 5, type: 1, value: 1 },
      { addrType: 2, type: 2, value: 1 },
      { addrType: 3, type: 2, value: '0' },
    ]
    // Address 5 holds 1 but has type 1, so it is skipped. Address 3 is a control holding "0" and
    // gets no entry at all, not a false one.
    expect(checkedMarks(step, {})).toEqual({ 7: true, 2: true })
    // Local presses do write false: 7 is cleared by its 0, and 9 is false because 5 is not 1.
    // Address 2 has no press and keeps the step's mark.
    expect(checkedMarks(step, { 7: 0, 3: 1, 9: 5 })).toEqual({ 7: false, 2: true, 3: true, 9: false })
  })

  it('survives a step without addresses or with junk entries', () => {
    expect(checkedMarks(undefined, { 4: 1 })).toEqual({ 4: true })
    expect(checkedMarks([null, 'x', { addrType: 1, type: 2 }], {})).toEqual({})
  })
})

describe('custom keys from knxInfo', () => {
  it('keeps N = 10 and N above 31, sorted, each pressing addrType N − 1', () => {
    // The names are given out of order to exercise the numeric sort, and "onvalue" drops out
    // because it parses to no number. Key 12 stays in the parsed list and is removed by the later
    // filter.
    const list = customKeys({ name32: '投屏', name10: '回看', name12: '不显示', onvalue: 1 })
    expect(list).toEqual([
      { key: 10, name: '回看' },
      { key: 12, name: '不显示' },
      { key: 32, name: '投屏' },
    ])
    const shown = shownCustomKeys(list)
    expect(shown.map((k) => [k.name, customKeyAddrType(k)])).toEqual([
      ['回看', 9],
      ['投屏', 31],
    ])
  })

  // Removing the first "name" turns "name40name" into "40name", which parseInt reads as 40, while
  // "xname33" becomes "x33" and yields nothing.
  it.each([
    ['knxInfo as JSON text', '{"name40":"点播"}', [{ key: 40, name: '点播' }]],
    ['a key that yields no number', { onvalue: 1, offvalue: 0, xname33: 'a' }, []],
    ['only the first "name" is taken out', { name40name: 'x' }, [{ key: 40, name: 'x' }]],
    ['a number label becomes text', { name33: 7 }, [{ key: 33, name: '7' }]],
    ['a missing label becomes empty text', { name33: null }, [{ key: 33, name: '' }]],
    ['unreadable knxInfo', '{oops', []],
    ['no knxInfo', null, []],
  ])('%s', (_what, info, out) => {
    expect(customKeys(info)).toEqual(out)
  })

  it('leaves N from 1 to 9 and 11 to 31 to the fixed keys', () => {
    // These are the edges of the two hidden ranges, next to the shown 10 and 32.
    const info = Object.fromEntries([1, 9, 11, 31].map((n) => [`name${n}`, String(n)]))
    expect(shownCustomKeys(customKeys(info))).toEqual([])
  })
})

describe('digit page', () => {
  it('lays out 1 to 9, "/" and "0" with their addrTypes', () => {
    expect(DIGIT_KEYS.map((k) => `${k.label}:${k.addrType}`).join(' ')).toBe(
      '1:20 2:21 3:22 4:23 5:24 6:25 7:26 8:27 9:28 /:30 0:29',
    )
  })
})

describe('music player rules', () => {
  it('cycles the play modes 1 → 2 → 3 → 1, with their glyphs', () => {
    const seen = [1, 2, 3].map(nextMode)
    expect(seen).toEqual([2, 3, 1])
    expect(seen.map(modeIcon)).toEqual(['iconziyuan', 'iconxunhuan', 'icondanquxunhuan0'])
    // A mode outside the cycle restarts at 1.
    expect(nextMode(0)).toBe(1)
  })

  // Fractions are cut before the split, so "125.9" becomes 125, that is 2 minutes and 5 seconds.
  // Minutes never roll over into hours.
  it.each([
    [0, '0:00'],
    [65, '1:05'],
    [70, '1:10'],
    [3725, '62:05'],
    ['125.9', '2:05'],
    [-5, '0:00'],
    ['abc', '0:00'],
    [undefined, '0:00'],
  ])('a duration of %j seconds reads %s', (s, text) => {
    expect(durationLabel(s)).toBe(text)
  })

  // The whole part keeps its sign and size; clamping to 0..100 happens only for the slider.
  it.each([
    ['42.7', 42, 42],
    [150, 150, 100],
    [-3, -3, 0],
    ['', 0, 0],
    ['x', 0, 0],
  ])('a report of %j: whole part %s, slider volume %s', (v, whole, vol) => {
    expect(wholeOf(v)).toBe(whole)
    expect(volumeOf(v)).toBe(vol)
  })

  it('shows the muted glyph at volume 0 only', () => {
    expect([0, 1, 100].map(volumeIcon)).toEqual(['iconjingyin', 'iconshengyin', 'iconshengyin'])
  })
})
