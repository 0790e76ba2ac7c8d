/*
 * Property tests for reading an environment record into the editor state and building it back. One
 * property passes the generated records through hostile first, so it can check only the shape of
 * the state. The other uses them unaltered and expects condition and time window to come back
 * exactly equal.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type { Automation } from './automations'
import { REPEAT, environmentCondition, timeInfoOf } from './autoRecord'
import { envEditState, popupOf, rangeOf } from './autoEnv'
import { hostile, RUNS } from './test/mutate'

const modeArb = fc.constantFrom(1, 2, 5)

/** An environment record as the app saves it. */
const envArb: fc.Arbitrary<Automation> = fc
  .record({
    mode: modeArb,
    op: fc.constantFrom('>', '<'),
    v: fc.nat(2000),
    room: fc.integer({ min: 1, max: 999 }),
    a: fc.nat(1439),
    b: fc.nat(1439),
    name: fc.string({ maxLength: 12 }),
  })
  .map(({ mode, op, v, room, a, b, name }) => {
    // The raw threshold is clamped into the quantity's own range before it is stored: for mode 1,
    // v = 5 becomes 16 and v = 900 becomes 30.
    const [min, max] = rangeOf(mode)
    return {
      id: 5,
      name,
      type: 5,
      enable: 1,
      interval: 3,
      condition: { posType: 101, posId: room, sourceType: 3, sourceId: mode, op, value: Math.min(max, Math.max(min, v)) },
      timeInfo: { type: REPEAT.ONCE, dateStr: '', timeStr: `${Math.min(a, b)}-${Math.max(a, b)}`, timeZone: -8 },
      action: [],
    }
  })

describe('an environment record in the editor', () => {
  // Codes are compared as text, so '2' matches humidity; 99, -5 and NaN match no entry and fall
  // back to the first one, temperature.
  it.each([
    [99, 1],
    ['2', 2],
    [-5, 1],
    [NaN, 1],
  ])('an environment code %s is read as the quantity %s', (sourceId, mode) => {
    expect(envEditState({ name: '', type: 5, condition: { sourceId } } as never).mode).toBe(mode)
  })

  it('never throws; the state names a known quantity, a comparison and a whole threshold', () => {
    fc.assert(
      fc.property(hostile(envArb), (auto) => {
        const state = envEditState(auto as Automation)
        expect([1, 2, 5]).toContain(state.mode)
        expect(['>', '<']).toContain(state.op)
        expect(Number.isInteger(state.value)).toBe(true)
        expect(typeof state.name).toBe('string')
        const popup = popupOf(state)
        expect([1, 2, 5]).toContain(popup.mode)
        expect(Number.isInteger(popup.value)).toBe(true)
      }),
      RUNS,
    )
  })

  it('a stored record opened and saved unchanged keeps its condition and time limits', () => {
    fc.assert(
      fc.property(envArb, (auto) => {
        const state = envEditState(auto)
        expect(environmentCondition(state)).toEqual(auto.condition)
        // The zone is passed in separately, so it must be the same -8 that envArb writes.
        expect(timeInfoOf(state, { timeZone: -8 })).toEqual(auto.timeInfo)
      }),
      RUNS,
    )
  })
})
