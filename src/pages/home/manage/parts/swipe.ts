// Where a swiped row lies: between closed (0) and fully open (minus the buttons' width).

/** The row's offset while the finger has moved `dx` from where the row lay at `start`. */
export function swipeOffset(start: number, dx: number, width: number): number {
  return Math.min(0, Math.max(-width, start + dx))
}

/** Whether the row stays open when the finger lifts: past a quarter of the buttons from where it lay. */
export function swipeSettles(start: number, offset: number, width: number): boolean {
  if (width <= 0) return false
  const moved = offset - start
  if (start === 0) return -moved > width / 4
  return moved < width / 4
}
