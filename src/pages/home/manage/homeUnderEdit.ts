// The home under edit, shared by the floor and room pages: re-selected so that watchers see a
// new record, and its floors reloaded from the server after a change.
import { useStore } from '@/store'
import { CatalogOrRoomDelete, CatalogSaveOrUpdate, HomesMoreGet, isOk } from '@/service/api'
import { dataInit } from '@/service/homeData'
import { confirmBox, hideLoading, showLoading, toast, toastWarn } from '@/utils/ui'
import type { Catalog, CatalogSaveBody, Floor } from '@/data/homes'
import { saveNewCatalog } from '@/data/catalogLists'
import type { CreateOutcome } from '@/data/lostCreates'
import type { ServerReply } from '@/data/rest'

/** Pages watching the home under edit see a new record. */
export function reselectHome(): void {
  const store = useStore()
  const home = store.activeHomeEdit
  store.SELECT_EDIT_HOME(home ? { ...home } : null)
}

/** Holds while `homeId` is still the home under edit (none under edit counts as the same). */
export function isHomeUnderEdit(homeId: number | string | null | undefined): () => boolean {
  const asked = String(homeId ?? '')
  return () => {
    const now = useStore().activeHomeEdit?.homeId
    return now === undefined || now === null || String(now) === asked
  }
}

/** Stores the floors of `homeId`, unless another home has been opened for editing since. */
export function storeEditCatalogs(homeId: number | string | null | undefined, floors: Floor[]): boolean {
  if (!isHomeUnderEdit(homeId)()) return false
  useStore().UPDATE_EDIT_CATALOGS(floors)
  return true
}

/** The floors of the home under edit (else of `fallbackId`) from the server, into the store. */
export function reloadFloors(fallbackId?: number | string | null): void {
  const store = useStore()
  const id = store.activeHomeEdit?.homeId ?? fallbackId
  if (id === undefined || id === null || id === '') return
  HomesMoreGet(id).then(
    (reply?: ServerReply<{ catalogs?: Floor[] }>) => {
      const floors = reply?.data?.catalogs
      if (isOk(reply) && Array.isArray(floors)) storeEditCatalogs(id, floors)
    },
    () => undefined,
  )
}

/** Saves a new floor or room of `homeId` once, whatever became of an earlier unanswered create. */
export function saveNewCatalogOf(body: CatalogSaveBody): Promise<CreateOutcome<Catalog, ServerReply>> {
  const store = useStore()
  const homeId = body.homeId
  return saveNewCatalog(body, {
    known: () => (String(store.activeHomesMore?.homeId) === String(homeId) ? store.activeHomesMore?.catalogs : store.activeCatalogsEdit) as Floor[],
    reread: async () => {
      const reply = (await HomesMoreGet(homeId as number | string)) as ServerReply<{ catalogs?: Floor[] }> | undefined
      const floors = reply?.data?.catalogs
      return isOk(reply) ? (Array.isArray(floors) ? floors : []) : null
    },
    save: (b) => CatalogSaveOrUpdate(b).catch(() => undefined),
  })
}

/**
 * Asks, then deletes a floor or room of the home under edit; the page's guard holds further taps
 * until this settles, so one confirmed delete sends once. `reselect`: the home under edit is
 * re-selected as well (the room page's watchers).
 */
export async function deleteCatalogOf(id: Catalog['id'], opts: { reselect: boolean; fallbackId?: number | string | null }): Promise<void> {
  if (!(await confirmBox('请确认是否删除？'))) return
  const mine = showLoading(' ')
  const reply = (await CatalogOrRoomDelete(id).catch(() => undefined)) as ServerReply | undefined
  hideLoading(mine)
  // A failed request was reported already and has no reply to read.
  if (!reply) return
  if (!isOk(reply)) return toastWarn(String(reply.msg ?? ''))
  toast('删除成功')
  if (opts.reselect) reselectHome()
  useStore().updateRoom = true
  reloadFloors(opts.fallbackId)
  void dataInit()
}
