// The automation tab's cards, the type chooser's entries and the scene and device chooser's
// lists and toggles: plain rules the three screens call.
import { DEFAULT_SCENE_ICON, elementsIcon, sceneControl } from '@/assets/json/deviceTypes'
import { scenesEnable } from '@/data/autoActions'
import { pickerFloors, toggleTargetScene, type PickerFloor, type PickerRoom } from '@/data/autoSteps'
import type { AutomationOutline } from '@/data/automations'
import type { Element } from '@/data/devices'
import type { Floor } from '@/data/homes'
import type { Scene } from '@/data/scenes'

// ---- the automation tab ----

/** The automation kinds by their `type`. */
export const AUTO_TYPE = { ARRIVE: 1, LEAVE: 2, TIMED: 3, DEVICE: 4, ENVIRONMENT: 5 } as const

const TYPE_ICONS: Readonly<Record<number, string>> = {
  [AUTO_TYPE.TIMED]: 'iconshijian',
  [AUTO_TYPE.DEVICE]: 'iconpeijiankongzhiicon',
  [AUTO_TYPE.ENVIRONMENT]: 'iconganyingqiicon1',
}

/** The card's type glyph; arriving and leaving home have none. */
export function typeOfIcon(outline: Pick<AutomationOutline, 'type'>): string {
  return TYPE_ICONS[Number(outline.type)] ?? ''
}

const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/** One icon per distinct device kind of the outline, the kinds in rising numeric order. */
export function checkType(outline: AutomationOutline): Array<{ eCode: string; icon: string }> {
  const codes = new Set<string>()
  for (const e of listOf<{ type?: unknown }>(outline.elements)) {
    if (e && e.type !== undefined && e.type !== null && String(e.type) !== '') codes.add(String(e.type))
  }
  return [...codes].sort((a, b) => Number(a) - Number(b) || a.localeCompare(b)).map((eCode) => ({ eCode, icon: elementsIcon(eCode) }))
}

/** "2个场景 3个设备" for an enabled automation; any `enable` but exactly 1 is stopped. */
export function stateLine(outline: AutomationOutline): string {
  if (outline.enable !== 1) return '已停用'
  return `${listOf(outline.scenes).length}个场景 ${listOf(outline.elements).length}个设备`
}

/** The editor of a read record by its type; none for an unknown type. */
export function editorRoute(type: unknown): string | undefined {
  switch (Number(type)) {
    case AUTO_TYPE.ARRIVE:
    case AUTO_TYPE.LEAVE:
      return 'autoEditHome'
    case AUTO_TYPE.TIMED:
      return 'autoEdit'
    case AUTO_TYPE.DEVICE:
      return 'autoEditCondition'
    case AUTO_TYPE.ENVIRONMENT:
      return 'autoEditFault'
    default:
      return undefined
  }
}

// ---- the type chooser ----

/** The wizard state the arrive-home and leave-home wizards start from; a new object each call. */
export function homeConfig(kind: 'arrive' | 'leave') {
  return {
    name: kind === 'arrive' ? '到家时' : '出门时',
    type: kind === 'arrive' ? '1' : '2',
    time: '00:00-23:59',
    startTime: '00:00',
    endTime: '23:59',
    activeDevices: [] as unknown[],
    cScene: [] as Scene[],
    home: {} as Record<string, unknown>,
  }
}

// ---- the scene and device chooser ----

/** A chosen device: the element's copy with `elementId` and the target addresses. */
export type ChosenDevice = Element & { elementId?: number | string; selected?: boolean }

export const copyOf = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T))

const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)

/** The device id of a chosen entry: entries rebuilt from an action may carry only `elementId`. */
const chosenId = (d: ChosenDevice): unknown => d.elementId ?? d.id

export function isSceneChosen(chosen: readonly Scene[], scene: Scene): boolean {
  return chosen.some((s) => sameId(s.id, scene.id))
}

/** Removes a chosen scene with the same id, else appends the scene (in place). */
export const toggleScene = toggleTargetScene

export function isDeviceChosen(chosen: readonly ChosenDevice[], device: Element): boolean {
  return chosen.some((d) => sameId(chosenId(d), device.id))
}

/** The ids of the chosen entries as texts, for a tick per tile without a walk of the list each. */
export function chosenIdsOf(chosen: readonly ChosenDevice[]): Set<string> {
  const out = new Set<string>()
  for (const d of chosen) {
    const id = d ? chosenId(d) : undefined
    if (id !== undefined && id !== null) out.add(String(id))
  }
  return out
}

/** Appends the device as a new entry without targets or delay, unless it is chosen already. */
export function addDevice(chosen: ChosenDevice[], device: Element): void {
  if (isDeviceChosen(chosen, device)) return
  device.selected = true
  device.elementId = device.id
  const entry = copyOf(device) as ChosenDevice
  entry.addrs = []
  delete entry.delay
  chosen.push(entry)
}

export function removeDevice(chosen: ChosenDevice[], device: Element): void {
  device.selected = false
  for (let i = chosen.length - 1; i >= 0; i--) if (sameId(chosenId(chosen[i]), device.id)) chosen.splice(i, 1)
}

/** A scene's steps set at least one target. */
export const sceneHasTargets = scenesEnable

/** Icon classes of a scene row: a scene without targets is drawn disabled. */
export function sceneRowIcon(scene: Scene | null | undefined): string {
  if (!scene) return ''
  const img = typeof scene.img === 'string' && scene.img ? scene.img : DEFAULT_SCENE_ICON
  return `${sceneHasTargets(scene) ? 'icon-theme' : 'icon-disabled'} ${img}`
}

export type ChooserRoom = PickerRoom
export type ChooserFloor = PickerFloor

/**
 * What the chooser lists under the whole-home scenes: floors that have rooms, and in them the
 * rooms that have devices or scenes, with the devices a scene may hold. The entries are the
 * floors' own records, so a mark set on a device shows where it is drawn.
 */
export const chooserFloors = (catalogs: readonly Floor[] | null | undefined): ChooserFloor[] => pickerFloors(catalogs, sceneControl)
