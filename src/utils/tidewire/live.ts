// The live maps: every value seen (the cache, changed in place) and the two maps views watch,
// which are replaced whole after each change. Stored entries are never changed afterwards, so a
// published map may share them and the gateway maps it did not touch with the previous one.
// The cache is written only through this module: it keeps the cache's key list, which makes the
// copy published after every message a plain loop instead of a spread of a large dictionary.
import type { LiveMap, LiveValue, SwitchMap } from '@/types/live'
import type { CommandTarget } from '@/types/tidewire'
import { FEEDBACK } from '@/data/address'

export interface PublishedMaps {
  addrObj: LiveMap
  switchAddr: SwitchMap
}

/** What an optimistic write replaced, so that a failed command can take it back. */
export interface OptimisticWrite {
  gateway: string
  key: string
  /** The gateway map's key, when the write went there too. */
  gwKey?: string
  entry: LiveValue
  before?: LiveValue
  gwBefore?: LiveValue
}

/** Gateway hex id followed by the decimal address: 000000000000abcd2306. */
export function liveKey(gateway: string, addr: number | string): string {
  return `${gateway}${addr}`
}

const keyLists = new WeakMap<object, string[]>()
const hasOwn = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k)

function keysOf(map: object): string[] {
  let keys = keyLists.get(map)
  if (!keys) {
    keys = Object.keys(map)
    keyLists.set(map, keys)
  }
  return keys
}

/** Takes a key out, keeping the key list and the positions in step. */
function drop(map: Record<string, unknown>, key: string): void {
  if (!hasOwn(map, key)) return
  const keys = keysOf(map)
  keys.splice(keys.indexOf(key), 1)
  positions.delete(map)
  delete map[key]
}

export function put<T>(map: Record<string, T>, key: string, value: T): void {
  const keys = keysOf(map)
  if (!hasOwn(map, key)) {
    positions.get(map)?.set(key, keys.length)
    keys.push(key)
  }
  map[key] = value
}

// ---- change log: which cache keys each published map changed, so that views can apply just
// those instead of walking every key of a large home on every message.

/** How many recent publications a view may lag behind and still catch up by keys. */
const LOG_SIZE = 256

interface ChangeLog {
  seq: number
  changed: Array<readonly string[]>
}

/** A published map's (or a cache's current) place in its cache's history. */
export interface LiveStamp {
  log: ChangeLog
  seq: number
  cache: object
}

const logs = new WeakMap<object, ChangeLog>()
const stamps = new WeakMap<object, LiveStamp>()
const positions = new WeakMap<object, Map<string, number>>()

function logChanges(cache: object, keys: readonly string[]): LiveStamp {
  let log = logs.get(cache)
  if (!log) {
    log = { seq: 0, changed: [] }
    logs.set(cache, log)
  }
  log.seq++
  log.changed[log.seq % LOG_SIZE] = keys
  return { log, seq: log.seq, cache }
}

export function publish(cache: LiveMap, keys: readonly string[]): LiveMap {
  const stamp = logChanges(cache, keys)
  const out = copyMap(cache)
  stamps.set(out, stamp)
  return out
}

/** Where a map stands: a published map where it was published, the cache where it is now. */
export function stampOf(map: object | null | undefined): LiveStamp | undefined {
  if (!map) return undefined
  const s = stamps.get(map)
  if (s) return s
  const log = logs.get(map)
  return log ? { log, seq: log.seq, cache: map } : undefined
}

/**
 * The keys changed between a view's last applied stamp and `map`, when both belong to the same
 * cache and the gap is still in the log; undefined when the whole map has to be applied.
 */
export function changesSince(from: LiveStamp | undefined, map: object | null | undefined): Set<string> | undefined {
  const to = stampOf(map)
  if (!from || !to || from.log !== to.log || to.seq < from.seq || to.seq - from.seq >= LOG_SIZE) return undefined
  const out = new Set<string>()
  for (let seq = from.seq + 1; seq <= to.seq; seq++) for (const k of to.log.changed[seq % LOG_SIZE]) out.add(k)
  return out
}

/** Position of each key in the map's key order (the cache's insertion order). */
export function keyPosition(map: object): (key: string) => number {
  const cache = stampOf(map)?.cache ?? map
  let pos = positions.get(cache)
  if (!pos) {
    pos = new Map()
    const keys = keysOf(cache)
    for (let i = 0; i < keys.length; i++) pos.set(keys[i], i)
    positions.set(cache, pos)
  }
  const p = pos
  return (key) => p.get(key) ?? -1
}

