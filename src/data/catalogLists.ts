// Floor and room lists under edit: which names may be saved, what a floor save and a room rename
// send, the order requests, and who may edit. Kept apart from the home records so that only the
// list pages load these rules.
import { hasSpecialChars, NAME_SPECIAL_MSG, type Catalog, type CatalogSaveBody, type Floor } from './homes'
import type { PathValue } from './path'
import { createOnce, type CreateOutcome } from './lostCreates'

/** The warning for a floor or room name that cannot be saved, or null when it can. */
export function catalogNameRefusal(name: string, emptyText: string): string | null {
  if (!String(name ?? '').trim()) return emptyText
  if (hasSpecialChars(name)) return NAME_SPECIAL_MSG
  return null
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

// ---- new floors and rooms whose answer was lost ----

/** Floors and the rooms under them, in one list: what a new floor or room is told apart from. */
export function catalogsFlat(floors: readonly (Floor | null | undefined)[] | null | undefined): Catalog[] {
  const out: Catalog[] = []
  for (const floor of Array.isArray(floors) ? floors : []) {
    if (!floor || typeof floor !== 'object') continue
    out.push(floor)
    for (const room of Array.isArray(floor.elements) ? floor.elements : []) if (room && typeof room === 'object') out.push(room as Catalog)
  }
  return out
}

export interface NewCatalogDeps<R> {
  /** The floors the app holds now. */
  known(): readonly Floor[] | null | undefined
  /** The home's floors read again; null when they could not be read. */
  reread(): Promise<readonly Floor[] | null>
  save(body: CatalogSaveBody): Promise<R | undefined>
}

/**
 * A new floor (no parent) or room; after a create whose answer was lost, the copy the server
 * stored under the same parent with the same name is saved as an edit instead.
 */
export function saveNewCatalog<R>(body: CatalogSaveBody, deps: NewCatalogDeps<R>): Promise<CreateOutcome<Catalog, R>> {
  return createOnce<Catalog, R>({
    kind: 'catalog',
    scope: body.homeId,
    known: () => catalogsFlat(deps.known()),
    reread: async () => {
      const floors = await deps.reread()
      return floors ? catalogsFlat(floors) : null
    },
    same: (c) => String(c.name ?? '') === String(body.name ?? '') && String(c.parentId ?? '') === String(body.parentId ?? ''),
    create: () => deps.save(body),
    update: (id) => deps.save({ ...body, id: id as CatalogSaveBody['id'] }),
  })
}
