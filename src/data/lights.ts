// Light domain: the address kinds of the dimmers and colour lights, the kelvin scales of the
// tunable-white lights, brightness releases, colour texts and channels, and the HUE moods.
import { colorRgb } from '@/utils/colorRgb'

// ---- light types
/** A colour as hue 0..360, saturation and value 0..100. */
export interface Hsv {
  h: number
  s: number
  v: number
}

export type Rgb3 = [number, number, number]

export type Channel = keyof typeof CHANNELS

export type ReleaseStep = { kind: 'brightness'; percent: number } | { kind: 'power'; on: boolean }

export interface Mood {
  name: string
  color: string
  /** Picture drawn beside the colour chip. */
  picture: 'yuedu' | 'wancan' | 'yule' | 'qinzi' | 'xiuxi'
}

// ---- light address kinds
export { DIMMER_ADDR, HUE_ADDR } from './addressKinds'

/** Channel addresses: blue 1, green 2, red 3; `index` into [r, g, b]. */
export const CHANNELS = {
  red: { addrType: 3, index: 0 },
  green: { addrType: 2, index: 1 },
  blue: { addrType: 1, index: 2 },
} as const

/** Emitted red, green, blue; sent blue, green, red. */
export const EMIT_ORDER: readonly Channel[] = ['red', 'green', 'blue']
export const SEND_ORDER: readonly Channel[] = ['blue', 'green', 'red']

export const BRIGHTNESS_TYPE = 4

/** A value type of 3 carries kelvin itself (2700..6500); any other a level 0..max. */
export const KELVIN_VALUE_TYPE = 3

// ---- kelvin scales
/** Kelvin the slider reports at its warm and its cold end. */
export const KMIN = 2194.0536499023438
export const KMAX = 10991.905212402344

/** Two-byte colour temperatures span 2700..6500 K; a one-byte level spreads over it in these steps. */
export const KELVIN_LOW = 2700
export const KELVIN_HIGH = 6500
export const RATE_VALUE = (KELVIN_HIGH - KELVIN_LOW) / 255

// ---- colour tables
export const INITIAL_COLOR = '#FFA127'

export const SELECT_COLORS: readonly string[] = ['#ff0a0a', '#0aff8d', '#0ae2ff', '#0a0aff', '#da0aff']

/** Wait after the last change of the colour before it goes to the light. */
export const COLOR_SEND_DELAY_MS = 1000

export const OFF_GREY = '#E6E6EA'

export const COLOR_LIST: readonly Mood[] = [
  { name: '阅读', color: '#fae7c2', picture: 'yuedu' },
  { name: '晚餐', color: '#f7b98f', picture: 'wancan' },
  { name: '娱乐', color: '#ea70fc', picture: 'yule' },
  { name: '亲子', color: '#d8e6fb', picture: 'qinzi' },
  { name: '休息', color: '#e3ba65', picture: 'xiuxi' },
]

/** The wheel's colour at creation: hue 360, saturation and value 100. */
export const INITIAL_HSV: Readonly<Hsv> = Object.freeze({ h: 360, s: 100, v: 100 })

// ---- brightness and kelvin rules
/**
 * What letting go of a brightness slider at p percent does. Live: 0 switches the light off and
 * sends no level; anything else writes the level only. Scene editing: the level, then the power
 * that goes with it, so the step holds both.
 */
export function brightnessRelease(percent: number, sceneConfig: boolean): ReleaseStep[] {
  const p = Number.isFinite(percent) ? percent : 0
  if (!sceneConfig) return p === 0 ? [{ kind: 'power', on: false }] : [{ kind: 'brightness', percent: p }]
  return [
    { kind: 'brightness', percent: p },
    { kind: 'power', on: p > 0 },
  ]
}

/** Brightness shown after a live report: held at 0 after a release at 0 % until the light shows on. */
export function guardedPercent(tValue: number, state: boolean, reported: number): number {
  return tValue === 0 && !state ? 0 : reported
}

/** Slider kelvin to a level 0..max, halves upwards; a reading a hair past either end stays at the end. */
export function kelvinToLevel(kelvin: number, max: number): number {
  const k = Number.isFinite(kelvin) ? kelvin : KMIN
  const level = Math.round(((k - KMIN) / (KMAX - KMIN)) * max)
  return Math.min(max, Math.max(0, level)) || 0
}

