// Finger on a tile: what a tap and a 600 ms press do, and the small state machine that tells them apart.
import { alarm, control, inList, onlySwitch, touchControl } from '@/assets/json/deviceTypes'
import type { DevicePageRoute } from './types'

export const LONG_PRESS_MS = 600
/** A finger still this long may become a long press; one that moves or lifts sooner is a scroll or a tap. */
export const STILL_MS = 200

export type TapAction = 'camera' | 'panel' | 'toggle'
export type LongPressAction = { kind: 'panel' } | { kind: 'page'; route: DevicePageRoute }

/** The tap-opens flag: kinds whose tap opens their panel, and the camera. */
export function tapOpens(eCode: unknown): boolean {
  return String(eCode) === '18' || (inList(control, eCode) && inList(touchControl, eCode))
}

export function tapAction(eCode: unknown, flag = tapOpens(eCode)): TapAction {
  if (String(eCode) === '18' && flag) return 'camera'
  if (flag && inList(control, eCode) && inList(touchControl, eCode)) return 'panel'
  return 'toggle'
}

const METERS: Readonly<Record<string, DevicePageRoute>> = { '30': 'ammater', '31': 'waterMeter', '32': 'gasMeter' }

export function longPressAction(eCode: unknown, sceneConfig: boolean): LongPressAction {
  if (inList(control, eCode) && !inList(onlySwitch, eCode)) return { kind: 'panel' }
  if (sceneConfig) return { kind: 'page', route: 'setUp' }
  if (inList(alarm, eCode)) return { kind: 'page', route: 'editAlarm' }
  const meter = METERS[String(eCode)]
  if (meter) return { kind: 'page', route: meter }
  return { kind: 'page', route: 'editDevice' }
}

export interface TouchHandlers<T> {
  /** Runs at every touch start, before the timer starts. */
  start?(entry: T): void
  tap(entry: T, flag: boolean): void
  longPress(entry: T): void
  /** The finger has stayed on the tile for `STILL_MS` without moving. */
  still?(entry: T): void
}

type Timers = {
  set: (fn: () => void, ms: number) => unknown
  clear: (handle: unknown) => void
}

const realTimers: Timers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
}

/**
 * idle -> pressed (timer pending) -> tap (end before 600 ms) | long press (timer fired) | cancelled (moved).
 * A new touch start cancels the pending timer of the previous touch.
 */
export class TileTouch<T extends { eCode?: unknown }> {
  touched: T | null = null
  flag = false
  private timer: unknown = null
  private stillTimer: unknown = null

  constructor(
    private readonly handlers: TouchHandlers<T>,
    private readonly timers: Timers = realTimers,
  ) {}

  get pending(): boolean {
    return this.timer !== null
  }

  private cancel(): void {
    if (this.timer !== null) this.timers.clear(this.timer)
    if (this.stillTimer !== null) this.timers.clear(this.stillTimer)
    this.timer = null
    this.stillTimer = null
  }

  start(entry: T): void {
    this.touched = entry
    this.handlers.start?.(entry)
    this.cancel()
    this.flag = tapOpens(entry.eCode)
    const still = this.handlers.still
    if (still)
      this.stillTimer = this.timers.set(() => {
        this.stillTimer = null
        still(entry)
      }, STILL_MS)
    this.timer = this.timers.set(() => {
      this.timer = null
      this.flag = false
      this.handlers.longPress(entry)
    }, LONG_PRESS_MS)
  }

  move(): void {
    this.cancel()
    this.flag = false
  }

  end(entry: T): void {
    if (this.timer === null) return
    this.cancel()
    this.handlers.tap(entry, this.flag)
  }

  /** Drops a pending press, e.g. when the grid goes away. */
  reset(): void {
    this.cancel()
    this.flag = false
    this.touched = null
  }
}
