// Homes: a home, its floors and rooms (both are catalogs), its family members and their room
// rights, its backgrounds and panel backlight, and the flat device map of a home.
import type { DeviceMap, Element } from './devices'
import { deviceIn } from './deviceMap'
import { path, segList, type PathValue, type SegList } from './path'
import type { RestClient } from './rest'
import type { Scene } from './scenes'

// ---- wire records ----

/** A floor or a room. */
export interface Catalog {
  id: number | string
  homeId?: number | string
  /** null for a floor; the floor's id for a room. */
  parentId: number | string | null
  name: string
  icon?: string
  /** A floor's rooms or a room's devices. */
  elements?: Array<Catalog | Element>
  scenes?: Scene[]
  [key: string]: unknown
}

export interface Room extends Catalog {
  elements?: Element[]
}

export interface Floor extends Catalog {
  elements?: Room[]
}

/** A family member of a home. */
export interface Family {
  userId?: number | string
  id?: number | string
  username?: string
  custName?: string
  avatar?: string
  [key: string]: unknown
}

export interface Home {
  homeId: number | string
  name: string
  address?: string
  latitude?: number | string
  longitude?: number | string
  img?: string
  /** The user id of the member who manages the home. */
  manager?: number | string
  /** Messaging group of the home. */
  groupIdStr?: string
  families?: Family[]
  [key: string]: unknown
}

export interface HomeDetail {
  homeId: number | string
  catalogs?: Floor[]
  scenes?: Scene[]
  devicesNotCataloged?: Element[]
  families?: Family[]
  [key: string]: unknown
}

export interface RoomBackground {
  img?: string
  /** true: the picture is proportionally taller than the screen and is drawn across its width. */
  width?: boolean | number | string
  [key: string]: unknown
}

/** A home save: `id` null makes a new home; a rename sends only `id` and `name`. */
export interface HomeSaveBody {
  id: number | string | null
  name?: string
  latitude?: number | string | null
  longitude?: number | string | null
  address?: string
}

/** One of a home's two panel-backlight records. */
export interface EcoBright {
  type: (typeof ECO_BRIGHT)[keyof typeof ECO_BRIGHT]
  enable: (typeof ECO_ENABLE)[keyof typeof ECO_ENABLE]
  /** Percent. */
  ecoBrightValue: number
  /** Minutes after midnight. */
  timeStart: number
  timeEnd: number
  [key: string]: unknown
}

/** A floor or room; `id` null makes a new one. */
export type CatalogSaveBody = Omit<Partial<Catalog>, 'id'> & { id?: number | string | null; [key: string]: unknown }

// ---- named codes ----

/** `EcoBright.type`. */
export const ECO_BRIGHT = { DAY: 1, NIGHT: 2 } as const
/** `EcoBright.enable`. */
export const ECO_ENABLE = { ON: 1, OFF: -1 } as const

/** The room list of a member who may use no room. */
export const NO_ROOMS = '0'

// ---- rules ----

/** Room rights travel as the room ids joined by ",", or `NO_ROOMS`. */
export function roomList(roomIds: readonly PathValue[]): SegList {
  return segList(roomIds.length ? roomIds : [NO_ROOMS], ',')
}

/**
 * The flat device map of a home detail: floors → rooms → devices, then the unplaced devices.
 * Values are the very records of the detail (not copies); room devices get `roomName` and keep
 * `state` and `activeValue` from the previous map.
 */
