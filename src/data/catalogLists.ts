// Floor and room lists under edit: which names may be saved, what a floor save and a room rename
// send, the order requests, and who may edit. Kept apart from the home records so that only the
// list pages load these rules.
import { hasSpecialChars, NAME_SPECIAL_MSG, type Catalog, type CatalogSaveBody, type Floor, type Home } from './homes'
import type { PathValue } from './path'

/** The warning for a floor or room name that cannot be saved, or null when it can. */
export function catalogNameRefusal(name: string, emptyText: string): string | null {
  if (!String(name ?? '').trim()) return emptyText
  if (hasSpecialChars(name)) return NAME_SPECIAL_MSG
  return null
}

/** True when `userId` is the home's manager. */
export function managesHome(home: Pick<Home, 'manager'> | null | undefined, userId: unknown): boolean {
  if (!home || home.manager === undefined || home.manager === null || userId === undefined || userId === null || userId === '') return false
  return String(home.manager) === String(userId)
}

/** A floor save: a null `id` makes a new floor; the name goes as typed. */
export function floorSaveBody(id: Catalog['id'] | null | undefined, homeId: Catalog['homeId'], name: string): CatalogSaveBody {
  return { id: id ?? null, homeId, parentId: null, name, icon: 'test', type: 1 }
}

/** A room rename: the room stays under `floorId` (an update without it would make it a floor). */
export function roomRenameBody(id: Catalog['id'], homeId: Catalog['homeId'], floorId: Catalog['id'], name: string): CatalogSaveBody {
  return { id, homeId, parentId: floorId, name, icon: 'test' }
}

/** The ids of a list in the order shown: the body of an order request. */
export function catalogIds(list: ReadonlyArray<Pick<Catalog, 'id'>> | null | undefined): PathValue[] {
  return (list ?? []).map((c) => c.id)
}

/** The count a row shows: a floor's rooms or a room's devices. */
export function elementCount(catalog: Pick<Catalog, 'elements'> | null | undefined): number {
  return Array.isArray(catalog?.elements) ? catalog.elements.length : 0
}

/** Moves one entry of `list` in place from `from` to `to`; false when nothing moved. */
export function moveEntry<T>(list: T[], from: number, to: number): boolean {
  if (from === to || from < 0 || to < 0 || from >= list.length || to >= list.length) return false
  const [moved] = list.splice(from, 1)
  list.splice(to, 0, moved)
  return true
}

/** The order requests of the floors whose rooms were dragged: one per marked floor, in floor order. */
export function changedRoomOrders(floors: ReadonlyArray<Floor & { isEdit?: boolean }>): PathValue[][] {
  return floors.filter((f) => f.isEdit === true).map((f) => catalogIds(f.elements))
}

/** The home list's entry handed to the settings page: the entry itself, marked `isManager`. */
export function markedForEdit(home: Home, userId: unknown): Home & { isManager: boolean } {
  const marked = home as Home & { isManager: boolean }
  marked.isManager = managesHome(home, userId)
  return marked
}
