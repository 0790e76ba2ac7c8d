/*
 * Pins the meter page rules with worked examples: range dates and picker values, the meter's
 * number, the two series requests, what their replies draw, and the live readings. Small builders
 * make the meters, device maps and live maps, so that a case shows just the values it depends on.
 * `latestOnly` is tested as a sequence of calls, because its tickets share one counter.
 */
import { describe, expect, it } from 'vitest'
import type { DeviceMap, Element, ElementAddress } from './devices'
import type { LiveMap } from '@/types/live'
import {
  METER_PAGES,
  RANGE,
  dateIn,
  energyOutcome,
  energyRequest,
  feedbackAddrs,
  freshReadings,
  labelShown,
  latestOnly,
  meterNumber,
  pickedDate,
  pickerBounds,
  pickerColumns,
  pickerValue,
  powerOutcome,
  powerRequest,
  readLive,
  type Range,
} from './meterCharts'

const GW_A = '00158d0001a2b3c4'
const GW_B = '00158d0001a2b3d7'
/**
 * Type 1 is the one `feedbackAddrs` keeps; address 200, built below with type 2, stays out of the
 * state query.
 */
const addr = (addr: number, addrType: number, type = 1): ElementAddress => ({ addr, addrType, type, valueType: 4 })
/**
 * The gateway code is held twice: as hex text, which live entries are matched by, and as decimal
 * text, which requests send as `dev`.
 */
const meter = (id: number, eCode: string, gw = GW_A, addrs: ElementAddress[] = [addr(100, 0)]): Element =>
  ({ id, name: `m${id}`, eCode, trelkIndexCodeStr: gw, trelkIndexCode: BigInt('0x' + gw).toString(10), addrs }) as Element
/**
 * `Object.values` lists keys that look like whole numbers in ascending order, whatever order the
 * meters are passed in.
 */
const map = (...ds: Element[]): DeviceMap => Object.fromEntries(ds.map((d) => [String(d.id), d]))

describe('dates of the range tabs', () => {
  // `Date` months count from 0, so month 0 must come out as '01'.
  it.each<[string, Date, [string, string, string]]>([
    ['the 5th of January', new Date(2027, 0, 5, 9), ['2027', '2027-01', '2027-01-05']],
    ['the last day of the year, late evening', new Date(2026, 11, 31, 23, 59), ['2026', '2026-12', '2026-12-31']],
  ])('today on %s', (_, now, want) => {
    expect([RANGE.YEAR, RANGE.MONTH, RANGE.DAY].map((r) => dateIn(r, now))).toEqual(want)
  })

  it.each<[string[], Range, string]>([
    [['2025'], RANGE.YEAR, '2025'],
    [['2025', '3'], RANGE.MONTH, '2025-03'],
    [['2025', '03', '7'], RANGE.DAY, '2025-03-07'],
    // a picker left with more columns than the range takes only its own
    [['2025', '03', '07'], RANGE.MONTH, '2025-03'],
  ])('picked %j in range %i is %s', (values, range, want) => {
    // The year is only parsed, while later parts are padded to two digits: '7' becomes '07'.
    expect(pickedDate(values, range)).toBe(want)
  })

  it.each<[Range, string[], string]>([
    [RANGE.YEAR, ['year'], '2027'],
    [RANGE.MONTH, ['year', 'month'], '2027-01'],
    [RANGE.DAY, ['year', 'month', 'day'], '2027-01-05'],
  ])('range %i is picked in the columns %j, one per part of its date', (range, columns, date) => {
    expect(pickerColumns(range)).toEqual(columns)
    expect(pickerValue(date)).toHaveLength(columns.length)
    expect(pickedDate(pickerValue(date), range)).toBe(date)
  })

  it('offers no year after the current one, but the rest of the current year', () => {
    const { minDate, maxDate } = pickerBounds(2026)
    expect([maxDate.getFullYear(), maxDate.getMonth(), maxDate.getDate()]).toEqual([2026, 11, 31])
    expect(minDate.getTime()).toBeLessThan(new Date(2026, 0, 1).getTime())
  })
})

