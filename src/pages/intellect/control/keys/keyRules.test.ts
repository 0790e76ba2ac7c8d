/*
 * Checks the pure rules behind the key panels, without mounting anything: the value sent live, the
 * value recorded in a scene step, the music player's clearing rule and the set marks. Most tables
 * turn on the difference between a number and its text form.
 */
import { describe, expect, it } from 'vitest'
import { checkedMarks, keyValue, readsAsOne, recordedValue, sceneToggleValue } from './keyRules'

describe('key value sent live', () => {
  // Only the number 0 is blank; the text "0" is a real value and goes out unchanged.
  it.each([
    ['empty text', '', 1],
    ['the number 0', 0, 1],
    ['no value at all', undefined, 1],
    ['null', null, 1],
    ['the text "5"', '5', '5'],
    ['the number 7', 7, 7],
    ['the text "0"', '0', '0'],
  ])('%s sends %s', (_what, value, sent) => {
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
    [null, 1],
    ['5', 0],
    ['0', 0],
    [1, 0],
  ])('stored %j records %s', (stored, next) => {
    expect(sceneToggleValue({ value: stored as never })).toBe(next)
  })

  it('alternates 1, 0, 1 when the value is written back each press', () => {
    const key = { value: '' as number | string }
    // The assignment inside the map writes each result back, so the next press sees it: '' gives
    // 1, 1 gives 0, and 0 is blank again and gives 1.
    const seen = [1, 2, 3].map(() => (key.value = sceneToggleValue(key)))
    expect(seen).toEqual([1, 0, 1])
  })
})

describe('music record rule', () => {
  // The comparison is strict: stored 1 with chosen 1 clears to 0, while stored '1' differs from 1
  // and records 1.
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
  it.each([
    ['1', true],
    [1, true],
    ['1.0', true],
    ['0', false],
    ['2', false],
    ['', false],
    [null, false],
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
    expect(checkedMarks(step, {})).toEqual({ 7: true, 2: true })
    // Presses win over the step: 7 is cleared by 0, 3 is set by 1, 2 keeps the step's mark, and 9
    // is false because 5 is not 1.
    expect(checkedMarks(step, { 7: 0, 3: 1, 9: 5 })).toEqual({ 7: false, 2: true, 3: true, 9: false })
  })

  it('survives a step without addresses or with junk entries', () => {
    expect(checkedMarks(undefined, { 4: 1 })).toEqual({ 4: true })
    // The last entry passes the type check but has no value, so it leaves no mark either.
    expect(checkedMarks([null, 'x', { addrType: 1, type: 2 }], {})).toEqual({})
  })
})
