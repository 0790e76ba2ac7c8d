// Whether the page runs in a desktop browser of the web edition, where there is no touch and a
// mouse click stands in for a tap.
export function mouseOnly(): boolean {
  if (__EDITION__ !== 'web') return false
  return !('ontouchstart' in window) && (navigator.maxTouchPoints ?? 0) === 0
}
