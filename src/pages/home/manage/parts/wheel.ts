// Which option of a wheel stands in its middle frame.

/** The option index at a scroll position, held within the list. */
export function wheelIndex(scrollTop: number, itemHeight: number, count: number): number {
  if (count <= 0 || itemHeight <= 0) return 0
  return Math.min(count - 1, Math.max(0, Math.round(scrollTop / itemHeight)))
}

/** "00" … up to the count, two digits each. */
export function twoDigits(count: number): string[] {
  return Array.from({ length: count }, (_, i) => String(i).padStart(2, '0'))
}
