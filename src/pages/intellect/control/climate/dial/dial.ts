// Geometry and numbers of the set-temperature dial: a 270° ring from the lower left over the top
// to the lower right, a pointer that follows the finger, and the whole-degree temperature it reads.

/** Degrees of the sweep; the remaining 90° form the gap at the bottom. */
export const SWEEP = 270
/** Pointer rotation at 0 %: the lower left. */
export const POINTER_START = -225

export type GradientStops = Readonly<Record<string, string>>

export const OFF_GRADIENT: GradientStops = { '100%': '#E6E6E6' }
export const WARM_GRADIENT: GradientStops = { '0%': '#F76B1C', '40%': '#F4F252', '70%': '#14C2FD', '100%': '#14C2FD' }
export const COLD_GRADIENT: GradientStops = { '0%': '#14C1FD', '40%': '#14C2FD', '70%': '#13AAF9', '100%': '#1057EC' }
export const ROOM_GRADIENT: GradientStops = { '0%': '#F76B1C', '40%': '#F76B1C', '70%': '#F4F252', '100%': '#F4F252' }

/** The ring's gradient: grey while off, else cold or warm. */
export function dialGradient(on: boolean, cold = false): GradientStops {
  if (!on) return OFF_GRADIENT
  return cold ? COLD_GRADIENT : WARM_GRADIENT
}

/** A dial position held within the sweep; anything unreadable counts as 0. */
export function clampPercent(p: number): number {
  if (!Number.isFinite(p)) return 0
  return Math.min(100, Math.max(0, p))
}

/** Nearest whole degree, halves upward; immune to the float dust of the percent round trip. */
export function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5 + 1e-9)
}

/** The whole-degree temperature the dial stands at. */
export function dialTemperature(minTemp: number, maxTemp: number, percent: number): number {
  return roundHalfUp(minTemp + ((maxTemp - minTemp) * clampPercent(percent)) / 100)
}

/**
 * The (unclamped) dial position of a temperature, or null when the temperature or the range
 * cannot place it, so that a bad report leaves the dial where it is.
 */
export function percentOfTemperature(t: unknown, minTemp: number, maxTemp: number): number | null {
  if (t === null || t === undefined || (typeof t === 'string' && t.trim() === '')) return null
  const n = Number(t)
  if (!Number.isFinite(n) || !(maxTemp > minTemp)) return null
  return ((n - minTemp) * 100) / (maxTemp - minTemp)
}

/** A live report in hundredths of a degree as a dial position, or null when unreadable. */
export function percentOfReport(raw: unknown, minTemp: number, maxTemp: number): number | null {
  if (raw === null || raw === undefined || (typeof raw === 'string' && raw.trim() === '')) return null
  const n = Number(raw)
  return Number.isFinite(n) ? percentOfTemperature(n / 100, minTemp, maxTemp) : null
}

/** Rotation of the pointer in degrees, clockwise positive. */
export function pointerRotation(percent: number): number {
  return POINTER_START + (SWEEP / 100) * percent
}

/**
 * The dial position under a touch point, or null in the gap below the centre. Screen y points
 * down, so 0° is to the right, 90° straight down and -90° straight up.
 */
export function percentAtPoint(x: number, y: number, cx: number, cy: number): number | null {
  if (![x, y, cx, cy].every(Number.isFinite)) return null
  let a = (Math.atan2(y - cy, x - cx) * 180) / Math.PI
  a = a >= 135 ? a - 135 : a + 225
  if (a > SWEEP) return null
  return a / (SWEEP / 100)
}

/** The value ring covers the whole-number part of 0.75 × percent of a full turn. */
export function ringTurnPercent(percent: number): number {
  return Math.trunc(clampPercent(percent) * 0.75)
}

/** Gradient stops in ring order, ready for an SVG gradient. */
export function gradientStops(stops: GradientStops): Array<{ offset: string; color: string }> {
  return Object.entries(stops)
    .map(([offset, color]) => ({ offset, color, at: parseFloat(offset) }))
    .filter((s) => Number.isFinite(s.at))
    .sort((a, b) => a.at - b.at)
    .map(({ offset, color }) => ({ offset, color }))
}

/** Room temperature reading of the display-only dial: position not clamped, 0 for unreadable text. */
export function roomPercent(room: unknown, minTemp: number, maxTemp: number): number {
  const n = Number(room)
  if (!Number.isFinite(n) || !(maxTemp > minTemp)) return 0
  return ((n - minTemp) * 100) / (maxTemp - minTemp)
}
