// The backlight save of a home being created waits in a window value until the home settings page
// has the new home's id; a later save replaces it.
import type { PathValue } from '@/data/path'

export type ParkedEcoBright = (homeId: PathValue) => Promise<unknown>

interface WithParked {
  createEcoBright?: ParkedEcoBright
}

export function parkEcoBright(send: ParkedEcoBright): void {
  ;(window as unknown as WithParked).createEcoBright = send
}

export function parkedEcoBright(): ParkedEcoBright | undefined {
  return (window as unknown as WithParked).createEcoBright
}
