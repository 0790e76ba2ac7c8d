// The action list of an automation editor, as plain rules: what a newly chosen device does by
// default, how a control panel's edit folds into the list, the tile's lit flag and value text, the
// commands of a test run, whether the list holds anything to save, and reading back the scenes of
// a stored record. Loaded only by the automation pages.
//
//   seedList(list, devices, catalogs)           initial pass over a list just taken or changed
//   offOrOn(entry, list, devices, catalogs)     a tap: flips the entry's on/off target
//   mergeAddress(list, elementId, edited, catalogs)  a panel's state-change folded into the list
//   initState(entry) / activeValue(entry)       tile look
//   testCommands(scenes, list, devices, chatId) what a new automation's test run sends, scenes first
//   editorTestCommands(list, scenes, devices, chatId)  a stored one's: devices first, delays kept
//   actionFault(list, scenes)                   why a list cannot be saved, or null
//   readBackScenes(actions, query, known)       the scenes of a stored record, gone ones left out
import type { DeviceCommand } from '@/types/live'
import { control, inList, notSwitch, serviceType } from '@/assets/json/deviceTypes'
import { deviceIn, type DeviceMap, type Element, type ElementAddress } from './devices'
import type { Floor } from './homes'
import type { Scene } from './scenes'
import type { ServerReply } from './rest'
import { ADDR_DIR, ON_OFF } from './address'
import { TARGET, type ActionDevice } from './autoRecord'
import { stepWait } from './sceneRules'

// ---- named codes ----

export const KIND = { AIR_CONDITIONER: '3', FLOOR_HEATING: '4', CURTAIN: '15', WINDOW: '28', HOT_WATER: '52' } as const

/** Address kind of the set temperature, by device kind. */
export const SET_TEMP_ADDR: Readonly<Record<string, number>> = { '3': 3, '4': 2, '52': 1 }
/** A curtain's position address; any other curtain address is its open/close/stop command. */
export const CURTAIN_POSITION = 3

export const PRESS_MS = 600
/** The panel popup closes on a pull that starts this near the top of the screen… */
export const PULL_ZONE_PX = 180
/** …and moves down further than this. */
export const PULL_CLOSE_PX = 15

export const DEFAULT_SCENE_ICON = 'iconchangjingtongyong'

export const SENT_TEXT = '指令已发送'
export const NOTHING_TO_TEST_TEXT = '暂无测试设备'
export const NO_ACTION_TEXT = '请至少设置一个场景或设备动作'

/** An entry of the list: a chosen device with its target addresses. */
export type ActionEntry = ActionDevice & {
  addrs?: ElementAddress[]
  state?: boolean
  name?: string
  roomName?: string
  knxInfo?: { onvalue?: number | string; offvalue?: number | string; [key: string]: unknown } | null
  trelkIndexCodeStr?: string
}

const present = (v: unknown): boolean => v !== undefined && v !== null
const same = (a: unknown, b: unknown): boolean => present(a) && present(b) && String(a) === String(b)
const addrsOf = (entry: ActionEntry): ElementAddress[] => (Array.isArray(entry.addrs) ? entry.addrs : [])
/** Lit when the value reads as a number other than 0. */
const nonZero = (v: unknown): boolean => {
  if (!present(v) || v === '') return false
  const n = Number(v)
  return Number.isFinite(n) && n !== 0
}

/** The entry's device id, as the device map and the home detail key it. */
export const entryDeviceId = (entry: ActionEntry): number | string | undefined => entry.elementId ?? entry.id

/** Kinds with an on/off target of their own; the others are lit and get no default address. */
export const isSwitchable = (eCode: unknown): boolean => inList(control, eCode) && !inList(notSwitch, eCode)

/** Kinds whose panel opens on a long press. */
export const panelOf = (eCode: unknown): string => (present(eCode) ? (serviceType[String(eCode)] ?? '') : '')

// ---- tile look ----

const sameNumber = (a: unknown, b: unknown): boolean => present(a) && present(b) && a !== '' && b !== '' && Number(a) === Number(b)

