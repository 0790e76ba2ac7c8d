// Merge of one home's gateway list into the store's map of gateway lists by home id.
import type { Gateway, GatewayListEntry } from '@/data/gateways'

/** The `ip` of a gateway that has reported none. */
const NO_IP = '-1'

export type GatewayLists = Record<string, GatewayListEntry[]>

export interface GatewayListPayload {
  gateway: { homeId: string | number; data: GatewayListEntry[] }
  vm?: unknown
  home?: unknown
}

function isGateway(e: GatewayListEntry): e is Gateway {
  return typeof e === 'object' && e !== null
}

function hasId(e: GatewayListEntry): boolean {
  return isGateway(e) && e.id !== undefined && e.id !== null && e.id !== ''
}

export function mergeGatewayList(lists: GatewayLists, payload: GatewayListPayload): GatewayLists {
  const out: GatewayLists = { ...lists }
  const { homeId, data } = payload.gateway
  const incoming = Array.isArray(data) ? data : []
  const key = String(homeId)
  const current = out[key]
  if (!current) {
    out[key] = [...incoming]
  } else {
    const known = new Set(current.filter(hasId).map((g) => String((g as Gateway).id)))
    // Headings are never compared; only records with a non-empty id.
    const overlap = incoming.some((g) => hasId(g) && known.has(String((g as Gateway).id)))
    out[key] = overlap ? current : [...current, ...incoming.slice(1)]
  }
  for (const k of Object.keys(out)) {
    out[k] = out[k].map((entry, i) => {
      if (i === 0 || !isGateway(entry)) return entry
      const online = !!entry.typeStr || (entry.ip !== undefined && entry.ip !== null && entry.ip !== '' && String(entry.ip) !== NO_IP)
      return { ...entry, online }
    })
  }
  return out
}
