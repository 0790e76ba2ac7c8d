// The widgets' pure rules: tab strip geometry, weekday picks, the threshold clamp, gauge arcs,
// the dimmer's drag and the curtain picture.

// ---- tab strip

export const INK_BAR_PX = 45

/** Tab widths that fill the page: each tab's inner width plus an equal share of what is spare; null keeps them. */
export function spreadTabWidths(widths: readonly number[], pageWidth: number): number[] | null {
  const total = widths.reduce((s, w) => s + w, 0)
  if (!widths.length || total >= pageWidth) return null
  const share = (pageWidth - total) / widths.length
  return widths.map((w) => w + share)
}

/** Left offset of the ink bar, centred under the chosen tab. */
export function inkLeft(widths: readonly number[], index: number, bar = INK_BAR_PX): number {
  const before = widths.slice(0, index).reduce((s, w) => s + w, 0)
  return before + (widths[index] ?? 0) / 2 - bar / 2
}

/** Scroll position that puts a tab in the middle of the page. */
export function centredScroll(tabLeft: number, tabWidth: number, pageWidth: number): number {
  return tabLeft - (pageWidth - tabWidth) / 2
}

/** Scroll position while dragging: the finger's travel from the base of the last drag. */
export function dragScroll(startX: number, currentX: number, base: number): number {
  return startX - currentX + base
}

// ---- weekday chips

export interface DayRecord {
  key: number
  value?: string
  [k: string]: unknown
}

export const WEEK_DAYS: readonly Readonly<DayRecord>[] = Object.freeze(
  ['一', '二', '三', '四', '五', '六', '日'].map((value, i) => Object.freeze({ key: i + 1, value })),
)

export const allDays = (): DayRecord[] => WEEK_DAYS.map((d) => ({ ...d }))

export const hasDay = (list: readonly DayRecord[] | null | undefined, key: number): boolean =>
  Array.isArray(list) && list.some((d) => d && Number(d.key) === key)

/** A chip tap, on the caller's own list: the first record of that day goes, or the day's record is added. */
export function toggleDay(list: DayRecord[], key: number): DayRecord[] {
  const at = list.findIndex((d) => d && Number(d.key) === key)
  if (at >= 0) list.splice(at, 1)
  else {
    const day = WEEK_DAYS.find((d) => d.key === key)
    if (day) list.push({ ...day })
  }
  return list
}

// ---- threshold editor

/** A whole number within min and max; text that is no number falls back. */
export function clampWhole(v: unknown, min: number, max: number, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  let out = Number.isFinite(n) ? n : fallback
  if (out < min) out = min
  if (out > max) out = max
  return Math.trunc(out)
}

// ---- gauges

export const kvPercent = (percent: number, coefficient: number): number => Math.trunc(Number(percent) * Number(coefficient))

export interface Arc {
  kind: 'back' | 'value' | 'second'
  radius: number
  width: number
  start: number
  end: number
  /** Gradient from the buffer's left (l) or right (r) edge, by colour index. */
  gradient?: { from: 'l' | 'r'; colours: [number, number] }
}

/** The arcs of the two-half ring gauge in a W × H buffer; angles clockwise from 3 o'clock. */
export function phArcs(
  o: { percent: number; strokeWidth: number; backPercent: number; backWidth: number; secondStroke: boolean },
  W: number,
  H: number,
): Arc[] {
  const R = Math.min(W, H) / 2
  const PI = Math.PI
  const arcs: Arc[] = []
  const back = o.backWidth + 0.5
  const value = o.strokeWidth + 0.5
  const backR = R - back - 2
  const valueR = R - value - 2
  arcs.push({ kind: 'back', radius: backR, width: back, start: PI, end: PI + (PI * Math.min(o.backPercent, 50)) / 50 })
  if (o.backPercent > 50) arcs.push({ kind: 'back', radius: backR, width: back, start: 2 * PI, end: 2 * PI + (PI * (o.backPercent - 50)) / 50 })
  arcs.push({ kind: 'value', radius: valueR, width: value, start: PI, end: PI + (PI * Math.min(o.percent, 50)) / 50, gradient: { from: 'l', colours: [0, 1] } })
  if (o.percent > 50)
    arcs.push({ kind: 'value', radius: valueR, width: value, start: 2 * PI, end: 2 * PI + (PI * (o.percent - 50)) / 50, gradient: { from: 'r', colours: [1, 2] } })
  if (o.secondStroke) arcs.push({ kind: 'second', radius: valueR, width: value, start: 2 * PI, end: 2.5 * PI, gradient: { from: 'r', colours: [0, 2] } })
  return arcs
}

// ---- dimmer

export const BULB_START_SCALE = 235

/** Fill height for a value; a value above 100 from the caller is not limited. */
export const bulbHeight = (value: number, scale: number): number => Math.max(0, (scale * Number(value || 0)) / 100)

/** One finger move of a drag: the new fill height and the percentage it stands for. */
export function bulbDrag(startHeight: number, startY: number, y: number, scale: number): { height: number; percent: number } {
  const height = Math.min(scale, Math.max(0, startHeight - (y - startY)))
  return { height, percent: scale > 0 ? Math.trunc((height / scale) * 100) : 0 }
}

// ---- curtain picture

/** Width of each curtain panel as a percentage of the box: 50 closed, 0 (10 px at least) open. */
export function curtainPanelPercent(value: number, max: number): number {
  const m = Number(max) > 0 ? Number(max) : 1
  return 50 - (Number(value || 0) / m) * 50
}
