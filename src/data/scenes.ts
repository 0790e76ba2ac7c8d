// Scenes: a named list of steps, each a device with the addresses and values it is set to.
import type { ElementAddress } from './devices'
import { path, type PathValue } from './path'
import type { RestClient } from './rest'

// ---- wire records ----

export type SceneStepAddress = ElementAddress

/** One step of a scene: a device, the addresses it sets and an optional delay in ms. */
export interface SceneDetail {
  elementId: number | string
  eCode: string
  delay?: number
  addrs: ElementAddress[]
  [key: string]: unknown
}

export interface Scene {
  id?: number | string
  name: string
  homeId?: number | string
  roomId?: number | string | null
  isFavorite?: number
  img?: string
  details?: SceneDetail[]
  [key: string]: unknown
}

// ---- catalogue calls ----

/** A new scene (no `id`) or a changed one, with `isFavorite` and `homeId`. */
export const SceneSaveOrUpdate = (rest: RestClient, scene: Scene) =>
  rest.post((session) => '/scene/v2/scenes' + session, scene)

export const SceneDelete = (rest: RestClient, sceneId: PathValue) =>
  rest.del((session) => path`/scene/v2/scenes/${sceneId}` + session)

/** The scene, or null when it no longer exists. */
export const SceneQuery = (rest: RestClient, sceneId: PathValue) =>
  rest.get<Scene | null>((session) => path`/scene/v2/scenes/${sceneId}` + session)
