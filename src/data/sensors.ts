// Sensor domain: what each read-only sensor panel shows, the number of a report, how readings are
// written and the air-quality grades.
import { MAIN_READING, PM_SENSOR_ADDR, WATER_PURIFIER_ADDR } from './addressKinds'

// ---- sensor types
export interface Grade {
  value: number
  word: string
  color: string
}

/**
 * How a reading is written:
 * - `text`: the number and its unit; 0 shows as 0.
 * - `number`: the number and its unit, but 0 counts as no value and shows the placeholder.
 * - `tvoc`: the TVOC figure in mg/m³ ("--" for a value that is no number).
 */
export type ReadingForm = 'text' | 'number' | 'tvoc'

export interface ReadingDef {
  /** The panel's field for this reading. */
  field: string
  addrType: number
  unit: string
  form: ReadingForm
  /** Cell title; readings in the gauge's centre have none. */
  title?: string
  icon?: string
  /** Text in front of a centre reading. */
  prefix?: string
}

export interface SensorKind {
  /** Header title when the device has no name. */
  defaultName: string
  /** addrType of the air-quality grade, for kinds that report one. */
  gradeAddrType?: number
  /** Second line in the gauge's centre. */
  centre?: ReadingDef
  cells: readonly ReadingDef[]
}

/** A reading as it stands: none yet, a number, or a report that was no number (TVOC only). */
export type Reading = number | 'invalid' | null

// ---- sensor codes
/** Two-byte values travel in hundredths. */
const HUNDREDTHS = 2

/** Ring and grade colour while no grade is known. */
export const NEUTRAL_COLOR = '#E6E6E6'

export const GRADES: readonly Grade[] = [
  { value: 0, word: '优', color: 'rgb(147, 228, 81)' },
  { value: 1, word: '良', color: 'rgb(255, 217, 56)' },
  { value: 2, word: '中', color: 'rgb(253, 126, 35)' },
  { value: 3, word: '差', color: 'rgb(252, 13, 27)' },
]

// ---- sensor kinds, each reading by the addrType that reports it
export const PM_KIND: SensorKind = {
  defaultName: 'PM2.5',
  gradeAddrType: PM_SENSOR_ADDR.AIR_GRADE,
  centre: { field: 'pmQuality', addrType: PM_SENSOR_ADDR.PM25, unit: '', form: 'number', prefix: 'PM2.5：' },
  cells: [
    { field: 'humidity', addrType: PM_SENSOR_ADDR.HUMIDITY, title: '湿度', unit: '%', form: 'text', icon: 'iconshidu' },
    { field: 'roomTemperature', addrType: PM_SENSOR_ADDR.ROOM_TEMP, title: '温度', unit: '℃', form: 'text', icon: 'iconshuiwen' },
    { field: 'co2Quality', addrType: PM_SENSOR_ADDR.CO2, title: 'CO2浓度', unit: 'ppm', form: 'text', icon: 'iconqingshuang' },
    { field: 'hchoQuality', addrType: PM_SENSOR_ADDR.HCHO, title: '甲醛', unit: 'mg/m³', form: 'text', icon: 'iconlvye' },
    { field: 'tvocQuality', addrType: PM_SENSOR_ADDR.TVOC, title: 'TVOC', unit: 'mg/m³', form: 'tvoc', icon: 'iconpm25' },
  ],
}

export const WATER_PURIFIER_KIND: SensorKind = {
  defaultName: 'PM2.5',
  centre: { field: 'waterQuality', addrType: WATER_PURIFIER_ADDR.TAP_QUALITY, unit: '', form: 'number', prefix: '自来水水质：' },
  cells: [
    { field: 'totalTime', addrType: WATER_PURIFIER_ADDR.TOTAL_TIME, title: '总使用时间', unit: '天', form: 'text', icon: 'iconshijian' },
    { field: 'cartridgeLife', addrType: WATER_PURIFIER_ADDR.CARTRIDGE_LIFE, title: '滤芯寿命', unit: '%', form: 'text', icon: 'iconxinfeng' },
    { field: 'totalWaterConsumption', addrType: WATER_PURIFIER_ADDR.TOTAL_WATER, title: '总用水量', unit: 'L', form: 'text', icon: 'icona-shuijin1' },
    { field: 'dailyWaterConsumption', addrType: WATER_PURIFIER_ADDR.DAILY_WATER, title: '当日用水量', unit: 'L', form: 'text', icon: 'iconkongzhichushi' },
    { field: 'purifiedWaterQuality', addrType: WATER_PURIFIER_ADDR.PURIFIED_QUALITY, title: '净水水质', unit: 'TDS', form: 'text', icon: 'iconlvye' },
    { field: 'waterFlowDetection', addrType: WATER_PURIFIER_ADDR.FLOW, title: '水流检测', unit: '吨/时', form: 'text', icon: 'iconzidongchushi' },
  ],
}