/**
 * Whether an on/off target switches the device on, read against the device's own values: its off
 * value is off and its on value on, whatever the numbers (an off value of 128 is off); any other
 * value is on when it reads as a number other than 0.
 */
export function switchesOn(entry: ActionEntry, value: unknown): boolean {
  if (sameNumber(value, switchValue(entry, false))) return false
  if (sameNumber(value, switchValue(entry, true))) return true
  return nonZero(value)
}

/** Lit flag from the addresses: curtains and windows are always lit, the rest follow their last on/off address. */
export function initState(entry: ActionEntry): void {
  const kind = String(entry.eCode ?? '')
  if (kind === KIND.CURTAIN || kind === KIND.WINDOW) {
    entry.state = true
    return
  }
  const onOff = addrsOf(entry).filter((a) => a && Number(a.addrType) === ON_OFF)
  if (onOff.length) entry.state = switchesOn(entry, onOff[onOff.length - 1].value)
}

/** The value line of a tile: a set temperature, "on"/"off", or nothing. */
export function activeValue(entry: ActionEntry): string {
  const kind = String(entry.eCode ?? '')
  const lastOf = (addrType: number) => addrsOf(entry).filter((a) => a && Number(a.addrType) === addrType).pop()
  if (kind in SET_TEMP_ADDR) {
    const a = lastOf(SET_TEMP_ADDR[kind])
    return a && present(a.value) && a.value !== '' ? `${Number(a.value)}℃` : ''
  }
  if (kind === KIND.CURTAIN || kind === KIND.WINDOW || inList(notSwitch, kind)) return ''
  const a = lastOf(ON_OFF)
  if (a) return switchesOn(entry, a.value) ? 'on' : 'off'
  return entry.state ? 'on' : 'off'
}

// ---- merge ----

/** The device's own address record in the home detail, found through floors and rooms. */
function homeAddress(catalogs: readonly Floor[] | null | undefined, elementId: unknown, edited: ElementAddress): ElementAddress | undefined {
  for (const floor of Array.isArray(catalogs) ? catalogs : []) {
    for (const room of Array.isArray(floor?.elements) ? floor.elements : []) {
      const devices = Array.isArray(room?.elements) ? (room.elements as Element[]) : []
      const device = devices.find((d) => d && same(d.id, elementId))
      const record = device?.addrs?.find((a) => a && Number(a.addrType) === Number(edited.addrType) && Number(a.type) === Number(edited.type))
      if (record) return record
    }
  }
  return undefined
}

/**
 * Folds one edited address into the list, in place, and answers the entry that holds it. A
 * value-less edit takes the address back; a curtain or window keeps only the last address edited.
 */
export function mergeAddress(
  list: ActionEntry[],
  elementId: number | string,
  edited: ElementAddress,
  catalogs: readonly Floor[] | null | undefined,
): ActionEntry | undefined {
  if (!edited || typeof edited !== 'object') return undefined
  const entry = list.find((e) => e && same(e.elementId, elementId))
  if (!entry) {
    const created: ActionEntry = { elementId, addrs: [{ ...edited }] }
    list.push(created)
    return created
  }
  if (!Array.isArray(entry.addrs)) entry.addrs = []
  const addrs = entry.addrs
  if (!present(edited.value)) {
    const at = addrs.findIndex((a) => a && same(a.id, edited.id))
    if (at >= 0) addrs.splice(at, 1)
  } else {
    const held = addrs.find((a) => a && same(a.id, edited.id))
    if (held) held.value = edited.value
    else {
      const kind = String(entry.eCode ?? '')
      const first = (a: ElementAddress) => (addrs.length ? addrs.splice(0, 1, a) : addrs.push(a))
      if ((kind === KIND.CURTAIN && Number(edited.addrType) !== CURTAIN_POSITION) || kind === KIND.WINDOW) first({ ...edited })
      else {
        const record = homeAddress(catalogs, elementId, edited)
        const completed = { ...(record ?? {}), ...edited } as ElementAddress
        if (kind === KIND.CURTAIN) first(completed)
        else addrs.push(completed)
      }
    }
  }
  initState(entry)
  return entry
}

// ---- switch target ----

