// The step delay page's two columns and what a pair of entries means in milliseconds.
import { MAX_STEP_DELAY_MS } from '@/data/sceneRules'

/** "0m" to "15m". */
export const MINUTE_ENTRIES: readonly string[] = Array.from({ length: 16 }, (_, i) => `${i}m`)

/** "0s", tenths up to "0.9s", whole seconds up to "10s", then fives up to "45s". */
export const SECOND_ENTRIES: readonly string[] = [
  '0s',
  ...Array.from({ length: 9 }, (_, i) => `0.${i + 1}s`),
  ...Array.from({ length: 10 }, (_, i) => `${i + 1}s`),
  ...Array.from({ length: 7 }, (_, i) => `${15 + i * 5}s`),
]

const leading = (entry: string): number => parseFloat(entry) || 0

/** Milliseconds of a minutes entry and a seconds entry; always a whole multiple of 100. */
export function delayOf(minutes: string, seconds: string): number {
  return Math.round(leading(minutes) * 600 + leading(seconds) * 10) * 100
}

/**
 * The pair a stored delay opens at. A delay the page did not make (its seconds between two
 * entries, or beyond the last minute) opens at the nearest pair, the smaller one on a tie.
 */
export function entriesFor(delay: unknown): [string, string] {
  const ms = Number(delay)
  if (!Number.isFinite(ms) || ms <= 0) return ['0m', '0s']
  let best: [string, string] = ['0m', '0s']
  let bestGap = Infinity
  const wanted = Math.min(ms, MAX_STEP_DELAY_MS)
  const m = Math.min(15, Math.floor(wanted / 60000))
  // the nearest pair is in this minute or, from its last seconds entry, the next one
  for (const minutes of [MINUTE_ENTRIES[m], MINUTE_ENTRIES[Math.min(15, m + 1)]]) {
    for (const seconds of SECOND_ENTRIES) {
      const gap = Math.abs(delayOf(minutes, seconds) - wanted)
      if (gap < bestGap) {
        best = [minutes, seconds]
        bestGap = gap
      }
    }
  }
  return best
}

/** Sets the delay of every step of the list that drives this device; answers how many it set. */
export function applyDelay(list: unknown, elementId: unknown, delay: number): number {
  if (!Array.isArray(list) || elementId === undefined || elementId === null || elementId === '') return 0
  let n = 0
  for (const entry of list as Array<Record<string, unknown> | null>) {
    if (entry && typeof entry === 'object' && String(entry.elementId) === String(elementId)) {
      entry.delay = delay
      n += 1
    }
  }
  return n
}
