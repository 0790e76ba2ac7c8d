// Rules of the meter pages: the three meter kinds, the year, month and day views with their
// date texts and picker limits, how a meter is numbered for the gateway, the two series
// requests and what their replies draw, and the live readings. Only the meter pages load it.
import type { LiveMap } from '@/types/live'
import { FEEDBACK } from './address'
import type { DeviceMap, Element } from './devices'
import { ENERGY_COMMAND, METER_KINDS, type EnergyCommand, type EnergyData, type EnergyParams } from './meters'
import type { GatewayServiceReply } from './rest'

// ---- named codes ----

export type MeterKindName = 'electricity' | 'water' | 'gas'

export interface MeterKind {
  eCode: string
  route: 'ammater' | 'waterMeter' | 'gasMeter'
  /** The addrTypes the page reads: 0 consumption, 1 voltage, 2 current, 3 power. */
  addrTypes: readonly number[]
  /** Name of the consumption series (its tooltip). */
  seriesName: string
  /** Whether the page charts the real-time power too. */
  power: boolean
  heading: string
  readingLabel: string
  unit: string
}

export const METER_PAGES: Readonly<Record<MeterKindName, MeterKind>> = {
  electricity: {
    eCode: METER_KINDS.ELECTRICITY,
    route: 'ammater',
    addrTypes: [0, 1, 2, 3],
    seriesName: 'kW·h',
    power: true,
    heading: '电量统计',
    readingLabel: '当前电量：',
    unit: 'kW·h',
  },
  water: { eCode: METER_KINDS.WATER, route: 'waterMeter', addrTypes: [0], seriesName: '立方米', power: false, heading: '水量统计', readingLabel: '当前水量：', unit: '立方米' },
  gas: { eCode: METER_KINDS.GAS, route: 'gasMeter', addrTypes: [0], seriesName: '立方米', power: false, heading: '气量统计', readingLabel: '当前气量：', unit: '立方米' },
}

/** The range tabs, by index. */
export const RANGE = { YEAR: 0, MONTH: 1, DAY: 2 } as const
export type Range = (typeof RANGE)[keyof typeof RANGE]
export const RANGE_TABS: readonly string[] = ['年', '月', '日']
export const DATE_FORMATS: readonly string[] = ['YYYY', 'YYYY-MM', 'YYYY-MM-DD']
/** What follows a period's number on the x axis: month of the year, day of the month, hour of the day. */
export const LABEL_SUFFIX: readonly string[] = ['月', '日', '时']

export const NO_DATA_MSG = '查无数据'
export const POWER_SERIES_NAME = 'Kwh'
/** Only every sixth category label is written, starting with the first. */
export const LABEL_EVERY = 6
/** How many years back the date picker reaches. */
export const PICKER_YEARS_BACK = 10

/** The live reading addrTypes. */
export const READING = { ENERGY: 0, VOLTAGE: 1, CURRENT: 2, POWER: 3 } as const

export function isRange(v: unknown): v is Range {
  return v === RANGE.YEAR || v === RANGE.MONTH || v === RANGE.DAY
}

// ---- dates ----

const two = (n: number): string => String(n).padStart(2, '0')

/** Today in the form of a range: "YYYY", "YYYY-MM" or "YYYY-MM-DD" (local time). */
export function dateIn(range: Range, now: Date): string {
  const year = String(now.getFullYear())
  if (range === RANGE.YEAR) return year
  const month = `${year}-${two(now.getMonth() + 1)}`
  return range === RANGE.MONTH ? month : `${month}-${two(now.getDate())}`
}

/** The decimal parts of a date text; the finer parts only where the text has them. */
export function dateParts(date: string): { year: number; month?: number; day?: number } {
  const [y, m, d] = date.split('-').map((p) => parseInt(p, 10))
  const out: { year: number; month?: number; day?: number } = { year: Number.isFinite(y) ? y : 0 }
  if (m !== undefined && Number.isFinite(m)) out.month = m
  if (d !== undefined && Number.isFinite(d)) out.day = d
  return out
}

/** The picker's columns for a range. */
export function pickerColumns(range: Range): Array<'year' | 'month' | 'day'> {
  return (['year', 'month', 'day'] as const).slice(0, range + 1)
}

/** The picker's value for a date text. */
export function pickerValue(date: string): string[] {
  return date.split('-')
}

/** The date text of a picked value, in the range's form. */
export function pickedDate(values: readonly string[], range: Range): string {
  return values
    .slice(0, range + 1)
    .map((v, i) => (i === 0 ? String(parseInt(v, 10)) : two(parseInt(v, 10))))
    .join('-')
}

/** The picker's bounds: nothing after the last day of `maxYear`, ten years back at most. */
export function pickerBounds(maxYear: number): { minDate: Date; maxDate: Date } {
  return { minDate: new Date(maxYear - PICKER_YEARS_BACK, 0, 1), maxDate: new Date(maxYear, 11, 31) }
}

// ---- the meter number ----

const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && String(a) === String(b)

/**
 * The meter's number for the gateway: its 1-based place among the home's meters of its kind in
 * ascending element id, whatever their room or gateway; 0 when the home does not hold it.
 */
export function meterNumber(devices: DeviceMap | null | undefined, meter: Pick<Element, 'id'>, eCode: string): number {
  const ids = Object.values(devices ?? {})
    .filter((d) => d && String(d.eCode) === eCode)
    .map((d) => d.id)
    .sort((a, b) => Number(a) - Number(b))
  return ids.findIndex((id) => sameId(id, meter.id)) + 1
}