/** The device's on/off control address: its first address of kind 0 written to. */
export function onOffAddress(device: Element | null | undefined): ElementAddress | undefined {
  const addrs = Array.isArray(device?.addrs) ? device.addrs : []
  return addrs.find((a) => a && Number(a.addrType) === ON_OFF && Number(a.type) === ADDR_DIR.CONTROL)
}

/** The on or off value the entry's device understands; "1" and "0" when it names none. */
export function switchValue(entry: ActionEntry, on: boolean): number | string {
  const info = entry.knxInfo
  const v = on ? info?.onvalue : info?.offvalue
  return present(v) && v !== '' ? (v as number | string) : on ? '1' : '0'
}

/**
 * Flips the entry's on/off target. Kinds without one are lit and get no address; a device the
 * home no longer has, or one without an on/off control address, only changes its look.
 */
export function offOrOn(entry: ActionEntry, list: ActionEntry[], devices: DeviceMap | null | undefined, catalogs: readonly Floor[] | null | undefined): void {
  if (!isSwitchable(entry.eCode)) {
    entry.state = true
    return
  }
  entry.state = !entry.state
  const id = entryDeviceId(entry)
  const control = present(id) ? onOffAddress(deviceIn(devices, String(id))) : undefined
  if (!control) return
  const mergeId = entry.id ?? entry.elementId
  // An entry copied from an element carries both ids; the merge finds it by `elementId`.
  if (!present(entry.elementId) && present(mergeId)) entry.elementId = mergeId
  mergeAddress(list, mergeId as number | string, { ...control, value: switchValue(entry, entry.state) }, catalogs)
}

/** The initial pass: a default target for each entry still without one, the lit flag for the rest. */
export function seedList(list: ActionEntry[], devices: DeviceMap | null | undefined, catalogs: readonly Floor[] | null | undefined): void {
  for (const entry of [...list]) {
    if (!entry || typeof entry !== 'object') continue
    const id = entryDeviceId(entry)
    const device = present(id) ? deviceIn(devices, String(id)) : undefined
    // The tile's room line: the picker's copies come from room lists that do not carry it.
    if (!entry.roomName && device && typeof device.roomName === 'string') entry.roomName = device.roomName
    // A seeded entry that could get no address is lit already: seeding it again must not flip it.
    if (!addrsOf(entry).length) {
      if (entry.state !== true) offOrOn(entry, list, devices, catalogs)
    } else initState(entry)
  }
}

// ---- scenes ----

/** Whether a scene sets anything: one of its steps holds an address. */
export const scenesEnable = (scene: Scene | null | undefined): boolean =>
  !!scene && (Array.isArray(scene.details) ? scene.details : []).some((d) => Array.isArray(d?.addrs) && d.addrs.length > 0)

/** A scene chip's icon classes: the theme colour when it sets anything, grey otherwise. */
export const sceneIcon = (scene: Scene | null | undefined): string =>
  scene ? `${scenesEnable(scene) ? 'icon-theme' : 'icon-disabled'} ${scene.img || DEFAULT_SCENE_ICON}` : ''

// ---- test run ----

export interface TestCommand {
  cmd: DeviceCommand
  /** What the command is for: a scene step or a list entry. */
  element: Record<string, unknown>
}

type WaitOf = (step: ActionEntry) => number

function commandsOf(steps: readonly ActionEntry[] | undefined, devices: DeviceMap | null | undefined, chatId: string, out: TestCommand[], waitOf: WaitOf): void {
  for (const step of Array.isArray(steps) ? steps : []) {
    if (!step || typeof step !== 'object') continue
    const id = entryDeviceId(step)
    const device = present(id) ? deviceIn(devices, String(id)) : undefined
    const gateway = String(device?.trelkIndexCodeStr ?? '')
    // Without a gateway there is nobody to send to.
    if (!device || !gateway) continue
    const wait = waitOf(step)
    for (const a of addrsOf(step)) {
      if (!a || !present(a.addr) || a.addr === ('' as unknown) || !Number.isFinite(Number(a.addr))) continue
      out.push({
        cmd: {
          to_cust_id: gateway,
          chat_id: chatId,
          afn: 1,
          target_type: String(step.eCode ?? device.eCode ?? ''),
          addr: Number(a.addr),
          data_type: Number(a.valueType),
          data: a.value as number | string,
          time_wait: wait,
        },
        element: step as Record<string, unknown>,
      })
    }
  }
}

