/*
 * Throws generated input at the timed step and the target picker. Plain generators are used where
 * an exact round trip is demanded; those wrapped in `hostile` are held to weaker promises, namely
 * that nothing throws and the result keeps its shape. A stored time passes through
 * `timedEditState` to a text, through `wheelOf` to two columns, and through `timeInfoOf` back to
 * the stored form.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type { AutomationTimeInfo } from './automations'
import type { Floor } from './homes'
import { REPEAT, timeInfoOf, triggerEditState } from './autoRecord'
import { envEditState } from './autoEnv'
import { pickerFloors, timeOfWheel, timedEditState, wheelOf } from './autoSteps'
import { hostile, RUNS } from './test/mutate'

const twoDigits = /^\d\d$/

describe('the timed step', () => {
  it('a stored time that is a record whose toString is not a function reads as the default', () => {
    // `String()` on such a record throws a TypeError, because its own `toString` hides the
    // inherited one. `wheelOf` tests for a string first and so falls back to 12:30.
    expect(wheelOf(JSON.parse('{"toString":""}') as never)).toEqual(wheelOf(undefined))
  })

  it.each(['type', 'dateStr', 'timeStr'])('a stored %s that is a record whose toString is not a function reads as none, in every editor', (field) => {
    // The computed key comes last, so exactly one field is damaged per run while the other two
    // stay readable.
    const info = { type: '4', dateStr: '1,3', timeStr: '750', timeZone: -8, [field]: JSON.parse('{"toString":0}') } as AutomationTimeInfo
    const timed = timedEditState(info)
    // An unreadable stored time becomes midnight, not the 12:30 of a fresh step; the intact 750 is
    // 12 * 60 + 30.
    expect(timed.time).toBe(field === 'timeStr' ? '0:00' : '12:30')
    expect(timed.type).toBe(field === 'type' ? REPEAT.ONCE : REPEAT.WEEKLY)
    // The trigger and environment editors read a start-end window instead of a single minute, so
    // the time is swapped for one unless it is the damaged field.
    const window = { ...info, timeStr: field === 'timeStr' ? info.timeStr : '480-1080' }
    expect(() => triggerEditState({ type: 4, timeInfo: window })).not.toThrow()
    expect(() => envEditState({ type: 5, timeInfo: window })).not.toThrow()
  })

  it('the wheel never throws and always shows a time of day', () => {
    fc.assert(
      fc.property(hostile(fc.tuple(fc.nat(23), fc.nat(59)).map(([h, m]) => `${h}:${m}`)), (time) => {
        const [h, m] = wheelOf(time as string)
        expect(h).toMatch(twoDigits)
        expect(m).toMatch(twoDigits)
        expect(Number(h)).toBeLessThanOrEqual(23)
        expect(Number(m)).toBeLessThanOrEqual(59)
        // `timeOfWheel` sends the columns through `wheelOf` again, so a pair that is already valid
        // must come back unchanged.
        expect(timeOfWheel([h, m])).toBe(`${h}:${m}`)
      }),
      RUNS,
    )
  })

  it('a stored timed record opens on a time of day and, saved unchanged, keeps its time and days', () => {
    // At most six days, because seven would read back as every day and change the type. They are
    // sorted because reading returns week order; an unsorted list could not come back equal.
    const infoArb = fc
      .record({ days: fc.uniqueArray(fc.integer({ min: 1, max: 7 }), { minLength: 1, maxLength: 6 }), at: fc.nat(1439), weekly: fc.boolean() })
      .map(({ days, at, weekly }) => ({
        type: weekly ? REPEAT.WEEKLY : REPEAT.ONCE,
        dateStr: weekly ? [...days].sort((a, b) => a - b).join(',') : '',
        timeStr: String(at),
        timeZone: -8,
      }))
    fc.assert(
      fc.property(infoArb, (info) => {
        const state = timedEditState(info)
        const [h, m] = wheelOf(state.time)
        expect(Number(h) * 60 + Number(m)).toBe(Number(info.timeStr))
        expect(timeInfoOf(state, { timed: true, timeZone: -8 })).toEqual(info)
      }),
      RUNS,
    )
    fc.assert(
      fc.property(hostile(infoArb), (info) => {
        const state = timedEditState(info as AutomationTimeInfo)
        expect(state.time).toMatch(/^\d{1,2}:\d\d$/)
        // Guards against the wheel quietly falling back: `9:05` pads to `09:05` and must give 09
        // and 05, whereas a text the wheel cannot read would show 12 and 30.
        expect(wheelOf(state.time)).toEqual(state.time!.padStart(5, '0').split(':'))
      }),
      RUNS,
    )
  })

  it('the target picker never throws on any home and lists only records', () => {
    const home = fc.constant([{ id: 1, elements: [{ id: 2, scenes: [], elements: [{ id: 3, eCode: '14' }] }], scenes: [] }] as unknown as Floor[])
    fc.assert(
      fc.property(hostile(home), (catalogs) => {
        for (const f of pickerFloors(catalogs as Floor[])) {
          // The truthiness test is needed beside `typeof`, since `typeof null` is also `'object'`.
          expect(f.rooms.every((r) => r.room && typeof r.room === 'object')).toBe(true)
          expect(f.rooms.every((r) => r.devices.every((d) => d && typeof d === 'object'))).toBe(true)
        }
      }),
      RUNS,
    )
  })
})
