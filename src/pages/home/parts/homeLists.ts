// The home tab's lists: the scene strip's two rows, the favourites, the unplaced devices, the lit
// scene, and the state queries of a home.
import { DEFAULT_SCENE_ICON, inList, notSwitch } from '@/assets/json/deviceTypes'
import { sortByElement } from '@/utils/sort'
import { getStore, parseStored } from '@/utils/storage'
import { deviceIn, isFeedback, ON_OFF, type Element } from '@/data/devices'
import type { Floor, HomeDetail } from '@/data/homes'
import type { Scene } from '@/data/scenes'
import { groupByGateway, sliceQueries, type StateQuery } from '@/components/ElementGrid/queries'

type Devices = Record<string, Element> | null | undefined

/** Scenes at the even and at the odd positions: the strip's upper and lower row. */
export function sceneRows(scenes: readonly Scene[] | null | undefined): { top: Scene[]; bottom: Scene[] } {
  const list = Array.isArray(scenes) ? scenes : []
  return { top: list.filter((_, i) => i % 2 === 0), bottom: list.filter((_, i) => i % 2 === 1) }
}

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T
const stateOf = (devices: Devices, id: unknown): boolean | undefined => deviceIn(devices, String(id))?.state

/**
 * Favourite devices of every room, with their room's name and the live state, sorted by kind.
 * Reads the floors only, so the caller may pass the store's own record.
 */
export function favourites(catalogs: readonly Floor[] | null | undefined, devices: Devices): Element[] {
  const out: Element[] = []
  for (const floor of Array.isArray(catalogs) ? catalogs : []) {
    for (const room of Array.isArray(floor?.elements) ? floor.elements : []) {
      for (const d of Array.isArray(room?.elements) ? (room.elements as Element[]) : []) {
        if (!d || typeof d !== 'object') continue
        if (typeof d.isFavorite !== 'boolean' && Number(d.isFavorite) === 1) {
          out.push({ ...d, roomName: room.name, state: stateOf(devices, d.id) })
        }
      }
    }
  }
  sortByElement(out)
  return copy(out)
}

/** The devices placed in no room, with the live state, sorted by kind. */
export function unplaced(detail: HomeDetail | null | undefined, devices: Devices): Element[] {
  const list = (Array.isArray(detail?.devicesNotCataloged) ? detail.devicesNotCataloged : []).filter(
    (d): d is Element => !!d && typeof d === 'object',
  )
  const out = list.map((d) => ({ ...d, state: stateOf(devices, d.id) }))
  sortByElement(out)
  return copy(out)
}

/** Whether a scene is the one lit after a tap, read from storage at every drawing. */
export function scenesEnable(scene: Scene, homeId: unknown): boolean {
  const on = getStore('isOnScene')
  if (on === '0' || parseStored(on) === 0) return false
  const stored = getStore(`${homeId}scene`)
  if (stored === undefined) return false
  const last = parseStored<Scene>(stored)
  return !!last && last.id !== undefined && scene.id !== undefined && String(last.id) === String(scene.id)
}

export function sceneIcon(scene: Scene, lit: boolean): string {
  const img = typeof scene.img === 'string' && scene.img ? scene.img : DEFAULT_SCENE_ICON
  return `${lit ? 'icon-theme-scene' : 'icon-disabled-scene'} ${img}`
}

const SENSOR_KINDS = ['5', '6', '22', '33', '34', '35']
/** The sensors' functions the home asks for: on/off and the two reading functions. */
const SENSOR_READINGS: readonly number[] = [ON_OFF, 4, 5]

/** The home's state queries: on/off feedback of switchable kinds, and the sensors' readings. */
export function homeQueries(devices: Devices): StateQuery[] {
  function* pairs(): Generator<readonly [unknown, unknown]> {
    for (const d of Object.values(devices ?? {})) {
      if (!d || typeof d !== 'object') continue
      const code = String(d.eCode)
      const sensor = SENSOR_KINDS.includes(code)
      if (inList(notSwitch, code) && !sensor) continue
      const types = sensor ? SENSOR_READINGS : [ON_OFF]
      for (const a of Array.isArray(d.addrs) ? d.addrs : []) {
        if (isFeedback(a) && types.includes(Number(a.addrType))) yield [d.trelkIndexCodeStr, a.addr] as const
      }
    }
  }
  return sliceQueries(groupByGateway(pairs()))
}
