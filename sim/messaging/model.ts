// What the messaging stand-in needs of the demo model: messaging accounts, homes, gateways, devices.
// Structural, so the full demo model and a small test fixture both fit.

export interface MessagingUser {
  id: number | string
  /** Messaging customer id: 16 hex digits. */
  idStr: string
  /** Messaging login key. */
  auth: string
  [key: string]: unknown
}

export interface SimAddress {
  addr: number
  addrType: number
  /** 1 feedback, 2 control. */
  type: number
  valueType?: number
  value?: number | string | null
  [key: string]: unknown
}

export interface SimDevice {
  id?: number | string
  eCode: string
  trelkIndexCodeStr: string
  addrs: SimAddress[]
  [key: string]: unknown
}

export interface SimRoomLike {
  elements?: SimDevice[]
  [key: string]: unknown
}

export interface SimFloorLike {
  elements?: SimRoomLike[]
  [key: string]: unknown
}

export interface DemoHomeLike {
  home: {
    homeId: number | string
    manager?: number | string
    groupIdStr?: string
    families?: Array<{ familyId?: number | string; [key: string]: unknown }>
    [key: string]: unknown
  }
  /**
   * The nesting is floors (`catalogs`), then rooms (`elements`), then devices (`elements` again).
   * Devices outside that tree sit in `devicesNotCataloged`.
   */
  detail: { catalogs?: SimFloorLike[]; devicesNotCataloged?: SimDevice[]; [key: string]: unknown }
  gateways: Array<{ trelkIndexCodeStr: string; [key: string]: unknown }>
  [key: string]: unknown
}

export interface DemoModelLike {
  users: MessagingUser[]
  homes: DemoHomeLike[]
  [key: string]: unknown
}

/**
 * Collects floor by floor and room by room, with uncatalogued devices last. Missing lists count as
 * empty, and an element without an `addrs` array is skipped. The result holds the model's own
 * objects, so writing to one changes the model.
 */
export function devicesOfHome(h: DemoHomeLike): SimDevice[] {
  const out: SimDevice[] = []
  for (const floor of h.detail.catalogs ?? []) {
    for (const room of floor.elements ?? []) for (const el of room.elements ?? []) if (el && Array.isArray(el.addrs)) out.push(el)
  }
  for (const el of h.detail.devicesNotCataloged ?? []) if (el && Array.isArray(el.addrs)) out.push(el)
  return out
}

/**
 * Ids are compared as text, so 7 and '7' match. The manager counts even when absent from
 * `families`.
 */
export function isMember(h: DemoHomeLike, userId: number | string): boolean {
  const id = String(userId)
  if (h.home.manager !== undefined && String(h.home.manager) === id) return true
  return (h.home.families ?? []).some((f) => f.familyId !== undefined && String(f.familyId) === id)
}

/**
 * Only the stored id is lower-cased, so `custId` must already be lower case, as `idText` in
 * wire.ts produces it. The key must match exactly.
 */
export function findMessagingUser(model: DemoModelLike, custId: string, key: string): MessagingUser | undefined {
  return model.users.find((u) => typeof u.idStr === 'string' && u.idStr.toLowerCase() === custId && u.auth === key)
}
