/*
 * Checks the meter chart rules with generated replies, dates, live maps and meter records.
 * Well-formed replies are compared with the exact series they draw, while input passed through
 * `hostile` only has to give finite numbers and no exception. The readings block also has fixed
 * cases for unusable addresses.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type { LiveMap } from '@/types/live'
import type { DeviceMap, Element } from './devices'
import { RANGE, dateIn, energyOutcome, energyRequest, feedbackAddrs, freshReadings, meterNumber, pickedDate, pickerValue, powerOutcome, readLive, type Range } from './meterCharts'
import { hostile, RUNS } from './test/mutate'

const rangeArb = fc.constantFrom<Range>(RANGE.YEAR, RANGE.MONTH, RANGE.DAY)
const energyArb = fc.array(fc.record({ t: fc.integer({ min: 0, max: 31 }), q: fc.double({ min: 0, max: 1e6, noNaN: true }) }), { maxLength: 31 })
const powerArb = fc.array(fc.record({ t: fc.integer({ min: 0, max: 23 }), w: fc.integer({ min: 0, max: 1e7 }) }), { maxLength: 24 })
/**
 * The code is fixed at 200 so that a well-formed reply draws; a refused code would only warn.
 */
const replyArb = fc.record({ code: fc.constant(200), data: fc.record({ energy: energyArb, power: powerArb }) })

/**
 * Address 300 + t carries addrType t, so the live entries generated below, with addresses 300 to
 * 303, can reach all four readings.
 */
const meter = {
  id: 5,
  trelkIndexCodeStr: 'AB12',
  addrs: [0, 1, 2, 3].map((t) => ({ id: t, addrType: t, type: 1, addr: 300 + t })),
} as unknown as Element

function checkSeries(outcome: ReturnType<typeof energyOutcome>) {
  // A warning or null draws nothing, so there is no series to check.
  if (!outcome || !('draw' in outcome)) return
  expect(outcome.draw.labels.length).toBe(outcome.draw.values.length)
  for (const v of outcome.draw.values) expect(Number.isFinite(v)).toBe(true)
  for (const l of outcome.draw.labels) expect(typeof l).toBe('string')
}

describe('meter series', () => {
  it('never throw on any reply, and draw as many finite values as labels', () => {
    fc.assert(
      fc.property(hostile(replyArb), rangeArb, (reply, range) => {
        checkSeries(energyOutcome(reply as never, range))
        checkSeries(powerOutcome(reply as never))
      }),
      RUNS,
    )
  })

  it('draw every entry of a reply in order', () => {
    fc.assert(
      fc.property(replyArb, rangeArb, (reply, range) => {
        // Ranges are the indexes 0, 1 and 2, so range 2 turns t = 5 into '5时'.
        const suffix = ['月', '日', '时'][range]
        expect(energyOutcome(reply, range)).toEqual({ draw: { labels: reply.data.energy.map((e) => `${e.t}${suffix}`), values: reply.data.energy.map((e) => e.q) } })
        expect(powerOutcome(reply)).toEqual({ draw: { labels: reply.data.power.map((e) => String(e.t)), values: reply.data.power.map((e) => e.w / 100) } })
      }),
      RUNS,
    )
  })

  it('a date picked reads back as the request of that date', () => {
    fc.assert(
      fc.property(fc.date({ min: new Date(2000, 0, 1), max: new Date(2099, 11, 31), noInvalidDate: true }), rangeArb, (now, range) => {
        const date = dateIn(range, now)
        expect(pickedDate(pickerValue(date), range)).toBe(date)
        const { params } = energyRequest(meter, 1, date)
        expect(params.year).toBe(now.getFullYear())
        // Month and day ranges both carry a month; `getMonth` counts from 0, the request from 1.
        if (range >= RANGE.MONTH) expect(params.month).toBe(now.getMonth() + 1)
        if (range === RANGE.DAY) expect(params.day).toBe(now.getDate())
      }),
      RUNS,
    )
  })
})

describe('meter readings', () => {
  it.each([
    ['an address missing', [null, { type: 1, addrType: 0, addr: 300 }], [300]],
    ['an address that is no number', [{ type: 1, addrType: 0, addr: 'abc' }, { type: 1, addrType: 1, addr: '' }, { type: 1, addrType: 2, addr: '7' }], [7]],
  ])('the state query skips %s', (_, addrs, asked) => {
    // 'abc' becomes NaN and drops out; '' has to be dropped as text, since Number('') is 0 and
    // would pass as an address.
    expect(feedbackAddrs({ addrs } as never)).toEqual(asked)
    // Value 5 is in hundredths, so a matched address 300 reads '0.05'; without a match the
    // starting '0' stays.
    expect(readLive({ a: { trelkIndexCodeStr: 'x', addr: 300, value: 5 } } as never, { addrs, trelkIndexCodeStr: 'x' } as never, [0], freshReadings()).currentEnergy).toBe(
      asked.includes(300) ? '0.05' : '0',
    )
  })

  it('never throw on any live map or meter record, and give finite readings and numbered meters', () => {
    const liveArb = fc.dictionary(fc.string({ maxLength: 4 }), fc.record({ trelkIndexCodeStr: fc.constantFrom('ab12', 'AB12', 'CD'), addr: fc.integer({ min: 300, max: 303 }), value: fc.integer() }))
    fc.assert(
      fc.property(hostile(liveArb), hostile(fc.constant(meter)), (live, m) => {
        // `readLive` and `feedbackAddrs` read `addrs` straight off the meter, which would throw on
        // null, so anything but an object becomes an empty record.
        const rec = (m && typeof m === 'object' ? m : {}) as Element
        const r = readLive(live as LiveMap, rec, [0, 1, 2, 3], freshReadings())
        for (const v of [r.currentV, r.currentA, r.currentPower, Number(r.currentEnergy)]) expect(Number.isFinite(v)).toBe(true)
        for (const a of feedbackAddrs(rec)) expect(Number.isFinite(a)).toBe(true)
        // The live map doubles as a device map here. A meter not found has index -1, and adding 1
        // gives 0, so the number cannot go below 0.
        const n = meterNumber(live as DeviceMap, rec, '30')
        expect(Number.isInteger(n) && n >= 0).toBe(true)
      }),
      RUNS,
    )
  })
})
