// Feedback into the live maps: which keys the loaded home names, and batches of messages merged
// into the cache and published together.
import { toRaw } from 'vue'
import type { LiveMap, LiveValue, SwitchMap } from '@/types/live'
import type { FeedbackEntry } from '@/types/tidewire'
import { copyGatewayMap, liveKey, publish, put, type PublishedMaps } from './live'

// ---- which live keys the loaded home names: feedback for a new key outside it is not kept, so
// a flood from unknown gateways or to unknown addresses cannot grow the maps. A key already held
// (an address of a home shown before) still takes its news, so that home is right when it is
// shown again.

/** The gateways and live keys named by the devices of a home detail. */
export interface KnownLive {
  gateways: Set<string>
  keys: Set<string>
}

interface DeviceLike {
  trelkIndexCodeStr?: unknown
  addrs?: Array<{ addr?: unknown }>
}

const knownCache = new WeakMap<object, KnownLive>()

/** Built once per device map: a new home detail brings a new map. */
export function knownLive(devices: Record<string, DeviceLike> | null | undefined): KnownLive {
  const raw = toRaw(devices ?? {})
  let out = knownCache.get(raw)
  if (out) return out
  out = { gateways: new Set(), keys: new Set() }
  for (const d of Object.values(raw)) {
    const gw = String(d?.trelkIndexCodeStr ?? '').toLowerCase()
    if (!gw) continue
    out.gateways.add(gw)
    for (const a of toRaw(d.addrs) ?? []) if (a?.addr != null) out.keys.add(liveKey(gw, Number(a.addr)))
  }
  knownCache.set(raw, out)
  return out
}

// ---- merging: the cache takes every entry at once; what views watch is published from a batch,
// so that many messages can be published together.

/** Changes made to the cache since the last publication. */
export interface LiveBatch {
  keys: string[]
  seen: Set<string>
  switchAddr: SwitchMap
  /** Gateway maps copied for this batch, which it may still write into. */
  owned: Set<string>
}

export function openBatch(switchAddr: SwitchMap): LiveBatch {
  return { keys: [], seen: new Set(), switchAddr: { ...switchAddr }, owned: new Set() }
}

/** Whether feedback for `key` is kept: a key of the home on show, or one the cache holds already. */
export function keeps(cache: LiveMap, known: KnownLive | undefined, gateway: string, addr: number): boolean {
  return !known || known.keys.has(liveKey(gateway.toLowerCase(), addr)) || Object.prototype.hasOwnProperty.call(cache, liveKey(gateway, addr))
}

/** Whether any entry of a message would be kept (a gateway of another home sends only those). */
export function keepsAny(cache: LiveMap, known: KnownLive | undefined, gateway: string, entries: readonly FeedbackEntry[]): boolean {
  return entries.some((e) => keeps(cache, known, gateway, e.addr))
}

/**
 * Writes the entries of one message from `gateway` into the cache and the batch. With `known`,
 * entries for new keys it does not name are left out.
 */
export function mergeInto(
  cache: LiveMap,
  batch: LiveBatch,
  gateway: string,
  entries: readonly FeedbackEntry[],
  known?: KnownLive,
): void {
  for (const e of entries) {
    if (!keeps(cache, known, gateway, e.addr)) continue
    if (!batch.owned.has(gateway)) {
      batch.switchAddr[gateway] = copyGatewayMap(batch.switchAddr[gateway])
      batch.owned.add(gateway)
    }
    const key = liveKey(gateway, e.addr)
    const v: LiveValue = { addr: e.addr, value: e.value, deviceType: e.deviceType, trelkIndexCodeStr: gateway }
    put(cache, key, v)
    put(batch.switchAddr[gateway], String(e.addr), v)
    if (!batch.seen.has(key)) {
      batch.seen.add(key)
      batch.keys.push(key)
    }
  }
}

/** The maps to publish for a batch; the batch is spent. */
export function closeBatch(cache: LiveMap, batch: LiveBatch): PublishedMaps {
  return { addrObj: publish(cache, batch.keys), switchAddr: batch.switchAddr }
}

/** Merges the entries of one message from `gateway` into the cache and gives the maps to publish. */
export function mergeFeedback(
  cache: LiveMap,
  switchAddr: SwitchMap,
  gateway: string,
  entries: readonly FeedbackEntry[],
  known?: KnownLive,
): PublishedMaps {
  const batch = openBatch(switchAddr)
  mergeInto(cache, batch, gateway, entries, known)
  return closeBatch(cache, batch)
}
