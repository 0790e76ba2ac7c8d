// The room tab's rules: which floor and room stay shown after a reload, which rooms a member
// sees, the shown room's device list, the swipe between rooms; and the lists of the add-room and
// place-devices pages.
import { sortByElement } from '@/utils/sort'
import { deviceIn, isFeedback, type DeviceMap, type Element } from '@/data/devices'
import type { CatalogSaveBody, Floor, HomeDetail, Room } from '@/data/homes'

type Id = number | string
const same = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
const roomsOf = (floor: Floor | null | undefined): Room[] =>
  (Array.isArray(floor?.elements) ? floor.elements : []).filter((r): r is Room => !!r && typeof r === 'object')
const isEmpty = (rec: object | null | undefined): boolean => !rec || Object.keys(rec).length === 0

/** The tab strip's rooms: all rooms of the floor when the member's list is empty, else only the listed ones. */
export function roomTabs(floor: Floor | null | undefined, authList: readonly Id[]): Room[] {
  const rooms = roomsOf(floor)
  const shown = authList.length ? rooms.filter((r) => authList.some((id) => same(id, r.id))) : rooms
  for (const r of shown) r.label = r.name
  return shown
}

export interface Resolved {
  floor: Floor | Record<string, never>
  room: Room | Record<string, never>
  /** The shown room is gone: the tab position must be chosen anew. */
  roomLost: boolean
}

/** The floor and room to show after a new home detail: the same ones when they are still there. */
export function resolveFloorRoom(detail: HomeDetail, shownFloor: { id?: unknown } | null | undefined, shownRoom: { id?: unknown } | null | undefined): Resolved {
  const floors = (Array.isArray(detail.catalogs) ? detail.catalogs : []).filter((f): f is Floor => !!f && typeof f === 'object')
  let floor: Floor | undefined
  let room: Room | undefined
  let roomLost = false
  if (shownFloor && !isEmpty(shownFloor)) floor = floors.find((f) => same(f.id, shownFloor.id)) ?? floors[0]
  if (floor && shownRoom && !isEmpty(shownRoom) && roomsOf(floor).length) {
    room = roomsOf(floor).find((r) => same(r.id, shownRoom.id))
    if (!room) {
      room = roomsOf(floor)[0]
      roomLost = true
    }
  }
  if (!floor) floor = floors[0]
  if (!room) room = roomsOf(floor)[0]
  return { floor: floor ?? {}, room: room ?? {}, roomLost }
}

/** Whether the member may not add scenes or devices in the room; the manager always may. */
export function notAuthFor(room: { id?: unknown } | null | undefined, authList: readonly Id[], isManager: boolean): boolean {
  if (isManager) return false
  return !authList.some((id) => same(id, room?.id))
}

/**
 * The room's devices for the grid: each of the detail's own records is given its live state, the
 * room's name and an empty value; the list is sorted by kind and handed over as a deep copy.
 */
export function roomDevices(room: Room | Record<string, never> | null | undefined, devices: DeviceMap | null | undefined): Element[] {
  const list = room && Array.isArray((room as Room).elements) ? ((room as Room).elements as Element[]) : []
  const out: Element[] = []
  for (const d of list) {
    if (!d || typeof d !== 'object') continue
    d.state = deviceIn(devices, String(d.id))?.state
    d.roomName = (room as Room).name
    d.value = ''
    out.push(d)
  }
  sortByElement(out)
  return JSON.parse(JSON.stringify(out)) as Element[]
}

/** The state query of one device: its feedback addresses (the list may be empty). */
export function feedbackAddrs(device: Element): number[] {
  return (Array.isArray(device.addrs) ? device.addrs : []).filter((a) => isFeedback(a)).map((a) => Number(a.addr))
}

export const SWIPE_PX = 100

/** The tab a sideways move selects, or null: more than 100 px right goes back a tab, left goes on. */
export function swipeTarget(startX: number, x: number, index: number | null, count: number): number | null {
  const at = index ?? 0
  const dx = x - startX
  if (dx > SWIPE_PX) return at - 1 >= 0 ? at - 1 : null
  if (dx < -SWIPE_PX) return at + 1 < count ? at + 1 : null
  return null
}

/** Whether the move has gone far enough to end the following of this touch. */
export function swipeDone(startX: number, x: number): boolean {
  return Math.abs(x - startX) > SWIPE_PX
}

/** The record that creates a room: the name as typed, the chosen floor (null without one). */
export function newRoomRecord(name: string, homeId: Id, floorId: Id | null | undefined): CatalogSaveBody {
  return { name, homeId, parentId: floorId ?? null }
}

export interface DeviceGroup {
  eCode: string
  name: string
  devices: Element[]
}

/** Unplaced devices by kind, kinds in numeric order; devices keep the detail's order. */
export function groupsByKind(devices: readonly Element[] | null | undefined, names: Readonly<Record<string, { name: string } | undefined>>): DeviceGroup[] {
  const groups = new Map<string, DeviceGroup>()
  for (const d of Array.isArray(devices) ? devices : []) {
    if (!d || typeof d !== 'object') continue
    const code = String(d.eCode ?? '')
    let g = groups.get(code)
    if (!g) {
      g = { eCode: code, name: names[code]?.name ?? '其他设备', devices: [] }
      groups.set(code, g)
    }
    g.devices.push(d)
  }
  const rank = (c: string) => (Number.isFinite(Number(c)) && c !== '' ? Number(c) : Number.MAX_SAFE_INTEGER)
  return [...groups.values()].sort((a, b) => rank(a.eCode) - rank(b.eCode))
}

/** Ticks an unticked id at the end, or unticks a ticked one. */
export function toggleTick(ticked: readonly Id[], id: Id): Id[] {
  return ticked.some((x) => same(x, id)) ? ticked.filter((x) => !same(x, id)) : [...ticked, id]
}