// ---- the series requests ----

export interface SeriesRequest {
  command: EnergyCommand
  params: EnergyParams
}

/** "queryEnergy" for a date text: `dev`, `id`, `year`, then `month` and `day` where the text has them. */
export function energyRequest(meter: Pick<Element, 'trelkIndexCode'>, id: number, date: string): SeriesRequest {
  return { command: ENERGY_COMMAND.ENERGY, params: { dev: String(meter.trelkIndexCode ?? ''), id, ...dateParts(date) } }
}

export function powerRequest(meter: Pick<Element, 'trelkIndexCode'>, id: number): SeriesRequest {
  return { command: ENERGY_COMMAND.POWER, params: { dev: String(meter.trelkIndexCode ?? ''), id } }
}

export interface Series {
  labels: string[]
  values: number[]
}

/** What a reply does to its chart: draws a series, warns, or changes nothing. */
export type SeriesOutcome = { draw: Series } | { warn: string } | null

type Reply = GatewayServiceReply<EnergyData> | null | undefined

function listOf(reply: Reply, key: 'energy' | 'power'): unknown[] | null | 'refused' {
  if (!reply || Number(reply.code) !== 200) return 'refused'
  const data = reply.data as Record<string, unknown> | null | undefined
  if (!data || typeof data !== 'object') return null
  const list = data[key]
  return Array.isArray(list) ? list : null
}

const entryOf = (e: unknown): Record<string, unknown> => (e && typeof e === 'object' ? (e as Record<string, unknown>) : {})
const numberOf = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The consumption bars of a reply, labelled for the range shown when it is handled. */
export function energyOutcome(reply: Reply, range: Range): SeriesOutcome {
  const list = listOf(reply, 'energy')
  if (list === 'refused') return { warn: NO_DATA_MSG }
  if (!list) return null
  const entries = list.map(entryOf)
  return { draw: { labels: entries.map((e) => textOf(e.t) + LABEL_SUFFIX[range]), values: entries.map((e) => numberOf(e.q)) } }
}

/** The power line of a reply: labels as sent, values from hundredths. */
export function powerOutcome(reply: Reply): SeriesOutcome {
  const list = listOf(reply, 'power')
  if (list === 'refused') return { warn: NO_DATA_MSG }
  if (!list) return null
  const entries = list.map(entryOf)
  return { draw: { labels: entries.map((e) => textOf(e.t)), values: entries.map((e) => numberOf(e.w) / 100) } }
}

/** Whether the x axis writes the label at this index. */
export function labelShown(index: number): boolean {
  return index % LABEL_EVERY === 0
}

/**
 * Hands out a ticket per request; only the newest one's reply is taken, and none after `close`.
 * A reply to a view the user has already left must not replace the one they are looking at.
 */
export interface LatestOnly {
  next(): number
  takes(ticket: number): boolean
  close(): void
}

export function latestOnly(): LatestOnly {
  let last = 0
  let closed = false
  return {
    next: () => ++last,
    takes: (ticket) => !closed && ticket === last,
    close: () => {
      closed = true
    },
  }
}

// ---- live readings ----

export interface Readings {
  currentEnergy: string
  currentV: number
  currentA: number
  currentPower: number
}

export function freshReadings(): Readings {
  return { currentEnergy: '0', currentV: 0, currentA: 0, currentPower: 0 }
}

const sameGateway = (a: unknown, b: unknown): boolean => textOf(a).toLowerCase() === textOf(b).toLowerCase() && textOf(a) !== ''

/**
 * The readings after a change of the live map: every entry of the meter's gateway and one of its
 * addresses sets the reading of that address's addrType, for the kind's addrTypes only (the last
 * one visited wins); readings nothing reports keep their value.
 */
export function readLive(live: LiveMap | null | undefined, meter: Pick<Element, 'addrs' | 'trelkIndexCodeStr'>, addrTypes: readonly number[], prev: Readings): Readings {
  const out = { ...prev }
  const addrs = Array.isArray(meter.addrs) ? meter.addrs : []
  for (const entry of Object.values(live ?? {})) {
    if (!entry || !sameGateway(entry.trelkIndexCodeStr, meter.trelkIndexCodeStr)) continue
    for (const a of addrs) {
      if (!a || typeof a !== 'object') continue
      const t = Number(a.addrType)
      if (Number(entry.addr) !== Number(a.addr) || !addrTypes.includes(t)) continue
      const raw = Number(entry.value)
      if (!Number.isFinite(raw)) continue
      const v = raw / 100
      if (t === READING.ENERGY) out.currentEnergy = v.toFixed(2)
      else if (t === READING.VOLTAGE) out.currentV = v
      else if (t === READING.CURRENT) out.currentA = v
      else if (t === READING.POWER) out.currentPower = v
    }
  }
  return out
}

/** The feedback addresses the entry's state query asks for, in their stored order; one that is no number is not asked for. */
export function feedbackAddrs(meter: Pick<Element, 'addrs'>): number[] {
  return (Array.isArray(meter.addrs) ? meter.addrs : [])
    .filter((a) => a && Number(a.type) === FEEDBACK && a.addr !== null && String(a.addr).trim() !== '')
    .map((a) => Number(a.addr))
    .filter(Number.isFinite)
}

/** Whether the store's device record names a meter at all. */
export function hasMeter(device: Record<string, unknown> | null | undefined): device is Element {
  return !!device && device.id !== undefined && device.id !== null && device.id !== ''
}