/** A plain copy in key order. Filling a prototype-less object and setting the prototype after is
 * several times faster for maps of thousands of keys than a spread. */
function copyMap<T>(src: Record<string, T>): Record<string, T> {
  const keys = keysOf(src)
  const out = Object.create(null) as Record<string, T>
  for (let i = 0; i < keys.length; i++) out[keys[i]] = src[keys[i]]
  Object.setPrototypeOf(out, Object.prototype)
  return out
}

/** A copy of one gateway's map that can take more entries, keeping its own key list. */
export function copyGatewayMap(src: Record<string, LiveValue> | undefined): Record<string, LiveValue> {
  if (!src) return {}
  const out = copyMap(src)
  keyLists.set(out, keysOf(src).slice())
  return out
}

/** Pending feedback is published before any other write to the live maps, so views see writes in order. */
export const liveOrder = { beforeWrite: (): void => undefined }

/** The element's address record sent to, and the feedback address of the same function. */
export function feedbackPartner(
  element: CommandTarget | null | undefined,
  addr: number,
): { sent: number; feedback: number } | undefined {
  const addrs = element?.addrs
  if (!Array.isArray(addrs)) return undefined
  const sent = addrs.find((a) => a && Number(a.addr) === addr)
  if (!sent) return undefined
  const fb = addrs.find((a) => a && String(a.addrType) === String(sent.addrType) && Number(a.type) === FEEDBACK)
  return fb ? { sent: addr, feedback: Number(fb.addr) } : undefined
}

/**
 * The value a control command expects, written before the gateway answers: under the feedback
 * address of the sent one when the element names both, else under the sent address. A scene or
 * automation step (it carries `delay`) writes nothing.
 */
export function writeOptimistic(
  cache: LiveMap,
  switchAddr: SwitchMap,
  gateway: string,
  addr: number,
  value: number,
  element?: CommandTarget | null,
): PublishedMaps & { written?: OptimisticWrite } {
  if (element && hasOwn(element, 'delay')) return { addrObj: publish(cache, []), switchAddr: { ...switchAddr } }
  const entry: LiveValue = { addr, value, trelkIndexCodeStr: gateway }
  const pair = feedbackPartner(element, addr)
  if (!pair) {
    const key = liveKey(gateway, addr)
    const written: OptimisticWrite = { gateway, key, entry, before: cache[key] }
    put(cache, key, entry)
    return { addrObj: publish(cache, [key]), switchAddr: { ...switchAddr }, written }
  }
  const key = liveKey(gateway, pair.feedback)
  const gwKey = String(pair.feedback)
  const written: OptimisticWrite = { gateway, key, gwKey, entry, before: cache[key], gwBefore: switchAddr[gateway]?.[gwKey] }
  put(cache, key, entry)
  const gwMap = copyGatewayMap(switchAddr[gateway])
  put(gwMap, gwKey, entry)
  return { addrObj: publish(cache, [key]), switchAddr: { ...switchAddr, [gateway]: gwMap }, written }
}

/** Optimistic entries whose command failed, with what each had replaced. */
const failed = new WeakMap<LiveValue, { before?: LiveValue; gwBefore?: LiveValue }>()

/** The value to go back to: past entries of commands that failed as well. */
function settled(v: LiveValue | undefined, gw: boolean): LiveValue | undefined {
  for (let f = v && failed.get(v); f; f = v && failed.get(v)) v = gw ? f.gwBefore : f.before
  return v
}

/**
 * A command failed: the address takes back the value it held before, unless something newer (a
 * feedback, a later command) has been written since. Undefined when there is nothing to publish.
 */
export function revertOptimistic(cache: LiveMap, switchAddr: SwitchMap, w: OptimisticWrite): PublishedMaps | undefined {
  failed.set(w.entry, { before: w.before, gwBefore: w.gwBefore })
  if (cache[w.key] !== w.entry) return undefined
  const before = settled(w.before, false)
  if (before) put(cache, w.key, before)
  else drop(cache, w.key)
  let out = switchAddr
  const gw = switchAddr[w.gateway]
  if (w.gwKey !== undefined && gw?.[w.gwKey] === w.entry) {
    const gwMap = copyGatewayMap(gw)
    const gwBefore = settled(w.gwBefore, true)
    if (gwBefore) put(gwMap, w.gwKey, gwBefore)
    else drop(gwMap, w.gwKey)
    out = { ...switchAddr, [w.gateway]: gwMap }
  }
  return { addrObj: publish(cache, [w.key]), switchAddr: { ...out } }
}
