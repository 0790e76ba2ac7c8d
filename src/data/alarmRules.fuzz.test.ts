/*
 * Runs the alarm rules on generated and hand-picked input to check that reading malformed data
 * does not throw and that opening and saving unchanged data loses nothing. Programs go from stored
 * record to page texts and back, and actions go to per-device entries and back. Log replies are
 * fed into one log state, which is then grouped by day. The round trips use well-formed
 * generators, while the no-throw checks pass the same kind of generator through `hostile` first.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type { DeviceMap } from './devices'
import {
  actionsOf,
  delayEntries,
  delayOfEntries,
  entriesFromActions,
  freshLog,
  groupLog,
  minutesText,
  programFrom,
  programToWrite,
  takePage,
  weekKeys,
  type AlarmAction,
} from './alarmRules'
import { hostile, RUNS } from './test/mutate'

const inDay = (t: string): boolean => /^([01]\d|2[0-3]):[0-5]\d$/.test(t)

/** A program as the alarm page writes it: window ends in minutes, days in the order picked. */
const programArb = fc.record({
  triggerStart: fc.nat(1439),
  triggerEnd: fc.nat(1439),
  week: fc.uniqueArray(fc.integer({ min: 1, max: 7 }), { maxLength: 6 }).map((k) => k.join(',')),
  triggerCondition: fc.constantFrom(0, 1),
  function: fc.constant(1),
  triggerBrightness: fc.nat(255),
  delay: fc.nat(5 * 3600).map((s) => s * 1000),
})

describe('the alarm program', () => {
  it.each([
    [-5, '00:00'],
    [1440, '00:00'],
    [99999, '00:00'],
    [425, '07:05'],
  ])('the window end %s opens as %s', (minutes, shown) => {
    // The last minute of a day is 1439, so 1440 already takes the fallback; 425 is 7 * 60 + 5,
    // hence 07:05.
    expect(minutesText(minutes, '00:00')).toBe(shown)
  })

  it.each([
    ['a,b', []],
    ['9,0,-1', []],
    ['1,1,1,1,1,1,1', [1]],
    [',,3,,1,', [3, 1]],
    ['1e21,2abc,0x3,4', [4]],
  ])('the stored week %j opens as days %j', (week, keys) => {
    // Repeats are dropped before the keys are counted, so seven 1s give one day and not the whole
    // week. Stored order is kept: 3 stays ahead of 1.
    expect(weekKeys(week)).toEqual(keys)
  })

  it('a negative delay shows none', () => {
    expect(delayEntries(-5000)).toBeNull()
  })

  it('reading never throws and gives times of day, weekdays and a delay the picker can show', () => {
    fc.assert(
      fc.property(hostile(programArb), (data) => {
        const program = programFrom(data)
        // Fractions are cut before the range check, so 1439.9 reads as 23:59; non-numbers and
        // values outside the day take the fallback.
        expect(inDay(minutesText(program.triggerStart, '00:00'))).toBe(true)
        expect(inDay(minutesText(program.triggerEnd, '23:59'))).toBe(true)
        const keys = weekKeys(program.week)
        expect(new Set(keys).size).toBe(keys.length)
        for (const k of keys) expect(k >= 1 && k <= 7 && Number.isInteger(k)).toBe(true)
        // The seconds text can carry a fraction that reading back cuts off: 1500 ms shows 1.5
        // seconds and returns as 1000, while 500 ms returns as 0.
        const entries = delayEntries(program.delay)
        // the picker reads whole units: a delay under a second (which the app never writes) reads as none
        if (entries && Number(program.delay) >= 1000) expect(delayOfEntries(entries)).toBeGreaterThan(0)
      }),
      RUNS,
    )
  })

  it('a stored program opened and written unchanged is the same', () => {
    fc.assert(
      fc.property(programArb, (stored) => {
        const program = programFrom(stored)
        const keys = weekKeys(program.week)
        const written = programToWrite(program, minutesText(program.triggerStart, '00:00'), minutesText(program.triggerEnd, '23:59'), keys, program.triggerCondition === 1)
        const seven = stored.week.split(',').length === 7
        // Days must come back in the order picked, so "3,1" may not turn into "1,3". Fields the
        // page does not edit have to pass through as well.
        expect(written).toEqual({ ...stored, week: seven ? '1,2,3,4,5,6,7' : stored.week })
        const d = delayEntries(stored.delay)
        // A delay of 0 has no picker texts, so null stands for 0 here. Whole seconds survive
        // exactly: 3725000 ms splits into 1 hour, 2 minutes and 5 seconds.
        expect(d ? delayOfEntries(d) : 0).toBe(stored.delay)
      }),
      RUNS,
    )
  })
})