export const NOISE_KIND: SensorKind = {
  defaultName: '噪音传感器',
  cells: [{ field: 'noiseLevel', addrType: MAIN_READING, title: '噪音量', unit: 'dB', form: 'number', icon: 'iconshengyin' }],
}

export const HUMAN_BODY_KIND: SensorKind = {
  defaultName: '人体传感器',
  cells: [
    { field: 'temperature', addrType: MAIN_READING, title: '体温', unit: '℃', form: 'number', icon: 'iconshuiwen' },
    { field: 'heartbeat', addrType: 1, title: '心跳', unit: '次/分', form: 'number', icon: 'icondianliu' },
    { field: 'bloodPressure', addrType: 2, title: '血压', unit: 'mmHg', form: 'number', icon: 'iconshiduzhong' },
    { field: 'sleepQuality', addrType: 3, title: '睡眠质量', unit: '分', form: 'number', icon: 'iconshuimian' },
  ],
}

export const TEMPERATURE_HUMIDITY_KIND: SensorKind = {
  defaultName: '温湿度传感器',
  cells: [
    { field: 'roomTemperature', addrType: MAIN_READING, title: '温度', unit: '℃', form: 'text', icon: 'iconshuiwen' },
    { field: 'humidity', addrType: 1, title: '湿度', unit: '%', form: 'text', icon: 'iconshidu' },
  ],
}

// ---- sensor rules
/**
 * The number a live value stands for: divided by 100 on a two-byte (hundredths) address, as it is
 * on every other. Empty text and anything that is no number give null.
 */
export function reportNumber(value: unknown, valueType: unknown): number | null {
  if (value === null || value === undefined || typeof value === 'boolean') return null
  if (typeof value === 'string' && value.trim() === '') return null
  const n = Number(value)
  if (!Number.isFinite(n)) return null
  return Number(valueType) === HUNDREDTHS ? n / 100 : n
}

/** Shortest decimal text of a number, no trailing zeros: 21.5, 21, -5.5. */
export function numberText(n: number): string {
  if (Object.is(n, -0)) return '0'
  return String(n)
}

/** The grade a number names exactly (0 to 3); none for any other number. */
export function gradeOf(n: number | null): Grade | null {
  if (n === null) return null
  return GRADES.find((g) => g.value === n) ?? null
}

/**
 * TVOC in mg/m³ from µg/m³: thousandths rounded to the nearest (halves up), then the third
 * decimal cut off. 1234 → "1.23", 999 → "0.99", 999.6 → "1.00". No number gives "--".
 */
export function tvocText(n: number | null): string {
  if (n === null || !Number.isFinite(n)) return '--'
  const thousandths = Math.floor(n + 0.5)
  const hundredths = Math.trunc(thousandths / 10)
  const sign = hundredths < 0 ? '-' : ''
  const abs = Math.abs(hundredths)
  const frac = abs % 100
  return `${sign}${Math.floor(abs / 100)}.${frac < 10 ? '0' : ''}${frac}`
}

/** The text a reading shows: the figure and unit, or the placeholder "-" and unit. */
export function readingText(def: ReadingDef, reading: Reading): string {
  if (def.form === 'tvoc') {
    if (reading === null) return `-${def.unit}`
    return `${tvocText(reading === 'invalid' ? null : reading)}${def.unit}`
  }
  if (reading === null || reading === 'invalid') return `-${def.unit}`
  if (def.form === 'number' && reading === 0) return `-${def.unit}`
  return `${numberText(reading)}${def.unit}`
}

/** Every reading of a kind, keyed by field, all none. */
export function emptyReadings(kind: SensorKind): Record<string, Reading> {
  const out: Record<string, Reading> = {}
  if (kind.centre) out[kind.centre.field] = null
  for (const c of kind.cells) out[c.field] = null
  return out
}
