// State queries: addresses grouped per gateway and cut into slices the query frame can carry.
import { isFeedback } from '@/data/devices'
import type { GridEntry } from './types'

/** A query frame counts its addresses in one byte; 200 is the most one query carries. */
export const QUERY_SLICE = 200

export interface StateQuery {
  gateway: string
  addrs: number[]
}

/** Groups (gateway, address) pairs by gateway, gateways in order of first appearance, addresses in order met. */
export function groupByGateway(pairs: Iterable<readonly [unknown, unknown]>): Map<string, number[]> {
  const out = new Map<string, number[]>()
  for (const [gw, addr] of pairs) {
    if (gw === undefined || gw === null || gw === '') continue
    const n = Number(addr)
    if (addr === undefined || addr === null || addr === '' || !Number.isFinite(n)) continue
    const key = String(gw)
    const list = out.get(key)
    if (list) list.push(n)
    else out.set(key, [n])
  }
  return out
}

/** ⌈n/200⌉ queries per gateway, each carrying the next at most 200 addresses in order. */
export function sliceQueries(groups: Map<string, number[]>, size = QUERY_SLICE): StateQuery[] {
  const out: StateQuery[] = []
  for (const [gateway, addrs] of groups) {
    for (let i = 0; i < addrs.length; i += size) out.push({ gateway, addrs: addrs.slice(i, i + size) })
  }
  return out
}

/** The feedback addresses (direction 1) of an entry, in the entry's order. */
export function feedbackAddrs(entry: Pick<GridEntry, 'addrs'>): number[] {
  const addrs = Array.isArray(entry.addrs) ? entry.addrs : []
  return addrs.filter((a) => isFeedback(a) && Number.isFinite(Number(a.addr))).map((a) => Number(a.addr))
}

/** The grid's start-up queries: every entry's feedback addresses. */
export function gridQueries(list: readonly GridEntry[]): StateQuery[] {
  function* pairs(): Generator<readonly [unknown, unknown]> {
    for (const e of list) for (const a of feedbackAddrs(e)) yield [e.trelkIndexCodeStr, a] as const
  }
  return sliceQueries(groupByGateway(pairs()))
}