const devices = {
  '1': { id: 1, eCode: '14', trelkIndexCodeStr: '9', knxInfo: { onvalue: 1, offvalue: 0 }, addrs: [{ id: 11, addrType: 0, type: 2, addr: 100 }] },
  '2': { id: 2, eCode: '16', trelkIndexCodeStr: '9', addrs: [{ id: 21, addrType: 0, type: 2, addr: 200 }, { id: 22, addrType: 1, type: 2, addr: 201 }] },
  '3': { id: 3, eCode: '15', trelkIndexCodeStr: '9', addrs: [{ id: 33, addrType: 3, type: 2, addr: 303 }] },
} as unknown as DeviceMap

/** A program's actions grouped by device, each device with one delay. */
const actionsArb: fc.Arbitrary<AlarmAction[]> = fc
  .uniqueArray(
    fc.record({ id: fc.constantFrom(1, 2, 3), v: fc.nat(255), delay: fc.option(fc.nat(60).map((s) => s * 1000), { nil: undefined }) }),
    { selector: (g) => g.id, maxLength: 3 },
  )
  .map((groups) =>
    groups.flatMap(({ id, v, delay }) =>
      (devices[String(id)]!.addrs ?? []).map((a) => ({ elementId: id, addrType: Number(a.addrType), value: v, ...(delay === undefined ? {} : { delay }) })),
    ),
  )

describe('the actions of an alarm', () => {
  it('a delay that reads as no number is not written', () => {
    // The address names no device of its own, so the written action takes `elementId` from its
    // entry.
    const { actions } = actionsOf([{ elementId: 1, addrs: [{ addrType: 0, value: 1 } as never], delay: 'abc' }], devices)
    expect(actions).toEqual([{ elementId: 1, addrType: 0, value: 1 }])
  })

  it('reading and writing never throw and write whole numbers only', () => {
    fc.assert(
      fc.property(hostile(actionsArb), (actions) => {
        // An action whose function has no control address on its device becomes an address holding
        // just a value, and `actionsOf` skips it. Written `addrType` values therefore come from
        // the device map, not from the generated action.
        const { actions: out, delayActions } = actionsOf(entriesFromActions(actions, devices), devices)
        for (const a of [...out, ...delayActions]) {
          expect(Number.isInteger(a.value)).toBe(true)
          expect(Number.isFinite(a.addrType)).toBe(true)
          if (a.delay !== undefined) expect(Number.isFinite(a.delay)).toBe(true)
        }
      }),
      RUNS,
    )
  })

  it('stored actions opened and written unchanged are the same', () => {
    fc.assert(
      fc.property(actionsArb, (actions) => {
        // This holds because the generator keeps a device's actions together under one delay. An
        // entry keeps the delay of its first action, so 2000 and 5000 on one device would both be
        // written as 2000.
        expect(actionsOf(entriesFromActions(actions, devices), devices).actions).toEqual(actions)
      }),
      RUNS,
    )
  })
})

describe('the alarm log', () => {
  it('a page holding no entry records is drawn without them', () => {
    const log = freshLog()
    // All three items are appended, the null and the 5 included; they are skipped later, when
    // `groupLog` builds the days.
    takePage(log, { code: 200, data: { total: 3, result: [null, 5, { id: 1, content: '报警', createTime: 0 }] } })
    expect(groupLog(log.entries, new Date(0)).flatMap((g) => g.steps.map((s) => s.id))).toEqual([1])
  })

  it('pages and day groups never throw on any reply', () => {
    const pageArb = fc.record({
      code: fc.constant(200),
      data: fc.record({
        total: fc.nat(100),
        result: fc.array(fc.record({ id: fc.nat(), content: fc.string(), createTime: fc.integer({ min: 0, max: 4e12 }) }), { maxLength: 5 }),
      }),
    })
    fc.assert(
      fc.property(fc.array(hostile(pageArb), { maxLength: 4 }), (replies) => {
        const log = freshLog()
        // Replies share one log, so later pages meet entries already held, and `pageNo` grows by
        // one for each page appended.
        for (const r of replies) takePage(log, r as never)
        expect(Number.isInteger(log.pageNo)).toBe(true)
        for (const g of groupLog(log.entries, new Date(2026, 5, 1))) for (const s of g.steps) expect(typeof s.content).toBe('string')
      }),
      RUNS,
    )
  })
})