/** Every command of a test run: the chosen scenes' steps first, then the list; no delay applies. */
export function testCommands(
  scenes: readonly Scene[] | undefined,
  list: readonly ActionEntry[] | undefined,
  devices: DeviceMap | null | undefined,
  chatId: string,
): TestCommand[] {
  const out: TestCommand[] = []
  const once = () => 1
  for (const scene of Array.isArray(scenes) ? scenes : []) if (scene) commandsOf(scene.details as ActionEntry[] | undefined, devices, chatId, out, once)
  commandsOf(list, devices, chatId, out, once)
  return out
}

/**
 * The test run of a stored automation's editor: the device steps first, then the chosen scenes'
 * steps, each command waiting its step's own delay, as the automation itself would run them.
 */
export function editorTestCommands(
  list: readonly ActionEntry[] | undefined,
  scenes: readonly Scene[] | undefined,
  devices: DeviceMap | null | undefined,
  chatId: string,
): TestCommand[] {
  const out: TestCommand[] = []
  const delayed = (step: ActionEntry) => stepWait(step.delay)
  commandsOf(list, devices, chatId, out, delayed)
  for (const scene of Array.isArray(scenes) ? scenes : []) if (scene) commandsOf(scene.details as ActionEntry[] | undefined, devices, chatId, out, delayed)
  return out
}

// ---- saving ----

/** Why the lists cannot be saved: an automation that would do nothing. Null when there is an action. */
export function actionFault(list: readonly ActionEntry[] | undefined, scenes: readonly Scene[] | undefined): string | null {
  const scene = (scenes ?? []).some((s) => s && present(s.id) && s.id !== '')
  const device = (list ?? []).some((e) => e && present(entryDeviceId(e)) && addrsOf(e).some((a) => !!a))
  return scene || device ? null : NO_ACTION_TEXT
}

/** A scene the server could not hand back: kept by its id, so saving keeps it in the record. */
export const unreadScene = (id: number | string, known?: Scene): Scene => ({ ...(known ?? { name: '', img: '', details: [] }), id, unread: true })

/** What a scene query answered: the scene, gone (the server has no such scene), or unread. */
type SceneRead = Scene | 'gone' | null

function sceneRead(reply: ServerReply<Scene | null> | undefined): SceneRead {
  if (!reply || Number(reply.code) !== 200) return null
  if (reply.data === null || reply.data === undefined) return 'gone'
  return typeof reply.data === 'object' ? reply.data : null
}

/**
 * The scenes a stored record runs, one per scene action in action order (a scene named twice is
 * listed twice), each id read once. A scene the server answers as gone is left out; one that
 * cannot be read stays by its id (with what the home detail knows of it), so a save drops none.
 */
export async function readBackScenes(
  actions: ReadonlyArray<{ targetType?: unknown; targetId?: unknown }> | null | undefined,
  query: (sceneId: number | string) => Promise<ServerReply<Scene | null> | undefined>,
  known: readonly Scene[] = [],
): Promise<Scene[]> {
  const wanted: Array<number | string> = []
  for (const a of Array.isArray(actions) ? actions : []) {
    if (!a || Number(a.targetType) !== TARGET.SCENE || !present(a.targetId) || a.targetId === '') continue
    wanted.push(a.targetId as number | string)
  }
  const ids = [...new Map(wanted.map((id) => [String(id), id])).values()]
  const read = await Promise.all(ids.map((id) => query(id).then(sceneRead, () => null)))
  const byId = new Map(ids.map((id, i) => [String(id), read[i]]))
  const out: Scene[] = []
  for (const id of wanted) {
    const scene = byId.get(String(id))
    if (scene === 'gone') continue
    // The record's id decides which scene this is, whatever the reply names.
    if (scene) out.push({ ...scene, id: present(scene.id) ? scene.id : id })
    else out.push(unreadScene(id, known.find((s) => s && same(s.id, id))))
  }
  return out
}
