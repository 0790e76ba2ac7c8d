// Panel backlight: the page state of the backlight page, its defaults, and the two records a save
// sends and a reading gives back. Kept apart from the homes module, which loads with the first
// screen, so these rules load with the page that uses them.
import { ECO_BRIGHT, ECO_ENABLE, type EcoBright } from './homes'

/** What the backlight page edits; times "H:MM", brightness as the option text ("80%"). */
export interface EcoBrightForm {
  enable: boolean
  nightStart: string
  nightEnd: string
  nightBright: string
  otherBright: string
}

export const BRIGHT_OPTIONS = ['10%', '20%', '30%', '40%', '50%', '60%', '70%', '80%', '90%', '100%'] as const

/** A home without records: the night runs 22:00 to 8:00, dimmed to 10 %, 80 % otherwise. */
export function ecoBrightDefaults(): EcoBrightForm {
  return { enable: false, nightStart: '22:00', nightEnd: '8:00', nightBright: '10%', otherBright: '80%' }
}

/** Minutes after midnight as "H:MM" (480 → "8:00", 5 → "0:05"). */
export function minutesToTime(minutes: number | string): string {
  const m = Math.trunc(Number(minutes)) || 0
  const mm = m % 60
  return `${Math.trunc(m / 60)}:${mm < 10 ? '0' : ''}${mm}`
}

/** "H:MM" or "HH:mm" as minutes after midnight. */
export function timeToMinutes(time: string): number {
  const [h, m] = String(time ?? '').split(':')
  return (parseInt(h, 10) || 0) * 60 + (parseInt(m ?? '', 10) || 0)
}

/** "80%" → 80. */
export function brightValue(option: string): number {
  return parseInt(String(option ?? ''), 10) || 0
}

/** The two records a save sends: the time outside the night first, then the night. */
export function ecoBrightRecords(form: EcoBrightForm): [EcoBright, EcoBright] {
  const start = timeToMinutes(form.nightStart)
  const end = timeToMinutes(form.nightEnd)
  const enable = form.enable ? ECO_ENABLE.ON : ECO_ENABLE.OFF
  return [
    { type: ECO_BRIGHT.DAY, timeStart: end, timeEnd: start, ecoBrightValue: brightValue(form.otherBright), enable },
    { type: ECO_BRIGHT.NIGHT, timeStart: start, timeEnd: end, ecoBrightValue: brightValue(form.nightBright), enable },
  ]
}

/**
 * The page state from the stored records: the night record gives the switch, the period and its
 * brightness, the other record only its brightness; what is missing keeps the given values.
 */
export function ecoBrightFromRecords(records: readonly EcoBright[] | null | undefined, base: EcoBrightForm): EcoBrightForm {
  const form = { ...base }
  const list = Array.isArray(records) ? records : []
  if (!list.length) return { ...form, enable: false }
  const night = list.find((r) => r && Number(r.type) === ECO_BRIGHT.NIGHT)
  if (!night) return form
  form.enable = Number(night.enable) === ECO_ENABLE.ON
  form.nightBright = `${night.ecoBrightValue}%`
  form.nightStart = minutesToTime(night.timeStart)
  form.nightEnd = minutesToTime(night.timeEnd)
  const other = list.find((r) => r && Number(r.type) === ECO_BRIGHT.DAY)
  if (other) form.otherBright = `${other.ecoBrightValue}%`
  return form
}

/** A time wheel's value ["HH", "mm"] for "H:MM", and back as "HH:mm". */
export function timeToWheel(time: string): [string, string] {
  const m = timeToMinutes(time)
  const pad = (n: number) => String(n).padStart(2, '0')
  return [pad(Math.trunc(m / 60) % 24), pad(m % 60)]
}

export function wheelToTime(wheel: readonly string[]): string {
  return `${wheel[0] ?? '00'}:${wheel[1] ?? '00'}`
}
