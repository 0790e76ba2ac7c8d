// Rules of the key panels: what a key sends live, what a key press records in a scene step,
// and which keys a step shows as set.
import type { ElementAddress } from '@/types'

type Maybe<T> = T | null | undefined

/** Values recorded by key presses since the panel got its element, by addrType. */
export type LocalChecked = Record<number, number | string>

/**
 * A key address without a usable value: empty text, the number 0, or no value at all.
 * The text "0" is a value of its own and stays as it is.
 */
export function isBlankKeyValue(v: unknown): boolean {
  return v === '' || v === 0 || v === null || v === undefined
}

/** What a key sends when pressed live: its address's own value, or 1 when that is blank. */
export function keyValue(control: Maybe<Pick<ElementAddress, 'value'>>): number | string {
  const v = control?.value
  return isBlankKeyValue(v) ? 1 : (v as number | string)
}

/** The value a press records in a scene step: 1 for a blank key, 0 otherwise (so presses alternate). */
export function sceneToggleValue(control: Maybe<Pick<ElementAddress, 'value'>>): 0 | 1 {
  return isBlankKeyValue(control?.value) ? 1 : 0
}

/**
 * The music player's record rule: the chosen value, unless the address already holds exactly that
 * value (strict), in which case the press clears it to 0.
 */
export function recordedValue(stored: unknown, value: number | string): number | string {
  return stored !== value ? value : 0
}

/** A stored step value counts as set when it reads as the integer 1 ("1", 1, "1.0"…). */
export function readsAsOne(v: unknown): boolean {
  if (v === null || v === undefined) return false
  return parseInt(String(v), 10) === 1
}

/**
 * The set marks of a scene step: every control address of the step that reads as 1, then the
 * presses made since opening, each of which sets or clears its own addrType.
 */
export function checkedMarks(stepAddrs: unknown, local: LocalChecked): Record<number, boolean> {
  const marks: Record<number, boolean> = {}
  if (Array.isArray(stepAddrs)) {
    for (const a of stepAddrs as Array<Partial<ElementAddress> | null>) {
      if (!a || typeof a !== 'object' || Number(a.type) !== 2) continue
      if (readsAsOne(a.value)) marks[Number(a.addrType)] = true
    }
  }
  for (const key of Object.keys(local)) {
    const t = Number(key)
    marks[t] = Number(local[t]) === 1
  }
  return marks
}

/** Touch tracker of a key that presses at once on lifting (the volume keys). */
export interface PressTracker {
  touch: boolean
  isSub: boolean
}
