// Homes: a home, its floors and rooms (both are catalogs), its family members and their room
// rights, its backgrounds and panel backlight, and the flat device map of a home.
import type { DeviceMap, Element } from './devices'
import { path, type PathValue } from './path'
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
  width?: number | string
  [key: string]: unknown
}

/** A home save: `id` null makes a new home; a rename sends only `id` and `name`. */
export interface HomeSaveBody {
  id: number | string | null
  name?: string
  latitude?: number | string
  longitude?: number | string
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
export function roomList(roomIds: readonly PathValue[]): string {
  return roomIds.length ? roomIds.join(',') : NO_ROOMS
}

/**
 * The flat device map of a home detail: floors → rooms → devices, then the unplaced devices.
 * Values are the very records of the detail (not copies); room devices get `roomName` and keep
 * `state` and `activeValue` from the previous map.
 */
export function deriveDevices(detail: HomeDetail | null | undefined, prev: DeviceMap | null | undefined): DeviceMap {
  const next: DeviceMap = {}
  if (!detail || typeof detail !== 'object') return next
  const floors = Array.isArray(detail.catalogs) ? detail.catalogs : []
  for (const floor of floors) {
    const rooms = floor && Array.isArray(floor.elements) ? floor.elements : []
    for (const room of rooms) {
      if (!room || !Array.isArray(room.elements)) continue
      for (const device of room.elements as Element[]) {
        if (!device || typeof device !== 'object') continue
        const old = prev ? prev[String(device.id)] : undefined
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

/** The rooms the member may use, as one segment (see `roomList`). */
export const setAuth = (rest: RestClient, homeId: PathValue, userId: PathValue, roomIds: PathValue[]) =>
  rest.post((session) => path`/privilege/add/${homeId}/${userId}/${roomList(roomIds)}` + session)

/** The ids of the rooms the member may use. */
export const getAuth = (rest: RestClient, homeId: PathValue, userId: PathValue) =>
  rest.get<Array<number | string>>((session) => path`/privilege/v2/${homeId}/${userId}` + session)

// ---- family members: wire record and rules ----

/** A member of a home as the home detail lists it. */
export interface FamilyMember {
  /** The membership entry. */
  id: number | string
  /** The member's user id: every member call takes this one. */
  familyId: number | string
  name: string
  mobile?: string | null
  /** `MEMBER_ROLE.MANAGER` for the home's manager. */
  manager: number | string
  [key: string]: unknown
}

/** `FamilyMember.manager`. */
export const MEMBER_ROLE = { MANAGER: 1 } as const

/** What a member row offers when swiped open, in this order. */
export type MemberAction = 'setManager' | 'changeAuth' | 'delManager'

export function isHomeManager(member: Pick<FamilyMember, 'manager'>): boolean {
  return Number(member.manager) === MEMBER_ROLE.MANAGER
}

/** The 4th to 7th characters of a phone number hidden: "138****8000". */
export function maskPhone(mobile: string | null | undefined): string {
  const text = mobile == null ? '' : String(mobile)
  return Array.from(text, (ch, i) => (i >= 3 && i <= 6 ? '*' : ch)).join('')
}

/** A member row's text: the name and the masked phone number in brackets. */
export function familyLabel(member: Pick<FamilyMember, 'name' | 'mobile'>): string {
  return `${member.name ?? ''}(${maskPhone(member.mobile)})`
}

/**
 * The buttons of a member row: the manager may hand over the role and set rights on every row but
 * their own; anyone may remove any row, their own included.
 */
export function memberActions(member: Pick<FamilyMember, 'familyId'>, isManager: boolean, myId: number | string | null | undefined): MemberAction[] {
  const own = myId != null && String(member.familyId) === String(myId)
  return isManager && !own ? ['setManager', 'changeAuth', 'delManager'] : ['delManager']
}

// ---- room rights: rules ----

/** Every room id of a home: floor by floor, rooms in their order. */
export function homeRoomIds(floors: readonly Floor[] | null | undefined): Array<number | string> {
  const out: Array<number | string> = []
  for (const floor of floors ?? []) for (const room of floor?.elements ?? []) if (room) out.push(room.id)
  return out
}

/** The rooms of a stored rights list that still exist, in the home's order. */
export function tickedRooms(allRooms: readonly PathValue[], rights: readonly PathValue[] | null | undefined): PathValue[] {
  const granted = new Set((Array.isArray(rights) ? rights : []).map(String))
  return allRooms.filter((id) => granted.has(String(id)))
}

/** A tap on a room row: an unticked room joins the end, a ticked one leaves. */
export function toggleRoom(ticked: readonly PathValue[], id: PathValue): PathValue[] {
  return ticked.some((x) => String(x) === String(id)) ? ticked.filter((x) => String(x) !== String(id)) : [...ticked, id]
}

/** "全选" shows ticked while as many rooms are ticked as the home has. */
export function allRoomsTicked(ticked: readonly PathValue[], allRooms: readonly PathValue[]): boolean {
  return ticked.length === allRooms.length
}

/** The rooms a member is offered: all of them while the member's list is empty, else the listed ones. */
export function roomsForMember<R extends Pick<Catalog, 'id'>>(rooms: readonly R[] | null | undefined, rights: readonly PathValue[] | null | undefined): R[] {
  const list = rooms ? [...rooms] : []
  if (!rights || !rights.length) return list
  const granted = new Set(rights.map(String))
  return list.filter((r) => granted.has(String(r.id)))
}

// ---- panel backlight: rules ----

/** What the backlight page edits; times "H:MM", brightness as the option text ("80%"). */
export interface EcoBrightForm {
  enable: boolean
  nightStart: string
  nightEnd: string
  nightBright: string
  otherBright: string
}

export const BRIGHT_OPTIONS = ['10%', '20%', '30%', '40%', '50%', '60%', '70%', '80%', '90%', '100%'] as const

/** A home without records: the night runs 22:00 to 8:00, dimmed to 10 %, 80 % otherwise. */
export function ecoBrightDefaults(): EcoBrightForm {
  return { enable: false, nightStart: '22:00', nightEnd: '8:00', nightBright: '10%', otherBright: '80%' }
}

/** Minutes after midnight as "H:MM" (480 → "8:00", 5 → "0:05"). */
export function minutesToTime(minutes: number | string): string {
  const m = Math.trunc(Number(minutes)) || 0
  const mm = m % 60
  return `${Math.trunc(m / 60)}:${mm < 10 ? '0' : ''}${mm}`
}

/** "H:MM" or "HH:mm" as minutes after midnight. */
export function timeToMinutes(time: string): number {
  const [h, m] = String(time ?? '').split(':')
  return (parseInt(h, 10) || 0) * 60 + (parseInt(m ?? '', 10) || 0)
}

/** "80%" → 80. */
export function brightValue(option: string): number {
  return parseInt(String(option ?? ''), 10) || 0
}

/** The two records a save sends: the time outside the night first, then the night. */
export function ecoBrightRecords(form: EcoBrightForm): [EcoBright, EcoBright] {
  const start = timeToMinutes(form.nightStart)
  const end = timeToMinutes(form.nightEnd)
  const enable = form.enable ? ECO_ENABLE.ON : ECO_ENABLE.OFF
  return [
    { type: ECO_BRIGHT.DAY, timeStart: end, timeEnd: start, ecoBrightValue: brightValue(form.otherBright), enable },
    { type: ECO_BRIGHT.NIGHT, timeStart: start, timeEnd: end, ecoBrightValue: brightValue(form.nightBright), enable },
  ]
}

/**
 * The page state from the stored records: the night record gives the switch, the period and its
 * brightness, the other record only its brightness; what is missing keeps the given values.
 */
export function ecoBrightFromRecords(records: readonly EcoBright[] | null | undefined, base: EcoBrightForm): EcoBrightForm {
  const form = { ...base }
  const list = Array.isArray(records) ? records : []
  if (!list.length) return { ...form, enable: false }
  const night = list.find((r) => r && Number(r.type) === ECO_BRIGHT.NIGHT)
  if (!night) return form
  form.enable = Number(night.enable) === ECO_ENABLE.ON
  form.nightBright = `${night.ecoBrightValue}%`
  form.nightStart = minutesToTime(night.timeStart)
  form.nightEnd = minutesToTime(night.timeEnd)
  const other = list.find((r) => r && Number(r.type) === ECO_BRIGHT.DAY)
  if (other) form.otherBright = `${other.ecoBrightValue}%`
  return form
}

/** A time wheel's value ["HH", "mm"] for "H:MM", and back as "HH:mm". */
export function timeToWheel(time: string): [string, string] {
  const m = timeToMinutes(time)
  const pad = (n: number) => String(n).padStart(2, '0')
  return [pad(Math.trunc(m / 60) % 24), pad(m % 60)]
}

export function wheelToTime(wheel: readonly string[]): string {
  return `${wheel[0] ?? '00'}:${wheel[1] ?? '00'}`
}
