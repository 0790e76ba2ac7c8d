// Colour texts of the RGB colour light: reading, replacing one channel, the swatches and the bar look.
import { colorRgb } from '@/utils/colorRgb'

export type Rgb3 = [number, number, number]

export const INITIAL_COLOR = '#FFA127'

export const SELECT_COLORS: readonly string[] = ['#ff0a0a', '#0aff8d', '#0ae2ff', '#0a0aff', '#da0aff']

/** Wait after the last change of the colour before it goes to the light. */
export const COLOR_SEND_DELAY_MS = 1000

/** Channel addresses: blue 1, green 2, red 3; `index` into [r, g, b]. */
export const CHANNELS = {
  red: { addrType: 3, index: 0 },
  green: { addrType: 2, index: 1 },
  blue: { addrType: 1, index: 2 },
} as const

export type Channel = keyof typeof CHANNELS

/** Emitted red, green, blue; sent blue, green, red. */
export const EMIT_ORDER: readonly Channel[] = ['red', 'green', 'blue']
export const SEND_ORDER: readonly Channel[] = ['blue', 'green', 'red']

export const BRIGHTNESS_TYPE = 4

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

export const OFF_GREY = '#E6E6EA'

/** The brightness bar: a gradient into the colour while on, grey bar and handle while off. */
export function barLook(on: boolean, color: string): { bar: string; handle: string } {
  if (!on) return { bar: OFF_GREY, handle: OFF_GREY }
  const rgb = componentsOf(color)
  const c = rgb ? functionalForm(rgb) : OFF_GREY
  return { bar: `linear-gradient(to right, rgba(255,255,255,0.3), ${c})`, handle: c }
}
