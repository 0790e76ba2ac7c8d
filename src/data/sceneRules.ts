// Rules of the scene pages: the commands a scene run sends, the step delays, the editor's name
// checks and save body, and the step list the device picker builds from the home's floors and rooms.
import type { DeviceCommand } from '@/types/live'
import { deviceIn, type DeviceMap, type Element } from './devices'
import { NAME_SPECIAL_MSG, hasSpecialChars, type Catalog, type Floor } from './homes'
import type { Scene, SceneDetail } from './scenes'

/** Longest step delay: 15 minutes 45 seconds. */
export const MAX_STEP_DELAY_MS = 945000

/** A command's wait, in tenths of a second, for a step delay in milliseconds; 0 when there is none. */
export function stepWait(delay: unknown): number {
  const ms = Number(delay)
  if (!Number.isFinite(ms) || ms <= 0) return 0
  // The wire carries 16 bits.
  return Math.min(0xffff, Math.round(ms / 100))
}

export interface StepCommand {
  cmd: DeviceCommand
  /** The step the command belongs to: its `delay` field keeps the send from recording a live value. */
  step: SceneDetail
}

/**
 * One control command per stored address, in the order of the steps and of their addresses;
 * steps whose device the home no longer has are skipped.
 */
export function stepCommands(steps: unknown, devices: DeviceMap | null | undefined, chatId: string): StepCommand[] {
  const out: StepCommand[] = []
  if (!Array.isArray(steps)) return out
  for (const step of steps as Array<SceneDetail | null | undefined>) {
    if (!step || typeof step !== 'object') continue
    const device = deviceIn(devices, String(step.elementId))
    if (!device || !Array.isArray(step.addrs)) continue
    const wait = stepWait(step.delay)
    for (const a of step.addrs) {
      if (!a || typeof a !== 'object') continue
      out.push({
        cmd: {
          to_cust_id: String(device.trelkIndexCodeStr ?? ''),
          chat_id: chatId,
          afn: 1,
          target_type: step.eCode,
          addr: Number(a.addr),
          data_type: Number(a.valueType),
          data: a.value as number | string,
          time_wait: wait,
        },
        step,
      })
    }
  }
  return out
}

export const SCENE_NAME_MAX = 6

export const SCENE_NAME_MSG = {
  empty: '请输入场景名称',
  long: '限制输入最多六个汉字',
  special: NAME_SPECIAL_MSG,
} as const

export type SceneNameFault = keyof typeof SCENE_NAME_MSG

/** Characters as the user counts them: a character outside the basic plane is one, not two. */
export const nameLength = (name: string): number => [...name].length

/** What is wrong with a scene name, in the order it is checked; null for a name that may be saved. Blanks count as a name. */
export function sceneNameFault(name: unknown): SceneNameFault | null {
  if (typeof name !== 'string' || name === '') return 'empty'
  if (nameLength(name) > SCENE_NAME_MAX) return 'long'
  if (hasSpecialChars(name)) return 'special'
  return null
}

/** A scene not saved yet. */
export function blankScene(): Scene {
  // The server reads a null id as "create".
  const fresh: Record<string, unknown> = { id: null, name: '', homeId: null, roomId: null, isFavorite: -1, img: '', details: [] }
  return fresh as Scene
}

/** The favourite mark as the switch shows it. */
export const isFavoured = (scene: Pick<Scene, 'isFavorite'> | null | undefined): boolean => Number(scene?.isFavorite) > 0

/** The stored mark of the favourite switch. */
export const favouriteMark = (on: boolean): number => (on ? 1 : -1)

/** The save body: the scene with every field it holds, the switch's mark and the active home. */
export function sceneSaveBody(scene: Scene, favourite: boolean, homeId: unknown): Scene {
  return { ...scene, isFavorite: favouriteMark(favourite), homeId: homeId as Scene['homeId'] }
}

const hasId = (scene: Scene): boolean => scene.id !== undefined && scene.id !== null && scene.id !== ''

/** The toast after a save: an update for a scene the server already knows. */
export const savedText = (scene: Scene): string => (hasId(scene) ? '修改成功' : '添加成功')

export const sceneHasId = hasId