export function deriveDevices(detail: HomeDetail | null | undefined, prev: DeviceMap | null | undefined): DeviceMap {
  // no prototype: a device whose id is "__proto__" or "toString" is one more entry, not a trap
  const next = Object.create(null) as DeviceMap
  if (!detail || typeof detail !== 'object') return next
  const floors = Array.isArray(detail.catalogs) ? detail.catalogs : []
  for (const floor of floors) {
    const rooms = floor && Array.isArray(floor.elements) ? floor.elements : []
    for (const room of rooms) {
      if (!room || !Array.isArray(room.elements)) continue
      for (const device of room.elements as Element[]) {
        if (!device || typeof device !== 'object') continue
        const old = deviceIn(prev, device.id)
        if (old) {
          device.state = old.state
          device.activeValue = old.activeValue
        } else {
          if (!('state' in device)) device.state = undefined
          if (!('activeValue' in device)) device.activeValue = undefined
        }
        device.roomName = room.name
        next[String(device.id)] = device
      }
    }
  }
  const loose = Array.isArray(detail.devicesNotCataloged) ? detail.devicesNotCataloged : []
  for (const device of loose) {
    if (!device || typeof device !== 'object') continue
    next[String(device.id)] = device
  }
  return next
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

type Repair = ((entry: Record<string, unknown>) => Record<string, unknown>) | null

/** The record with its named lists repaired; a record that needs nothing is handed back as it is. */
function repaired<T extends Record<string, unknown>>(rec: T, lists: Record<string, Repair>): T {
  let out = rec
  for (const [key, inner] of Object.entries(lists)) {
    if (!(key in rec)) continue
    const list = rec[key]
    const clean = (Array.isArray(list) ? list.filter(isRecord) : []).map((x) => (inner ? inner(x) : x))
    const same = Array.isArray(list) && clean.length === list.length && clean.every((x, i) => x === list[i])
    if (!same) out = { ...out, [key]: clean }
  }
  return out
}

const room: Repair = (r) => repaired(r, { elements: null, scenes: null })
const floor: Repair = (f) => repaired(f, { elements: room })

/**
 * A home detail as the server sent it, repaired for the screens: a list that is not a list becomes
 * empty, entries that are no records are dropped. A reply without its floor list is no detail
 * (null): committing it would wipe the stored copy.
 */
export function readHomeDetail(data: unknown): HomeDetail | null {
  if (!isRecord(data) || !Array.isArray(data.catalogs)) return null
  return repaired(data, { catalogs: floor, scenes: null, devicesNotCataloged: null }) as HomeDetail
}

// ---- who manages a home ----

/** True when `userId` is the home's manager. */
export function managesHome(home: Pick<Home, 'manager'> | null | undefined, userId: unknown): boolean {
  if (!home || home.manager === undefined || home.manager === null || userId === undefined || userId === null || userId === '') return false
  return String(home.manager) === String(userId)
}

/** The home list's entry handed to the settings page: the entry itself, marked `isManager`. */
export function markedForEdit(home: Home, userId: unknown): Home & { isManager: boolean } {
  const marked = home as Home & { isManager: boolean }
  marked.isManager = managesHome(home, userId)
  return marked
}

// ---- catalogue calls: homes ----

export const HomesGet = (rest: RestClient) =>
  rest.get<Home[]>((session) => '/home/v2/homes' + session)

export const HomesMoreGet = (rest: RestClient, homeId: PathValue) =>
  rest.get<HomeDetail>((session) => path`/home/v2/homes/${homeId}` + session)

export const HomeSaveOrUpdate = (rest: RestClient, home: HomeSaveBody) =>
  rest.post<Home>((session) => '/home/v2/homes' + session, home)

export const HomeDelete = (rest: RestClient, homeId: PathValue) =>
  rest.del((session) => path`/home/v2/homes/${homeId}` + session)

/** `uploadedFile`: the picture's local address. */
export const HomeBackground = (rest: RestClient, homeId: PathValue, uploadedFile: string) =>
  rest.post((session) => path`/home/v2/homes/${homeId}/background` + session, { uploadedFile }, { upload: true })

export const DelBackground = (rest: RestClient, homeId: PathValue) =>
  rest.del((session) => path`/home/v2/homes/${homeId}/background` + session)

export const ManagerSet = (rest: RestClient, homeId: PathValue, userId: PathValue) =>
  rest.post((session) => path`/home/v2/homes/${homeId}/manager/${userId}` + session)

export const getEcoBright = (rest: RestClient, homeId: PathValue) =>
  rest.get<EcoBright[]>((session) => path`/home/v2/homes/${homeId}/ecoBright` + session)

/** The day and the night record; the day runs from the night's end to its start. */
export const createEcoBright = (rest: RestClient, homeId: PathValue, records: EcoBright[]) =>
  rest.post((session) => path`/home/v2/homes/${homeId}/ecoBright` + session, records)

// ---- catalogue calls: floors and rooms ----

export const CatalogSaveOrUpdate = (rest: RestClient, catalog: CatalogSaveBody) =>
  rest.post((session) => '/catalog/v2/catalogs' + session, catalog)

export const CatalogOrRoomDelete = (rest: RestClient, catalogId: PathValue) =>
  rest.del((session) => path`/catalog/v2/catalogs/${catalogId}` + session)

/** The floor or room ids in their new order. */
export const resetCatalog = (rest: RestClient, ids: PathValue[]) =>
  rest.post((session) => '/catalog/v2/catalogs/resetCatalogOrder' + session, ids)

// ---- catalogue calls: family and room rights ----

export const UserAdd = (rest: RestClient, homeId: PathValue, userId: PathValue) =>
  rest.post((session) => path`/family/v2/families/${homeId}/user/${userId}` + session)

/** `userName`: a phone number or e-mail address. */
export const UserAddByName = (rest: RestClient, homeId: PathValue, userName: string) =>
  rest.post((session) => path`/family/v2/families/${homeId}/username/${userName}` + session)

export const FamilyDelete = (rest: RestClient, homeId: PathValue, userId: PathValue) =>
  rest.del((session) => path`/family/v2/families/${homeId}/user/${userId}` + session)

/** The rooms the member may use, in one segment with plain commas (see `roomList`). */
export const setAuth = (rest: RestClient, homeId: PathValue, userId: PathValue, roomIds: PathValue[]) =>
  rest.post((session) => path`/privilege/add/${homeId}/${userId}/${roomList(roomIds)}` + session)

/** The ids of the rooms the member may use. */
export const getAuth = (rest: RestClient, homeId: PathValue, userId: PathValue) =>
  rest.get<Array<number | string>>((session) => path`/privilege/v2/${homeId}/${userId}` + session)

// ---- names ----

/** Characters a home, floor or room name may not hold: the server's paths and queries break on them. */
export const NAME_SPECIAL_CHARS = ['#', '%', '&', '+'] as const

export const NAME_SPECIAL_MSG = '名称不支持特殊符号，请重新输入'

/** Whether a typed name holds one of the refused characters. */
export function hasSpecialChars(name: unknown): boolean {
  const text = typeof name === 'string' ? name : String(name ?? '')
  return NAME_SPECIAL_CHARS.some((c) => text.includes(c))
}

// ---- family members: wire record ----

/** A member of a home as the home detail lists it. */
export interface FamilyMember {
  /** The membership entry. */
  id: number | string
  /** The member's user id: every member call takes this one. */
  familyId: number | string
  name: string
  mobile?: string | null
  /** 1 for the home's manager; anything else is a plain member. */
  manager: number | string
  [key: string]: unknown
}
