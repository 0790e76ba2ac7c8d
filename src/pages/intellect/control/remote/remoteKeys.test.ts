/*
 * Checks how labels in knxInfo become custom keys and which of them get a button, and pins the
 * digit page's layout, all without mounting a panel.
 */
import { describe, expect, it } from 'vitest'
import { customKeyAddrType, customKeys, DIGIT_KEYS, shownCustomKeys } from './remoteKeys'

describe('custom keys from knxInfo', () => {
  it('keeps N = 10 and N above 31, sorted, each pressing addrType N − 1', () => {
    const list = customKeys({ name32: '投屏', name10: '回看', name12: '不显示', onvalue: 1 })
    expect(list).toEqual([
      { key: 10, name: '回看' },
      { key: 12, name: '不显示' },
      { key: 32, name: '投屏' },
    ])
    // 12 is still in the parsed list and drops out only here, as the numbers 11 to 31 belong to
    // fixed keys.
    const shown = shownCustomKeys(list)
    expect(shown.map((k) => [k.name, customKeyAddrType(k)])).toEqual([
      ['回看', 9],
      ['投屏', 31],
    ])
  })

  it.each([
    ['knxInfo as JSON text', '{"name40":"点播"}', [{ key: 40, name: '点播' }]],
    ['a key that yields no number', { onvalue: 1, offvalue: 0, xname33: 'a' }, []],
    ['only the first "name" is taken out', { name40name: 'x' }, [{ key: 40, name: 'x' }]],
    ['a number label becomes text', { name33: 7 }, [{ key: 33, name: '7' }]],
    ['a missing label becomes empty text', { name33: null }, [{ key: 33, name: '' }]],
    ['unreadable knxInfo', '{oops', []],
    ['no knxInfo', null, []],
  ])('%s', (_what, info, out) => {
    // "name40name" loses its first "name" and leaves "40name", which reads as 40; "xname33" leaves
    // "x33", which is no number and is skipped.
    expect(customKeys(info)).toEqual(out)
  })

  it('leaves N from 1 to 9 and 11 to 31 to the fixed keys', () => {
    // These are the edges of both excluded ranges, on either side of 10.
    const info = Object.fromEntries([1, 9, 11, 31].map((n) => [`name${n}`, String(n)]))
    expect(shownCustomKeys(customKeys(info))).toEqual([])
  })
})

describe('digit page', () => {
  it('lays out 1 to 9, "/" and "0" with their addrTypes', () => {
    // "/" stands before "0" although its addrType 30 is the higher one, so the page order is not
    // the addrType order.
    expect(DIGIT_KEYS.map((k) => `${k.label}:${k.addrType}`).join(' ')).toBe(
      '1:20 2:21 3:22 4:23 5:24 6:25 7:26 8:27 9:28 /:30 0:29',
    )
  })
})
