/*
 * Checks the delay picker's entries, the conversion between a pair of entries and milliseconds in
 * both directions, and the writing of a delay into a scene's steps.
 */
import { describe, expect, it } from 'vitest'
import { MINUTE_ENTRIES, SECOND_ENTRIES, applyDelay, delayOf, entriesFor } from './delayPicker'

describe('step delay picker', () => {
  it('offers 16 minute and 27 seconds entries', () => {
    expect(MINUTE_ENTRIES).toHaveLength(16)
    expect(MINUTE_ENTRIES[15]).toBe('15m')
    expect(SECOND_ENTRIES.join(' ')).toBe(
      '0s 0.1s 0.2s 0.3s 0.4s 0.5s 0.6s 0.7s 0.8s 0.9s 1s 2s 3s 4s 5s 6s 7s 8s 9s 10s 15s 20s 25s 30s 35s 40s 45s',
    )
  })

  it.each([
    ['15m', '45s', 945000],
    ['0m', '0.1s', 100],
    ['2m', '0s', 120000],
    ['0m', '0.3s', 300],
    ['7m', '0.7s', 420700],
  ])('%s and %s give %s ms', (m, s, ms) => {
    // For 7m and 0.7s the sum in tenths is 4200 + 7 = 4207, rounded before it is multiplied by
    // 100, which gives exactly 420700.
    expect(delayOf(m, s)).toBe(ms)
  })

  it('every pair is a whole multiple of 100 ms and opens again at itself', () => {
    for (const m of MINUTE_ENTRIES) {
      for (const s of SECOND_ENTRIES) {
        const ms = delayOf(m, s)
        expect(ms % 100).toBe(0)
        // The seconds stop at 45, below a full minute, so no two pairs share a delay and each can
        // reopen as itself.
        expect(entriesFor(ms)).toEqual(ms === 0 ? ['0m', '0s'] : [m, s])
      }
    }
  })

  it.each([
    [90000, ['1m', '30s']],
    [undefined, ['0m', '0s']],
    [0, ['0m', '0s']],
    ['abc', ['0m', '0s']],
    // delays the page did not make: the nearest pair
    [12000, ['0m', '10s']],
    [13000, ['0m', '15s']],
    [58000, ['1m', '0s']],
    [3_600_000, ['15m', '45s']],
  ])('a stored delay of %s opens at %j', (delay, pair) => {
    // 13000 lies 3000 from 10s and 2000 from 15s, so 15s wins. 58000 is nearer to the next minute
    // than to 45s.
    expect(entriesFor(delay)).toEqual(pair)
  })

  it('writes the delay into every step of that device, adding the field, and into no other', () => {
    const list = [{ elementId: 5, delay: 100 }, { elementId: '6' }, { elementId: 5 }, null]
    // Ids are compared as text, so '5' finds the numeric 5, and the null entry is passed over.
    expect(applyDelay(list, '5', 2000)).toBe(2)
    expect(list).toEqual([{ elementId: 5, delay: 2000 }, { elementId: '6' }, { elementId: 5, delay: 2000 }, null])
    expect(applyDelay(list, 9, 0)).toBe(0)
    expect(applyDelay(list, undefined, 0)).toBe(0)
  })
})