/** A level 0..max to the kelvin the slider shows for it. */
export function levelToKelvin(level: number, max: number): number {
  const v = Number.isFinite(level) ? level : 0
  const m = max > 0 ? max : 255
  return (v / m) * (KMAX - KMIN) + KMIN
}

/** A level to the two-byte kelvin a device takes: the ends pinned to 2700 and 6500. */
export function levelToDeviceKelvin(level: number): number {
  if (level <= 0) return KELVIN_LOW
  if (level >= 255) return KELVIN_HIGH
  return Math.trunc(level * RATE_VALUE + KELVIN_LOW)
}

/** A two-byte kelvin a device reports to a level 0..255 (not rounded). */
export function deviceKelvinToLevel(kelvin: number): number {
  const v = Number.isFinite(kelvin) ? kelvin : KELVIN_LOW
  if (v <= KELVIN_LOW) return 0
  if (v >= KELVIN_HIGH) return 255
  return (v - KELVIN_LOW) / RATE_VALUE
}

/** What the device gets when the kelvin slider is released at `kelvin`. */
export function sliderToDevice(kelvin: number, max: number, valueType: unknown): number {
  const level = kelvinToLevel(kelvin, max)
  return Number(valueType) === KELVIN_VALUE_TYPE ? levelToDeviceKelvin(level) : level
}

/** Where the kelvin slider stands for a value the device reports or a step stores. */
export function deviceToSlider(value: unknown, max: number, valueType: unknown): number {
  const n = Number(value)
  const v = Number.isFinite(n) ? n : 0
  const level = Number(valueType) === KELVIN_VALUE_TYPE ? deviceKelvinToLevel(v) : v
  return levelToKelvin(level, max)
}

// ---- colour rules
const FUNCTIONAL = /^rgb\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*\)$/i

function channel(n: number): number {
  return Math.min(255, Math.max(0, Math.round(Number.isFinite(n) ? n : 0)))
}

/** Red, green and blue of a hex text (or its short form) or of a functional "rgb(r,g,b)" text. */
export function componentsOf(text: unknown): Rgb3 | null {
  const t = String(text ?? '').trim()
  const hex = colorRgb(t)
  if (Array.isArray(hex)) return hex
  const m = FUNCTIONAL.exec(t)
  if (!m) return null
  return [channel(Number(m[1])), channel(Number(m[2])), channel(Number(m[3]))]
}

/** "rgb(r,g,b)" without spaces. */
export function functionalForm(rgb: Rgb3): string {
  return `rgb(${rgb.map(channel).join(',')})`
}

/** The channel a colour address carries, or null for the others. */
export function channelOf(addrType: unknown): Channel | null {
  const t = Number(addrType)
  for (const c of EMIT_ORDER) if (CHANNELS[c].addrType === t) return c
  return null
}

/** The colour with one channel replaced by a reported or stored value, in the functional form. */
export function replaceChannel(text: string, addrType: unknown, value: unknown): string | null {
  const c = channelOf(addrType)
  if (!c) return null
  const rgb = componentsOf(text) ?? [0, 0, 0]
  const next: Rgb3 = [rgb[0], rgb[1], rgb[2]]
  next[CHANNELS[c].index] = channel(Number(value))
  return functionalForm(next)
}

/** The brightness bar: a gradient into the colour while on, grey bar and handle while off. */
export function barLook(on: boolean, color: string): { bar: string; handle: string } {
  if (!on) return { bar: OFF_GREY, handle: OFF_GREY }
  const rgb = componentsOf(color)
  const c = rgb ? functionalForm(rgb) : OFF_GREY
  return { bar: `linear-gradient(to right, rgba(255,255,255,0.3), ${c})`, handle: c }
}

/** Hue 0..360 and saturation 0..100 as whole numbers for the wire. */
export function hueAndSaturation(hsv: Hsv): { h: number; s: number } {
  const clamp = (v: number, max: number) => Math.min(max, Math.max(0, Math.round(Number.isFinite(v) ? v : 0)))
  return { h: clamp(hsv.h, 360), s: clamp(hsv.s, 100) }
}
