// Home settings: the save of a home, its background picture on this phone, and the address and
// position picked on the map. Only the settings and address pages load these rules.
import type { Home, HomeSaveBody, RoomBackground } from './homes'
import type { PathValue } from './path'
import { createOnce, type CreateOutcome } from './lostCreates'

/** A point on the map. */
export interface GeoPoint {
  longitude: number
  latitude: number
}

/** A nearby place of a map pick. */
export interface NearbyPlace {
  id: string
  name: string
  address: string
  location: GeoPoint
}

/**
 * The home under edit: a listed home (with `isManager`), null for a new one, or the partial
 * record of a home being created (`id` null, no `homeId`) left by the address picker.
 */
export type HomeUnderEdit = (Partial<Home> & { id?: null; isManager?: boolean }) | null

/** The id of the home under edit; null for a home being created. */
export function editedHomeId(edit: HomeUnderEdit): number | string | null {
  const id = edit?.homeId
  return id === undefined || id === null || id === '' ? null : id
}

/**
 * The save of the settings page: a new home sends `id` null; the position is the home under
 * edit's, null when nothing is under edit and absent when the partial record has none.
 */
export function homeSaveBody(edit: HomeUnderEdit, name: string, address: string): HomeSaveBody {
  const body: HomeSaveBody = { id: editedHomeId(edit), name }
  if (!edit) {
    body.latitude = null
    body.longitude = null
  } else {
    if ('latitude' in edit && edit.latitude !== undefined) body.latitude = edit.latitude
    if ('longitude' in edit && edit.longitude !== undefined) body.longitude = edit.longitude
  }
  body.address = address
  return body
}

/**
 * The active home after a save. An edit of the active home lays the saved fields over it; a new
 * home becomes the active home with its own record, never laid over the old home's (whose chat
 * id and manager it would keep).
 */
export function activeAfterSave(active: Home | null | undefined, saved: Home, isNew: boolean): Home | null {
  if (!active || isNew) return { ...saved }
  return String(active.homeId) === String(saved.homeId) ? { ...active, ...saved } : null
}

/** The active home after a delete: the first other listed home, when the deleted one was active. */
export function activeAfterDelete(active: Home | null | undefined, homes: readonly Home[], deletedId: PathValue): Home | null {
  if (!active || String(active.homeId) !== String(deletedId)) return null
  return homes.find((h) => String(h.homeId) !== String(deletedId)) ?? null
}

/** Key of a home's background on this phone: user id and home id written together. */
export function backgroundKey(userId: unknown, homeId: unknown): string {
  return `${userId ?? ''}${homeId ?? ''}`
}

/** A picture proportionally taller than the screen is drawn across the screen's width. */
export function isTallerThanScreen(shownWidth: number, shownHeight: number, innerWidth: number, innerHeight: number): boolean {
  if (!(shownWidth > 0 && shownHeight > 0 && innerWidth > 0 && innerHeight > 0)) return false
  return shownWidth / innerWidth < shownHeight / innerHeight
}

/** The phone's background record of a picture. */
export function roomBackground(img: string, tallerThanScreen: boolean): RoomBackground {
  return { img, width: tallerThanScreen }
}

/** The picture of the background record, or '' when the record is blank. */
export function backgroundImg(record: RoomBackground | null | undefined): string {
  return record && typeof record === 'object' && typeof record.img === 'string' ? record.img : ''
}

/** The server's preset pictures carry this mark in their path. */
export function isPresetPicture(img: unknown): boolean {
  return typeof img === 'string' && img.includes('home_app_')
}

/** Photo size asked of the shell: the screen width, and its height less a 53-pixel header. */
export function photoSize(width: unknown, height: unknown, innerHeight: number): { outputX: number; outputY: number } {
  const w = Math.trunc(Number.parseInt(String(width ?? ''), 10) || 0)
  const h = Math.trunc(Number.parseInt(String(height ?? ''), 10) || 0)
  const y = innerHeight > 0 ? Math.trunc(h - (53 * h) / innerHeight) : h
  return { outputX: w, outputY: y }
}

/** The chosen place: the first of that name, else the first of the list; null for an empty list. */
export function activePlace(pois: readonly NearbyPlace[], chosenName: string): NearbyPlace | null {
  if (!pois.length) return null
  return (chosenName ? pois.find((p) => p.name === chosenName) : undefined) ?? pois[0]
}

function asPoint(lat: unknown, lng: unknown): GeoPoint | null {
  if (lat === null || lat === undefined || lat === '' || lng === null || lng === undefined || lng === '') return null
  const latitude = Number(lat)
  const longitude = Number(lng)
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null
}

/**
 * The position to save: the chosen place's, else the point under the pin, else the stored one,
 * so a map that never loaded does not wipe a home's coordinates. null when none is known.
 */
export function positionToSave(place: NearbyPlace | null, centre: GeoPoint | null, stored?: { latitude?: unknown; longitude?: unknown } | null): GeoPoint | null {
  if (place) return asPoint(place.location.latitude, place.location.longitude)
  if (centre) return asPoint(centre.latitude, centre.longitude)
  return stored ? asPoint(stored.latitude, stored.longitude) : null
}

/** The address text to save: the typed or taken text, else the chosen place's name. */
export function addressToSave(positionName: string, place: NearbyPlace | null): string {
  return positionName || place?.name || ''
}

/** The address save of a listed home: no name, and the position only when one is known. */
export function addressSaveBody(homeId: number | string, point: GeoPoint | null, address: string): HomeSaveBody {
  const body: HomeSaveBody = { id: homeId }
  if (point) Object.assign(body, point)
  body.address = address
  return body
}

/**
 * The partial record of a home being created, after its address was confirmed: the home name
 * typed so far, else the address text, else the place's name; null when there is neither a
 * place nor an address text.
 */
export function newHomeDraft(typedName: unknown, positionName: string, place: NearbyPlace | null, point: GeoPoint | null): HomeUnderEdit {
  if (!place && !positionName) return null
  const name = (typeof typedName === 'string' && typedName) || positionName || place?.name || ''
  const draft: Record<string, unknown> = { id: null, name }
  if (point) Object.assign(draft, point)
  draft.address = addressToSave(positionName, place)
  return draft as HomeUnderEdit
}

// ---- a new home whose answer was lost ----

export interface NewHomeDeps<R> {
  /** The user the homes belong to. */
  userId: unknown
  /** The homes the app holds now. */
  known(): readonly Home[] | null | undefined
  /** The home list read again; null when it could not be read. */
  reread(): Promise<readonly Home[] | null>
  save(body: HomeSaveBody): Promise<R | undefined>
}

const listed = (homes: readonly Home[] | null | undefined) =>
  (Array.isArray(homes) ? homes : []).filter((h) => h && typeof h === 'object').map((h) => ({ ...h, id: h.homeId }))

/** A new home; after a create whose answer was lost, the home of that name the server stored is saved as an edit instead. */
export function saveNewHome<R>(body: HomeSaveBody, deps: NewHomeDeps<R>): Promise<CreateOutcome<Home & { id: unknown }, R>> {
  return createOnce<Home & { id: unknown }, R>({
    kind: 'home',
    scope: deps.userId,
    known: () => listed(deps.known()),
    reread: async () => {
      const homes = await deps.reread()
      return homes ? listed(homes) : null
    },
    same: (h) => String(h.name ?? '') === String(body.name ?? ''),
    create: () => deps.save(body),
    update: (id) => deps.save({ ...body, id: id as HomeSaveBody['id'] }),
  })
}