/** Every scene of a home detail: the whole-home ones, then each room's. */
export function scenesOfHome(detail: { scenes?: unknown; catalogs?: unknown } | null | undefined): Scene[] {
  const out: Scene[] = []
  const push = (v: unknown) => {
    if (Array.isArray(v)) for (const s of v) if (s && typeof s === 'object') out.push(s as Scene)
  }
  push(detail?.scenes)
  for (const floor of Array.isArray(detail?.catalogs) ? (detail.catalogs as Array<{ elements?: unknown }>) : []) {
    for (const room of Array.isArray(floor?.elements) ? (floor.elements as Array<{ scenes?: unknown }>) : []) push(room?.scenes)
  }
  return out
}

/** A listed scene that a create of `scene` would have stored: same name, same room. */
export const sameNewScene = (scene: Scene) => (r: Scene): boolean =>
  String(r.name ?? '') === String(scene.name ?? '') && String(r.roomId ?? '') === String(scene.roomId ?? '')

/** Fills each step's room name from its device, where the home still has the device. */
export function fillRoomNames(steps: readonly SceneDetail[], devices: Record<string, Element> | null | undefined): void {
  for (const step of steps) {
    const device = step ? deviceIn(devices, String(step.elementId)) : undefined
    if (device && typeof device.roomName === 'string') step.roomName = device.roomName
  }
}

/**
 * Names the stored steps that carry no device name after the home's device of their id, so that
 * no tile shows without a name; a step of a device the home no longer has stays as it is.
 */
export function fillStepNames(steps: readonly SceneDetail[] | null | undefined, devices: Record<string, Element> | null | undefined): void {
  for (const step of Array.isArray(steps) ? steps : []) {
    if (!step || (typeof step.name === 'string' && step.name !== '')) continue
    const name = devices?.[String(step.elementId)]?.name
    if (typeof name === 'string' && name !== '') step.name = name
  }
}

// ---- device picker ----

/** A device as the picker shows it, with its mark. */
export type PickDevice = Element & { selected?: boolean; elementId?: Element['id'] }

export interface PickRoom {
  id: unknown
  name: string
  devices: PickDevice[]
}

export interface PickFloor {
  id: unknown
  name: string
  rooms: PickRoom[]
}

const isCatalog = (x: unknown): x is Catalog =>
  !!x && typeof x === 'object' && Array.isArray((x as { elements?: unknown }).elements) && (x as { eCode?: unknown }).eCode === undefined

/**
 * The floors and the rooms that hold devices, each room's devices narrowed to the kinds that may
 * be targets. Rooms with devices of no such kind still show (over an empty grid).
 */
export function pickerFloors(catalogs: readonly Floor[] | null | undefined, kinds: readonly string[]): PickFloor[] {
  const floors: PickFloor[] = []
  for (const floor of Array.isArray(catalogs) ? catalogs : []) {
    if (!floor || typeof floor !== 'object') continue
    const rooms: PickRoom[] = []
    for (const room of Array.isArray(floor.elements) ? floor.elements : []) {
      if (!isCatalog(room)) continue
      const all = (room.elements as unknown[]).filter((d): d is PickDevice => !!d && typeof d === 'object' && !isCatalog(d))
      if (!all.length) continue
      rooms.push({ id: room.id, name: String(room.name ?? ''), devices: all.filter((d) => kinds.includes(String(d.eCode))) })
    }
    floors.push({ id: floor.id, name: String(floor.name ?? ''), rooms })
  }
  return floors
}

const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && String(a) === String(b)

/** Whether the step list holds the device. */
export const isPicked = (steps: readonly SceneDetail[], device: { id?: unknown }): boolean =>
  steps.some((s) => !!s && sameId(s.elementId, device.id))

/** A new step of a device: its record, no target and no delay. */
export function actionDeviceOf(device: PickDevice): SceneDetail {
  const copy = JSON.parse(JSON.stringify(device)) as Record<string, unknown>
  delete copy.delay
  return { ...copy, eCode: String(device.eCode), elementId: device.id, selected: true, addrs: [] }
}

/** A tap on a picker tile: adds the device at the end, or takes out its first step. Answers the new mark. */
export function toggleStep(steps: SceneDetail[], device: PickDevice): boolean {
  if (device.selected || isPicked(steps, device)) {
    const at = steps.findIndex((s) => !!s && (sameId(s.id, device.id) || sameId(s.elementId, device.id)))
    if (at >= 0) steps.splice(at, 1)
    device.selected = false
    return false
  }
  device.selected = true
  device.elementId = device.id
  steps.push(actionDeviceOf(device))
  return true
}
