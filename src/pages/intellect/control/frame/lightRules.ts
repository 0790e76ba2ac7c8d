// Rules of the light panels: what a brightness release does, and the kelvin slider's scale.

/** Kelvin the slider reports at its warm and its cold end. */
export const KMIN = 2194.0536499023438
export const KMAX = 10991.905212402344

/** Two-byte colour temperatures span 2700..6500 K; a one-byte level spreads over it in these steps. */
export const KELVIN_LOW = 2700
export const KELVIN_HIGH = 6500
export const RATE_VALUE = (KELVIN_HIGH - KELVIN_LOW) / 255

export type ReleaseStep = { kind: 'brightness'; percent: number } | { kind: 'power'; on: boolean }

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
