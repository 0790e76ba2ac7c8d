// The backlight save that the backlight page parks for a home being created, run once the home exists.
import type { PathValue } from '@/data/path'

type ParkedBacklight = (homeId: PathValue) => Promise<unknown>

interface ParkedWindow {
  createEcoBright?: ParkedBacklight
}

const win = (): ParkedWindow => globalThis as unknown as ParkedWindow

/**
 * Sends the parked backlight records to the new home, unawaited and unshown; the parked request
 * is dropped once it has settled, unless a newer one was parked meanwhile.
 */
export function runParkedBacklight(homeId: PathValue): boolean {
  const parked = win().createEcoBright
  if (typeof parked !== 'function') return false
  const drop = () => {
    if (win().createEcoBright === parked) delete win().createEcoBright
  }
  let sent: Promise<unknown>
  try {
    sent = Promise.resolve(parked(homeId))
  } catch {
    sent = Promise.resolve()
  }
  sent.then(drop, drop)
  return true
}
