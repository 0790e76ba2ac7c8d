// The editor's state parked in the store while the step delay page is open, and taken back when
// the editor is created again on the way back.
import type { Scene, SceneDetail } from '@/data/scenes'

export const DELAY_ROUTE = 'setUp'

interface ParkStore {
  sceneDevice: Array<Record<string, unknown>>
  editOne: Record<string, unknown>
  SET_SCENE_DEVICE(list: Array<Record<string, unknown>>): void
  SET_EDIT_ONE(record: Record<string, unknown>): void
}

/** The parked scene, when the editor is coming back from the delay page. */
export function takeBack(store: ParkStore): Scene | null {
  const parked = store.sceneDevice
  return Array.isArray(parked) && parked.length ? (store.editOne as Scene) : null
}

/** On leaving: the very step list and scene for the delay page, nothing for any other page. */
export function park(store: ParkStore, to: unknown, steps: SceneDetail[], scene: Scene): void {
  if (to === DELAY_ROUTE) {
    store.SET_SCENE_DEVICE(steps)
    store.SET_EDIT_ONE(scene)
    return
  }
  store.SET_SCENE_DEVICE([])
  store.SET_EDIT_ONE({})
}
