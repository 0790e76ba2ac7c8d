// Publishing the live maps through the store. Feedback goes into the cache at once, but what views
// watch is replaced at most once per animation frame: the first message after a quiet frame is
// published at once, the messages that follow it within the frame together when the frame comes.
// Every other writer of the live maps publishes pending feedback first, so the order of writes is
// the order views see.
import { useStore } from '@/store'
import type { FeedbackEntry } from '@/types/tidewire'
import type { LiveMap } from '@/types/live'
import { closeBatch, keepsAny, knownLive, mergeInto, openBatch, type LiveBatch } from './batch'
import { liveOrder } from './live'

type Scheduler = (run: () => void) => void

const nextFrame: Scheduler = (run) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run)
  else setTimeout(run, 16)
}

let schedule: Scheduler = nextFrame
let batch: LiveBatch | null = null
/** The addrObj the batch builds on; one replaced by someone else since (sign-out) stays as it is. */
let base: LiveMap | null = null
/** A frame callback is due: messages until then wait for it. */
let waiting = false

/** Replaces the frame scheduler (tests); undefined restores the animation frame. */
export function setLiveScheduler(s?: Scheduler): void {
  schedule = s ?? nextFrame
  waiting = false
}

/** Publishes what is pending now. */
export function flushLive(): void {
  const b = batch
  if (!b) return
  batch = null
  const store = useStore()
  const maps = closeBatch(store.addrCache, b)
  store.UPDATE_SWITCH_ADDR(maps.switchAddr)
  if (store.addrObj === base) store.UPDATE_ADDR_OBJ(maps.addrObj)
  base = null
}

liveOrder.beforeWrite = flushLive

function frameDue(): void {
  waiting = false
  if (!batch) return
  flushLive()
  waiting = true
  schedule(frameDue)
}

/**
 * Merges one message's entries, keeping addresses of the loaded home's devices and those the cache
 * holds already; a message from a gateway the home does not name, with nothing the cache holds,
 * changes nothing.
 */
export function mergeIntoStore(gateway: string, entries: readonly FeedbackEntry[]): void {
  const store = useStore()
  const known = knownLive(store.devices)
  if (!known.gateways.has(gateway.toLowerCase()) && !keepsAny(store.addrCache, known, gateway, entries)) return
  if (!batch) batch = openBatch(store.switchAddr)
  // New feedback after someone else replaced addrObj publishes over it again.
  base = store.addrObj
  mergeInto(store.addrCache, batch, gateway, entries, known)
  if (waiting) return
  flushLive()
  waiting = true
  schedule(frameDue)
}
