/*
 * Checks the local storage helpers, the blank test and the colour parser against tables of inputs
 * and expected results. The storage tests write to the real `localStorage` object, which is
 * emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { colorRgb } from './colorRgb'
import { getStore, isBlank, readJson, removeStore, setStore } from './storage'

afterEach(() => localStorage.clear())

describe('storage helpers', () => {
  // Only texts skip JSON, so 'abc' is stored without quotes while null becomes the text "null".
  it.each([
    ['an object as JSON', { a: 1 }, '{"a":1}'],
    ['a number as its literal', 5, '5'],
    ['true as its literal', true, 'true'],
    ['null as "null"', null, 'null'],
    ['a text unchanged, without quotes', 'abc', 'abc'],
  ])('stores %s', (_label, value, text) => {
    setStore('k', value)
    expect(getStore('k')).toBe(text)
  })

  it('ignores the empty key and reads absent keys as no value', () => {
    setStore('', 'x')
    expect(localStorage.length).toBe(0)
    expect(getStore('')).toBeUndefined()
    expect(getStore('never')).toBeUndefined()
    setStore('k', 'v')
    removeStore('k')
    expect(getStore('k')).toBeUndefined()
  })

  it('keeps what is stored when the storage refuses a write', () => {
    setStore('k', 'old')
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(() => setStore('k', { big: 'x' })).not.toThrow()
    // The spy goes first, so the read below sees what the storage really holds.
    spy.mockRestore()
    expect(getStore('k')).toBe('old')
  })

  it('reads unparsable JSON as absent instead of throwing', () => {
    localStorage.setItem('bad', '{not json')
    expect(readJson('bad')).toBeUndefined()
  })
})

describe('isBlank', () => {
  // Objects are judged by their JSON text: `{ a: undefined }` serialises to "{}" and is blank,
  // `[]` gives "[]" and is not. The text '{}' is a non-empty string.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [{}, true],
    [{ a: undefined }, true],
    ['{}', false],
    [[], false],
    [0, false],
    [false, false],
    ['x', false],
    [{ a: 1 }, false],
  ])('isBlank(%j) is %s', (v, want) => expect(isBlank(v)).toBe(want))
})

describe('colorRgb', () => {
  // Short colours double each digit: #ABC reads as AA, BB, CC, so 170, 187, 204.
  it.each([
    ['#FFA127', [255, 161, 39]],
    ['#ABC', [170, 187, 204]],
    ['#abcd', '#abcd'],
    ['red', 'red'],
    ['RGB(1,2,3)', 'rgb(1,2,3)'],
  ])('%s', (text, want) => expect(colorRgb(text)).toEqual(want))
})
