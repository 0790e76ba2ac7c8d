// The grid's working list and its key index: live key -> the entries holding an address with that key.
import type { ElementAddress } from '@/data/devices'
import type { GridEntry } from './types'
import { deepCopy } from './values'

/** Live key: the gateway's 16 hex digits followed at once by the decimal address. */
export function liveKey(gateway: unknown, addr: unknown): string {
  return `${gateway ?? ''}${addr}`
}

export interface IndexHit {
  entry: GridEntry
  address: ElementAddress
}

export type KeyIndex = Map<string, IndexHit[]>

const hasAddrNumber = (a: ElementAddress | null | undefined): a is ElementAddress =>
  !!a && typeof a === 'object' && a.addr !== undefined && a.addr !== null && String(a.addr) !== '' && Number.isFinite(Number(a.addr))

/**
 * Live mode works on a deep copy, so the tiles never change the caller's list;
 * scene-editing mode works on the caller's own records.
 */
export function workingListOf(value: unknown, sceneConfig: boolean): GridEntry[] {
  if (!Array.isArray(value)) return []
  if (sceneConfig) return value as GridEntry[]
  return (deepCopy(value) as unknown[]).filter((e): e is GridEntry => !!e && typeof e === 'object')
}

/**
 * Fills each entry's `addrTypeArray`, gives entries without `state` the state false,
 * and indexes every address that has an address number.
 */
export function indexEntries(list: readonly GridEntry[]): KeyIndex {
  const index: KeyIndex = new Map()
  for (const entry of list) {
    if (!entry || typeof entry !== 'object') continue
    const map: Record<string, ElementAddress> = {}
    const addrs = Array.isArray(entry.addrs) ? entry.addrs : []
    for (const address of addrs) {
      if (!hasAddrNumber(address)) continue
      const key = liveKey(entry.trelkIndexCodeStr, address.addr)
      map[key] = address
      const hits = index.get(key)
      if (hits) hits.push({ entry, address })
      else index.set(key, [{ entry, address }])
    }
    entry.addrTypeArray = map
    if (entry.state === undefined || entry.state === null) entry.state = false
  }
  return index
}
