// Reload of the server's home data into the store, with the persisted copies as the offline fallback.
import { nextTick } from 'vue'
import { useStore } from '@/store'
import { getStore } from '@/utils/storage'
import type { AutomationOutline } from '@/data/automations'
import { readHomeDetail, type Home, type HomeDetail } from '@/data/homes'
import { isOk, type ServerReply } from '@/data/rest'
import { GetAutomation, HomesGet, HomesMoreGet, getEnables } from './api'
import { BAD_REPLY_CODE } from './http'
import { sessionEvents } from './events'

interface StoredCopies {
  candidate: Home | null
  autoList?: AutomationOutline[] | null
  homes?: Home[] | null
  /** False when a stored text did not parse: later texts stay unread. */
  complete: boolean
}

function parseInOrder(store: ReturnType<typeof useStore>): StoredCopies {
  const out: StoredCopies = { candidate: store.activeHome ?? null, complete: false }
  try {
    if (!out.candidate) {
      const t = getStore('active_home')
      out.candidate = t === undefined ? null : (JSON.parse(t) as Home | null)
    }
    const a = getStore('autoList')
    out.autoList = a === undefined ? undefined : (JSON.parse(a) as AutomationOutline[] | null)
    const h = getStore('homes')
    out.homes = h === undefined ? undefined : (JSON.parse(h) as Home[] | null)
    out.complete = true
  } catch {
    // a stored text that does not parse ends the step
  }
  if (out.candidate && typeof out.candidate !== 'object') out.candidate = null
  return out
}

function notAReply(reply: ServerReply | null | undefined): boolean {
  return reply?.code === BAD_REPLY_CODE
}

function asList<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

// ---- replies for one home: a reply that comes after the user chose another home is neither
// shown nor stored; among replies for the active home the later one wins.

/** Holds while `homeId` is the active home. */
export function isActiveHome(homeId: Home['homeId'] | undefined): () => boolean {
  const asked = String(homeId ?? '')
  return () => asked !== '' && String(useStore().activeHome?.homeId ?? '') === asked
}

/** Stores a home's automation list, unless another home is active by now; says whether it did. */
export function storeAutoList(homeId: Home['homeId'] | undefined, list: AutomationOutline[] | null | undefined): boolean {
  if (!isActiveHome(homeId)()) return false
  useStore().UPDATE_AUTO_LIST(list)
  return true
}

const refused = (msg: string): void => sessionEvents.emit({ type: 'refusal', msg })

/** Loads a home's automation list; a refusal is said (for the home still on show) and keeps the list. */
export function loadAutomations(homeId: Home['homeId'] | undefined, onRefused: (msg: string) => void = refused): Promise<void> {
  if (homeId === undefined || homeId === null) return Promise.resolve()
  const forHome = isActiveHome(homeId)
  return GetAutomation(homeId).then(
    (reply: ServerReply) => {
      if (!forHome()) return
      if (isOk(reply)) storeAutoList(homeId, reply.data as AutomationOutline[])
      else onRefused(String(reply?.msg ?? ''))
    },
    () => undefined,
  )
}

function detailAfterUpdate(): void {
  void nextTick(() => {
    const store = useStore()
    const id = store.activeHome?.homeId
    if (id !== undefined && id !== null && id !== '') void getHomesMore(id)
  })
}

/**
 * Loads the home detail and commits it; a failed request keeps the last detail (or the fallback).
 * A detail that comes after another home was chosen is dropped.
 */
export function getHomesMore(homeId: Home['homeId'], fallback?: HomeDetail): Promise<unknown> {
  const store = useStore()
  const forHome = isActiveHome(homeId)
  return HomesMoreGet(homeId).then(
    (reply: ServerReply) => {
      if (!forHome()) return reply
      // A body that is no server reply at all (a proxy's error page) is a failed request:
      // committing its missing data would wipe the persisted detail.
      const detail = notAReply(reply) || !isOk(reply) ? null : readHomeDetail(reply.data)
      if (!detail) {
        store.UPDATE_ACTIVE_HOMES_MORE(fallback)
        return reply
      }
      store.UPDATE_ACTIVE_HOMES_MORE(detail)
      return reply
    },
    (err: unknown) => {
      if (forHome()) store.UPDATE_ACTIVE_HOMES_MORE(fallback)
      return err
    },
  )
}

/** Reloads homes, the active home, its automations, the group leaders and then the detail. */
export function dataInit(homeId?: Home['homeId']): Promise<void> {
  const store = useStore()
  const stored = parseInOrder(store)
  let candidate = stored.candidate
  // A home the user chose while the list was on its way is the one kept.
  const current = (): Home | null => store.activeHome ?? candidate
  if (stored.complete) store.UPDATE_AUTO_LIST(stored.autoList ?? null)

  getEnables().then(
    (reply: ServerReply) => {
      if (String(reply?.code) === '200' && Array.isArray(reply.data)) {
        const ids = (reply.data as Array<{ groupLeaderIds?: Array<string | number> }>).flatMap((e) =>
          Array.isArray(e?.groupLeaderIds) ? e.groupLeaderIds : [],
        )
        store.SET_ENABLES(ids)
      }
    },
    () => undefined,
  )

  return new Promise<void>((resolve) => {
    let resolved = false
    const done = () => {
      if (!resolved) {
        resolved = true
        resolve()
      }
    }
    const offline = () => {
      try {
        const homes = asList<Home>(stored.homes)
        // An unreadable stored list stays as it is, as the automation list below does.
        if (stored.complete || stored.homes !== undefined) store.UPDATE_HOMES(stored.homes ?? null)
        const chosen = current() ?? homes[0]
        const detailText = getStore('active_home_more')
        if (detailText !== undefined) {
          try {
            const copy = JSON.parse(detailText) as HomeDetail | null
            // The stored detail of the home left just before: not shown under the one chosen.
            if (!copy || copy.homeId == null || !chosen || String(copy.homeId) === String(chosen.homeId)) store.UPDATE_ACTIVE_HOMES_MORE(copy)
          } catch {
            // unreadable copy: the detail stays as it is
          }
        }
        store.UPDATE_ACTIVE_HOME(chosen)
        // An unreadable stored list stays as it is: writing the empty answer would replace it.
        if (stored.complete || stored.autoList !== undefined) store.UPDATE_AUTO_LIST(stored.autoList ?? null)
        detailAfterUpdate()
      } finally {
        done()
      }
    }
    HomesGet().then(
      (reply: ServerReply) => {
        if (notAReply(reply)) {
          offline()
          return
        }
        try {
          const list = reply?.data
          store.UPDATE_HOMES(list as Home[] | null)
          candidate = current()
          if (homeId !== undefined && homeId !== null && Array.isArray(list)) {
            for (const h of list as Home[]) if (h && h.homeId === homeId) candidate = h
          }
          done()
          const homes = asList<Home>(list)
          const chosen = candidate ?? homes[0]
          store.UPDATE_ACTIVE_HOME(chosen)
          loadAutomations(chosen?.homeId)
        } catch {
          offline()
          return
        }
        detailAfterUpdate()
      },
      () => offline(),
    )
  })
}
