// Screens that need a record, and every screen's parent. A record handed over by navigation lives
// in memory only, so a reload, a copied address or a forward step after it is gone reaches the
// screen without it: the screen is then put in place of its parent before it reads, draws or
// sends anything. The parent is also where the screen's back control goes when no app page is
// behind it.
import type { LocationQuery, RouteLocationNormalized, RouteLocationRaw } from 'vue-router'
import { useStore } from '@/store'
import { parseStored, getStore } from '@/utils/storage'
import { markedForEdit, type Home } from '@/data/homes'

/** What the guard knows of the screen being entered. */
export interface Entering {
  name: string
  params: Record<string, unknown>
  query: LocationQuery
}

export interface Place {
  /** Where a user without the record goes, and where back goes with no app page behind. */
  parent: string | ((e: Entering) => RouteLocationRaw)
  /** What the screen needs, in words: a navigation param, an address query key or a store field. */
  needs?: string
  /**
   * Whether the screen has its record. A screen that reads its record again from an id the
   * address carries does so here and says whether it found it.
   */
  has?: (e: Entering) => boolean
  /** How a missing record is met: the screen leaves to its parent, or reads it again by an address id. */
  without?: 'leaves' | 'reads again'
}

/** A value that stands for a record or an id: not absent, not empty text, not an empty object. */
export function present(v: unknown): boolean {
  if (v === undefined || v === null || v === '') return false
  if (Array.isArray(v)) return true
  if (typeof v === 'object') return Object.keys(v as object).length > 0
  return true
}

/** An id for the address, so a reload knows which record the screen was showing; none when absent. */
export function idQuery(key: string, id: unknown): Record<string, string> {
  return present(id) && (typeof id === 'string' || typeof id === 'number') ? { [key]: String(id) } : {}
}

export const queryText = (q: LocationQuery, key: string): string | undefined => {
  const v = q[key]
  const first = Array.isArray(v) ? v[0] : v
  return typeof first === 'string' ? first : undefined
}

export const param = (key: string): Pick<Place, 'needs' | 'has' | 'without'> => ({
  needs: `param ${key}`,
  has: (e) => present(e.params[key]),
  without: 'leaves',
})

export const query = (key: string): Pick<Place, 'needs' | 'has' | 'without'> => ({
  needs: `query ${key}`,
  has: (e) => present(queryText(e.query, key)),
  without: 'leaves',
})

export const stored = (field: 'editDevice' | 'selectDevice'): Pick<Place, 'needs' | 'has' | 'without'> => ({
  needs: `store ${field}`,
  has: () => present(useStore()[field]),
  without: 'leaves',
})

/** The homes the app holds, else the copy kept in storage (the reload's home list may still be on its way). */
function knownHomes(): Home[] {
  const held = useStore().homes
  if (Array.isArray(held) && held.length) return held
  const kept = parseStored<Home[]>(getStore('homes'))
  return Array.isArray(kept) ? kept : []
}

/**
 * The home under edit, by the `homeId` in the address. Without one the screen is for a new
 * home; with one that the user no longer has, there is nothing to edit.
 */
function homeUnderEditByAddress(e: Entering): boolean {
  const id = queryText(e.query, 'homeId')
  if (id === undefined) return true
  const store = useStore()
  if (id === '') return false
  if (String(store.activeHomeEdit?.homeId ?? '') === id) return true
  const home = knownHomes().find((h) => String(h?.homeId) === id)
  if (!home) return false
  store.SELECT_EDIT_HOME(markedForEdit({ ...home }, store.userInfo?.id))
  return true
}

const homeQuery = (e: Entering): LocationQuery => idQuery('homeId', queryText(e.query, 'homeId'))

/**
 * The screens of the first areas, by route name (the later areas' screens are listed with their
 * own table, in the chunk that loads them: laterPlaces.ts). `needs` names the record, `parent` where a user without it goes (its list or
 * the screen that opens it); `without` says whether the screen leaves or reads the record again
 * from the address. Routes not listed need nothing and go back to the home tab.
 */
export const PLACES: Readonly<Record<string, Place>> = {
  // sign-in and account
  register: { parent: 'login' },
  repassword: { parent: 'login' },
  recomplete: { parent: 'repassword', ...param('username') },
  invite: { parent: 'login' },
  // home screen
  deviceCtrl: { parent: 'home' },
  // homes, rooms and family
  homeManage: { parent: 'home' },
  givenHomeManage: { parent: 'homeManage', needs: 'query homeId (none: a new home)', has: homeUnderEditByAddress, without: 'reads again' },
  homeEdit: { parent: 'homeManage', needs: 'store activeHomeEdit', has: () => present(useStore().activeHomeEdit?.homeId), without: 'leaves' },
  area: { parent: 'homeManage', ...param('homeId') },
  addNewRoom: { parent: 'homeManage', ...param('homeMore') },
  roomManage: { parent: 'room' },
  familyManage: { parent: 'homeManage', ...param('homeId') },
  position: {
    parent: 'homeManage',
    needs: 'param homeId, or query name (a new home)',
    has: (e) => present(e.params.homeId) || queryText(e.query, 'name') !== undefined,
    without: 'leaves',
  },
  ecoBright: {
    parent: (e) => ({ name: 'givenHomeManage', query: homeQuery(e) }),
    needs: 'query homeId for a home that exists (none: a new home, named by query name)',
    has: (e) => homeUnderEditByAddress(e) && (present(useStore().activeHomeEdit?.homeId) || queryText(e.query, 'name') !== undefined),
    without: 'reads again',
  },
  newDevice1: { parent: 'room', ...param('catalogId') },
  newDevice: { parent: 'room' },
  customBackground: { parent: 'room' },
}

export const HOME_TAB: RouteLocationRaw = { name: 'home' }

let later: Readonly<Record<string, Place>> | undefined

/** The later areas' screens, given by their chunk once it has loaded. */
export function addLaterPlaces(places: Readonly<Record<string, Place>>): void {
  later = places
}

/** Whether the later areas' places have come. */
export const laterPlacesLoaded = (): boolean => later !== undefined

export const placeOf = (name: string): Place | undefined => PLACES[name] ?? later?.[name]

function entering(route: Pick<RouteLocationNormalized, 'name' | 'query'>, params: Record<string, unknown>): Entering {
  return { name: typeof route.name === 'string' ? route.name : '', params, query: route.query ?? {} }
}

/** Where the screen's back goes with no app page behind it: its parent, else the home tab. */
export function parentOf(route: Pick<RouteLocationNormalized, 'name' | 'query'> | undefined, params: Record<string, unknown> = {}): RouteLocationRaw {
  if (!route) return HOME_TAB
  const e = entering(route, params)
  const parent = placeOf(e.name)?.parent
  if (!parent) return HOME_TAB
  return typeof parent === 'string' ? { name: parent } : parent(e)
}

/** Undefined when the screen may be entered as it is; else the place to put in its stead. */
export function insteadOf(route: Pick<RouteLocationNormalized, 'name' | 'query'>, params: Record<string, unknown>): RouteLocationRaw | undefined {
  const e = entering(route, params)
  const place = placeOf(e.name)
  if (!place?.has || place.has(e)) return undefined
  return parentOf(route, params)
}