describe('the meter number', () => {
  // ids chosen so that text order (10 < 9) and number order differ
  const home = map(meter(10, '31', GW_B), meter(9, '31', GW_A), meter(3, '32'), meter(11, '30'))
  // Kind '31' holds ids 9 and 10. Sorted as numbers, 9 is first and 10 second; sorted as text they
  // would swap.
  it.each<[string, Element, string, number]>([
    ['the smaller id is number 1, whatever its gateway', meter(9, '31'), '31', 1],
    ['the larger id is number 2', meter(10, '31'), '31', 2],
    ['a gas meter counts among gas meters only', meter(3, '32'), '32', 1],
    ['a meter the home no longer holds is number 0', meter(99, '31'), '31', 0],
    ['a meter id given as text still matches', { ...meter(10, '31'), id: '10' }, '31', 2],
  ])('%s', (_, m, eCode, want) => {
    // Id 99 is not found, so its index is -1 and adding 1 makes it 0. Ids are compared as text, so
    // '10' matches 10.
    expect(meterNumber(home, m, eCode)).toBe(want)
  })

  it('is 0 before the home detail has loaded', () => {
    expect(meterNumber(null, meter(9, '31'), '31')).toBe(0)
  })
})

describe('the series requests', () => {
  const m = meter(9, '30')
  it.each<[string, Record<string, unknown>]>([
    ['2026', { year: 2026 }],
    ['2027-01', { year: 2027, month: 1 }],
    ['2027-01-05', { year: 2027, month: 1, day: 5 }],
  ])('"queryEnergy" for %s carries dev, id and the date parts in order', (date, parts) => {
    // The 2 is the meter number passed in, not the element id, which is 9.
    const req = energyRequest(m, 2, date)
    expect(req.command).toBe('queryEnergy')
    // Comparing JSON text checks the order of the keys too, which `toEqual` would ignore.
    expect(JSON.stringify(req.params)).toBe(JSON.stringify({ dev: m.trelkIndexCode, id: 2, ...parts }))
  })

  it('"queryPower" carries the decimal gateway code and no date', () => {
    expect(powerRequest(m, 0)).toEqual({ command: 'queryPower', params: { dev: '6066005677880260', id: 0 } })
  })
})

describe('what a reply draws', () => {
  // Entry i has t = i + 1 and q = 1.5 × i, so the first is t 1 with 0 and the last t 12 with 16.5.
  const twelve = { code: 200, message: 'ok', data: { energy: Array.from({ length: 12 }, (_, i) => ({ t: i + 1, q: i * 1.5 })) } }

  it.each<[Range, string]>([
    [RANGE.YEAR, '月'],
    [RANGE.MONTH, '日'],
    [RANGE.DAY, '时'],
  ])('labels of range %i end in %s (the range shown when the reply is handled)', (range, suffix) => {
    const out = energyOutcome(twelve, range)
    expect(out && 'draw' in out && out.draw.labels[0]).toBe('1' + suffix)
  })

  it('charts quantities as they come, and writes only the 1st and 7th of twelve labels', () => {
    const out = energyOutcome(twelve, RANGE.YEAR)
    expect(out && 'draw' in out && out.draw.values).toEqual(twelve.data.energy.map((e) => e.q))
    // The entries are turned into their indexes first, as `filter` hands `labelShown` the value; 0
    // and 6 are the multiples of 6 below 12.
    expect(twelve.data.energy.map((_, i) => i).filter(labelShown)).toEqual([0, 6])
  })

  // A code other than 200, as number or text, warns before the data is looked at. With 200, a
  // missing list gives null and leaves the chart alone, while an empty list is still drawn.
  it.each<[string, unknown, unknown]>([
    ['a refusal warns', { code: 10001, message: 'x' }, { warn: '查无数据' }],
    ['a refusal with a text code warns', { code: '500', message: 'x', data: { energy: [] } }, { warn: '查无数据' }],
    ['success without data changes nothing', { code: 200, message: '' }, null],
    ['success whose data lacks the list changes nothing', { code: 200, message: '', data: { power: [] } }, null],
    ['an empty list draws empty axes', { code: 200, message: '', data: { energy: [] } }, { draw: { labels: [], values: [] } }],
  ])('energy: %s', (_, reply, want) => {
    expect(energyOutcome(reply as never, RANGE.MONTH)).toEqual(want)
  })

  // 1234 / 100 is 12.34 and 5 / 100 is 0.05; power labels get no suffix, unlike the energy ones.
  it.each<[string, unknown, unknown]>([
    ['plots hundredths, labels as sent', { code: 200, message: '', data: { power: [{ t: '08:00', w: 1234 }, { t: '09:00', w: 5 }] } }, { draw: { labels: ['08:00', '09:00'], values: [12.34, 0.05] } }],
    ['a refusal warns', { code: 10001, message: 'x' }, { warn: '查无数据' }],
    ['an empty list draws an empty line', { code: 200, message: '', data: { power: [] } }, { draw: { labels: [], values: [] } }],
  ])('power: %s', (_, reply, want) => {
    expect(powerOutcome(reply as never)).toEqual(want)
  })
})

