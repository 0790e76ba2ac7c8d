// What a tile shows: whether it exists, its value line, its lit look and the step delay text.
import {
  control,
  elementsIcon,
  inList,
  notSwitch,
  onOffControl,
  percentElement,
  switchControl,
} from '@/assets/json/deviceTypes'
import type { GridEntry } from './types'
import { TEMPERATURE_KINDS } from './liveApply'
import { knxOf, num } from './values'

const SENSOR_KINDS = ['6', '22', '33', '34', '35']

/** A kind without an icon has no tile at all. */
export function hasTile(entry: Pick<GridEntry, 'eCode'>): boolean {
  return elementsIcon(entry.eCode) !== 'notFound'
}

function fullScale(entry: GridEntry): number {
  const m = num(knxOf(entry).maxValue)
  return m ? m : 255
}

const percentText = (level: number, max: number): string => `${Math.round((level * 100) / max)}%`

/** Sensor values arrive in hundredths and are shown as a plain decimal number. */
function sensorText(v: number): string {
  return String(Math.round(v) / 100)
}

/** The value line (third line) of a tile. */
export function tileText(entry: GridEntry): string {
  const kind = String(entry.eCode ?? '')
  const lit = !!entry.state
  if (inList(percentElement, kind)) {
    const level = num(entry.percentValue)
    const hasLevel = entry.percentValue !== undefined && entry.percentValue !== null && entry.percentValue !== ''
    if (kind === '15') {
      if (!hasLevel && lit) return 'on'
      if (level !== undefined && level > 0) return percentText(level, fullScale(entry))
      return 'off'
    }
    if (SENSOR_KINDS.includes(kind)) {
      if (level === undefined || level <= 0) return '--'
      return sensorText(level)
    }
    if (kind === '13') return 'off'
    if (!lit) return 'off'
    if (!hasLevel || level === undefined) return 'on'
    return percentText(level, fullScale(entry))
  }
  if ((inList(notSwitch, kind) || !inList(control, kind)) && !inList(switchControl, kind)) return ''
  const onOff = lit ? 'on' : 'off'
  if (TEMPERATURE_KINDS.includes(kind)) {
    const t = num(entry.activeValue)
    if (t !== undefined && t !== 0 && !(kind === '3' && (t < 16 || t > 30))) return `${onOff}  ${t}℃`
  }
  return onOff
}

/** The lit test: a single-key button is never lit, except in a room's grid, which takes the state as it is. */
export function getState(entry: GridEntry, inRoom: boolean): boolean {
  if (!inRoom && String(entry.eCode) === '13') return false
  return !!entry.state
}

/** Lit look: kinds without on/off, lit entries, and kinds the app does not operate. */
export function isLit(entry: GridEntry, inRoom = false): boolean {
  const kind = String(entry.eCode ?? '')
  if (inList(notSwitch, kind) && !inList(onOffControl, kind)) return true
  if (!inList(control, kind) && !inList(switchControl, kind)) return true
  return getState(entry, inRoom)
}

/** Step delay: 0", seconds under a minute (1.5"), else minutes and seconds (1'30"). */
export function delayNum(delay: unknown): string {
  const ms = num(delay)
  if (!ms || ms <= 0) return '0"'
  if (ms < 60000) return `${ms / 1000}"`
  return `${Math.floor(ms / 60000)}'${Math.floor((ms % 60000) / 1000)}"`
}
