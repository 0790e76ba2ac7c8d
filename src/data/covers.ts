// Cover domain (curtains and windows): the key buttons with their addresses, data and highlights,
// and the curtain's position.
import type { ElementAddress } from './devices'
import { CONTROL } from './devices'
import { CURTAIN_ADDR, WINDOW_ADDR } from './addressKinds'

// ---- cover types
export type CoverKey = 'off' | 'stop' | 'on'

export interface CoverButton {
  key: CoverKey
  text: string
  addrType: number
  /** Sent when the address's own value is 0 or empty. */
  fallback: number
  icon: string
}

export type CoverFlags = Record<CoverKey, boolean>

// ---- cover address kinds and buttons
export { CURTAIN_ADDR, WINDOW_ADDR } from './addressKinds'

/** The position of a curtain: a level 0..255. */
export const POSITION_TYPE = CURTAIN_ADDR.POSITION
export const POSITION_MAX = 255

/** Close, stop, open, in the order they are shown. */
export const CURTAIN_BUTTONS: readonly CoverButton[] = [
  { key: 'off', text: '关', addrType: CURTAIN_ADDR.CLOSE, fallback: 1, icon: 'iconguanbi' },
  { key: 'stop', text: '中止', addrType: CURTAIN_ADDR.STOP, fallback: 1, icon: 'iconkongzhichuangliantingzhi' },
  { key: 'on', text: '开', addrType: CURTAIN_ADDR.OPEN, fallback: 1, icon: 'iconkaimen' },
]

export const WINDOW_BUTTONS: readonly CoverButton[] = [
  { key: 'off', text: '关', addrType: WINDOW_ADDR.CLOSE, fallback: 1, icon: 'iconguanbi' },
  { key: 'stop', text: '中止', addrType: WINDOW_ADDR.STOP, fallback: 2, icon: 'iconkongzhichuangliantingzhi' },
  { key: 'on', text: '开', addrType: WINDOW_ADDR.OPEN, fallback: 0, icon: 'iconkaimen' },
]

export const NO_FLAGS: Readonly<CoverFlags> = Object.freeze({ off: false, stop: false, on: false })

// ---- cover rules
/** A press clears the other two highlights and flips its own. */
export function pressFlags(flags: CoverFlags, key: CoverKey): CoverFlags {
  return { off: false, stop: false, on: false, [key]: !flags[key] }
}

/** Which buttons a stored step holds: its control addresses, whatever their values. */
export function flagsFromStep(addrs: readonly ElementAddress[] | null | undefined, buttons: readonly CoverButton[]): CoverFlags {
  const flags: CoverFlags = { ...NO_FLAGS }
  for (const a of addrs ?? []) {
    if (!a || Number(a.type) !== CONTROL) continue
    const b = buttons.find((x) => x.addrType === Number(a.addrType))
    if (b) flags[b.key] = true
  }
  return flags
}

/** The position as a whole percent: "50%" for 128. */
export function percentLabel(value: number): string {
  const v = Number.isFinite(value) ? value : 0
  return `${Math.round(v / 2.55)}%`
}
