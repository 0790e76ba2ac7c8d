// A control that has just changed meaning under the finger ("完成" turning into "编辑") takes no
// tap for a moment: the second tap of a double tap was meant for what it was before.

export const SETTLE_MS = 400

export interface Settling {
  /** The control's meaning has just changed. */
  changed(): void
  /** Whether a tap now comes too soon after the change. */
  tooSoon(): boolean
}

export function settling(ms = SETTLE_MS): Settling {
  let at = Number.NEGATIVE_INFINITY
  return {
    changed: () => void (at = Date.now()),
    tooSoon: () => Date.now() - at < ms,
  }
}