describe('only the newest request of a series is drawn', () => {
  it('drops a reply overtaken by a later request, and every reply after the page is left', () => {
    const gate = latestOnly()
    const first = gate.next()
    const second = gate.next()
    // The tickets are 1 and 2, and handing out 2 made it the newest, so 1 is no longer taken.
    expect([gate.takes(first), gate.takes(second)]).toEqual([false, true])
    gate.close()
    expect(gate.takes(second)).toBe(false)
  })
})

describe('live readings', () => {
  const elec = meter(9, '30', GW_A, [addr(100, 0), addr(101, 1), addr(102, 2), addr(103, 3), addr(200, 0, 2)])
  // The index in the key keeps two entries of one address apart; without it the second would
  // replace the first. `readLive` goes by the entry's fields, not by this key.
  const live = (...entries: Array<[number, number, string?]>): LiveMap =>
    Object.fromEntries(entries.map(([a, value, gw = GW_A], i) => [`${gw}${a}#${i}`, { addr: a, value, trelkIndexCodeStr: gw }]))

  it.each<[string, LiveMap, Partial<ReturnType<typeof freshReadings>>]>([
    ['hundredths: two decimals for consumption, plain numbers for the rest', live([100, 1800], [101, 1800], [102, 523], [103, 120]), { currentEnergy: '18.00', currentV: 18, currentA: 5.23, currentPower: 1.2 }],
    ['a small consumption', live([100, 5]), { currentEnergy: '0.05' }],
    ['another gateway with the same address counts for nothing', live([100, 1800, GW_B]), { currentEnergy: '0' }],
    ['the gateway may be written in capitals', live([100, 1800, GW_A.toUpperCase()]), { currentEnergy: '18.00' }],
    ['the last entry visited wins', live([101, 1000], [101, 2300]), { currentV: 23 }],
  ])('%s', (_, map, want) => {
    expect(readLive(map, elec, METER_PAGES.electricity.addrTypes, freshReadings())).toMatchObject(want)
  })

  it('a water meter reads consumption only, and keeps what nothing reports', () => {
    const water = meter(5, '31', GW_A, [addr(100, 0), addr(101, 1)])
    const prev = { ...freshReadings(), currentEnergy: '3.00' }
    // Address 101 has addrType 1, outside the water page's [0], so 999 is ignored and '3.00'
    // stays.
    expect(readLive(live([101, 999]), water, METER_PAGES.water.addrTypes, prev)).toEqual(prev)
  })

  it('the state query asks for the feedback addresses in their stored order', () => {
    expect(feedbackAddrs(elec)).toEqual([100, 101, 102, 103])
  })
})
