// The live maps: every value seen (the cache, changed in place) and the two maps views watch,
// which are replaced whole after each change. Stored entries are never changed afterwards, so a
// published map may share them and the gateway maps it did not touch with the previous one.
// The cache is written only through this module: it keeps the cache's key list, which makes the
// copy published after every message a plain loop instead of a spread of a large dictionary.
import type { LiveMap, LiveValue, SwitchMap } from '@/types/live'
import type { CommandTarget, FeedbackEntry } from '@/types/tidewire'

export interface PublishedMaps {
  addrObj: LiveMap
  switchAddr: SwitchMap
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

function put<T>(map: Record<string, T>, key: string, value: T): void {
  const keys = keysOf(map)
  if (!hasOwn(map, key)) keys.push(key)
  map[key] = value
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
function copyGatewayMap(src: Record<string, LiveValue> | undefined): Record<string, LiveValue> {
  if (!src) return {}
  const out = copyMap(src)
  keyLists.set(out, keysOf(src).slice())
  return out
}

/** Merges the entries of one message from `gateway` into the cache and gives the maps to publish. */
export function mergeFeedback(
  cache: LiveMap,
  switchAddr: SwitchMap,
  gateway: string,
  entries: readonly FeedbackEntry[],
): PublishedMaps {
  if (!entries.length) return { addrObj: copyMap(cache), switchAddr: { ...switchAddr } }
  const gwMap = copyGatewayMap(switchAddr[gateway])
  for (const e of entries) {
    const v: LiveValue = { addr: e.addr, value: e.value, deviceType: e.deviceType, trelkIndexCodeStr: gateway }
    put(cache, liveKey(gateway, e.addr), v)
    put(gwMap, String(e.addr), v)
  }
  return { addrObj: copyMap(cache), switchAddr: { ...switchAddr, [gateway]: gwMap } }
}

/** The element's address record sent to, and the feedback address of the same function. */
export function feedbackPartner(
  element: CommandTarget | null | undefined,
  addr: number,
): { sent: number; feedback: number } | undefined {
  const addrs = element?.addrs
  if (!Array.isArray(addrs)) return undefined
  const sent = addrs.find((a) => a && Number(a.addr) === addr)
  if (!sent) return undefined
  const fb = addrs.find((a) => a && String(a.addrType) === String(sent.addrType) && Number(a.type) === 1)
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
): PublishedMaps {
  if (element && hasOwn(element, 'delay')) return { addrObj: copyMap(cache), switchAddr: { ...switchAddr } }
  const entry: LiveValue = { addr, value, trelkIndexCodeStr: gateway }
  const pair = feedbackPartner(element, addr)
  if (!pair) {
    put(cache, liveKey(gateway, addr), entry)
    return { addrObj: copyMap(cache), switchAddr: { ...switchAddr } }
  }
  put(cache, liveKey(gateway, pair.feedback), entry)
  const gwMap = copyGatewayMap(switchAddr[gateway])
  put(gwMap, String(pair.feedback), entry)
  return { addrObj: copyMap(cache), switchAddr: { ...switchAddr, [gateway]: gwMap } }
}
