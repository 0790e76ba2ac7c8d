// The home under edit, shared by the floor and room pages: re-selected so that watchers see a
// new record, and its floors reloaded from the server after a change.
import { useStore } from '@/store'
import { HomesMoreGet, isOk } from '@/service/api'
import type { Floor } from '@/data/homes'
import type { ServerReply } from '@/data/rest'

/** Pages watching the home under edit see a new record. */
export function reselectHome(): void {
  const store = useStore()
  const home = store.activeHomeEdit
  store.SELECT_EDIT_HOME(home ? { ...home } : null)
}

/** The floors of the home under edit (else of `fallbackId`) from the server, into the store. */
export function reloadFloors(fallbackId?: number | string | null): void {
  const store = useStore()
  const id = store.activeHomeEdit?.homeId ?? fallbackId
  if (id === undefined || id === null || id === '') return
  HomesMoreGet(id).then(
    (reply?: ServerReply<{ catalogs?: Floor[] }>) => {
      const floors = reply?.data?.catalogs
      if (isOk(reply) && Array.isArray(floors)) store.UPDATE_EDIT_CATALOGS(floors)
    },
    () => undefined,
  )
}
