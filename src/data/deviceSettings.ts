// Device settings: the name rules, the room picker's lists, the save and removal chains with the
// camera-cloud step beside them, the DALI light group (its read and written forms, the picker),
// and the binding of a wall touch panel to a room. Only the settings pages load this module.
import type { Element } from './devices'
import { NAME_SPECIAL_MSG, hasSpecialChars, type Floor } from './homes'
import { CODES, type ServerReply } from './rest'

// ---- wire records ----

/** A light of a DALI group, or one that may join it. */
export interface DaliMember {
  id: number | string
  name: string
  roomName?: string
  /** Device-type code; the tile's icon comes from it. */
  elementTypeCode?: string
  [key: string]: unknown
}

/** The group a DALI leader light reads (`getGroup`), kept in the leader's `config`. */
export interface DaliGroupRead {
  groupName?: string
  /** 0: the members are hidden; 1: shown. */
  displayFlag?: number | null
  elements?: DaliMember[]
  [key: string]: unknown
}

/** The group as `createGroup` takes it: the read record without `elements`, plus these. */
export interface DaliGroupWrite {
  groupName: string
  displayFlag: number
  elementIds: Array<number | string>
  [key: string]: unknown
}

/** A camera of the camera cloud's list, handed back to the plug-in whole. */
export interface CloudCamera {
  deviceId?: string | number
  [key: string]: unknown
}

// ---- named codes ----

/** Widest name: twelve units of `getChatLength`. */
export const NAME_WIDTH_MAX = 12

/** DALI light, colour-temperature dimmer and dimmer: the kinds that lead light groups. */
export const DALI_CODES = ['37', '38', '39'] as const

/** A camera of the Lechange camera cloud. */
export const CAMERA_CODE = '18'

/** Saved as the icon of a device that has none. */
export const DEFAULT_DEVICE_ICON = 'iconshebeikongtiao'

export const DISPLAY_FLAG = { HIDDEN: 0, SHOWN: 1 } as const

/** How many cameras of the camera cloud are searched: its first page. */
export const CAMERA_PAGE = { pageNum: 1, pageSize: 20 } as const

export const WAIT = {
  /** The room picker closes this long after a pick. */
  PICKER_CLOSE_MS: 50,
  /** Going back after a room assignment or a removal. */
  BACK_MS: 100,
  /** The reload after a save without a room pick. */
  RELOAD_MS: 200,
  /** Each wait of the camera-cloud step. */
  CAMERA_MS: 200,
} as const

export const TEXTS = {
  NAME_FIELD: '输入限制最长12个字符',
  NAME_WIDTH: '限制输入最多12个字符',
  NAME_SPECIAL: NAME_SPECIAL_MSG,
  SAVED: '修改成功',
  HOME_CHANGED: '家已更新，请重新登录',
  FAILED: '操作失败，请重试',
  REMOVE_CONFIRM: '请确认是否从房间删除',
  DISSOLVE_CONFIRM: '请确认是否解散',
  DISSOLVED: '解散成功',
  NO_ROOM: '请选择房间',
  NO_CODE: '请扫描设备',
  BOUND: '设置成功',
  PANEL_NAME: '触摸屏',
  GROUP_JOIN: '、',
} as const

// ---- name rules ----

/** The 32 full-width marks that count 2, as an ideograph does. */
const WIDE_MARKS = new Set(
  [
    0x3002, 0xff1f, 0xff01, 0xff0c, 0x3001, 0xff1b, 0xff1a, 0x201c, 0x201d, 0x2018, 0x2019, 0xff08, 0xff09, 0x300a, 0x300b, 0x3008,
    0x3009, 0x3010, 0x3011, 0x300e, 0x300f, 0x300c, 0x300d, 0xfe43, 0xfe44, 0x3014, 0x3015, 0x2026, 0x2014, 0xff5e, 0xfe4f, 0xffe5,
  ],
)

/**
 * Width of a name, one UTF-16 unit at a time: 2 for an ideograph from U+4E00 to U+9FA5 or one
 * of the wide marks, 2 for a character outside the basic plane (one per unit), else 1.
 */
export function getChatLength(name: string): number {
  let sum = 0
  for (let i = 0; i < name.length; i++) {
    const unit = name.charCodeAt(i)
    if ((unit >= 0x4e00 && unit <= 0x9fa5) || WIDE_MARKS.has(unit)) sum += 2
    else sum += 1
  }
  return sum
}

/** Whether the name field marks itself invalid. */
export function nameTooWide(name: unknown): boolean {
  return typeof name === 'string' && getChatLength(name) > NAME_WIDTH_MAX
}

/** Why a device name is refused, in the order the save tests it; null when it passes. */
export function deviceNameFault(name: unknown): string | null {
  if (typeof name !== 'string' || name === '' || getChatLength(name) > NAME_WIDTH_MAX) return TEXTS.NAME_WIDTH
  if (hasSpecialChars(name)) return TEXTS.NAME_SPECIAL
  return null
}

// ---- the settings page ----

/** A DALI light: its page offers "分组控制" and reads its group. */
export function isDaliLight(eCode: unknown): boolean {
  return (DALI_CODES as readonly string[]).includes(String(eCode ?? ''))
}

export function isCamera(eCode: unknown): boolean {
  return String(eCode ?? '') === CAMERA_CODE
}

export function isFavoured(device: { isFavorite?: unknown } | null | undefined): boolean {
  return Number(device?.isFavorite) > 0
}

/**
 * Whether "删除" is offered. Removing a camera also removes it from the home's camera cloud
 * account, which only the home's manager may do; any other device any member may remove.
 */
export function removalOffered(eCode: unknown, managerId: unknown, userId: unknown): boolean {
  if (!isCamera(eCode)) return true
  return managerId !== undefined && managerId !== null && managerId !== '' && String(managerId) === String(userId ?? '')
}

/** The record the page starts from when it is opened without a device. */
export function noDevice(): Partial<Element> {
  return { isFavorite: -1 }
}

/** The body of `DeviceUpdate`: the room stays as it is; a room pick goes by `TyingDeviceToRoom`. */
export function deviceUpdateBody(device: Partial<Element>, favourite: boolean): Record<string, unknown> {
  return {
    name: device.name,
    catalogId: device.catalogId,
    icon: device.icon || DEFAULT_DEVICE_ICON,
    isFavorite: favourite ? 1 : -1,
  }
}

// ---- room picker ----

export interface PickerRoom {
  id: number | string
  name: string
}

export interface PickerFloor {
  id: number | string
  name: string
  rooms: PickerRoom[]
}

/** The floors of the home detail that have a room list, each with its rooms in order. */
export function pickerFloors(catalogs: Floor[] | null | undefined): PickerFloor[] {
  if (!Array.isArray(catalogs)) return []
  const out: PickerFloor[] = []
  for (const floor of catalogs) {
    if (!floor || !Array.isArray(floor.elements)) continue
    const rooms = floor.elements.filter((r) => r && typeof r === 'object').map((r) => ({ id: r.id, name: String(r.name ?? '') }))
    out.push({ id: floor.id, name: String(floor.name ?? ''), rooms })
  }
  return out
}

// ---- the chains ----

/** What a step of a chain may do outside itself; the page hands in the app's services. */
export interface ChainDeps {
  showLoading(): void
  hideLoading(): void
  toast(text: string): void
  warn(text: string): void
  dataInit(): Promise<unknown> | unknown
  back(steps?: number): void
  later(run: () => void, ms: number): void
}

export interface SaveDeps extends ChainDeps {
  update(body: Record<string, unknown>): Promise<ServerReply>
  tie(roomId: string | number): Promise<ServerReply>
  /** Puts the edited device into the store again. */
  keep(): void
  /** Starts the rename in the camera cloud (cameras only). */
  renameCamera(name: string): void
}

export type Outcome = 'refused' | 'failed' | 'unsent' | 'stayed' | 'left'

const code = (reply: ServerReply | null | undefined) => Number(reply?.code)
const msgOf = (reply: ServerReply | null | undefined) => String(reply?.msg ?? '')

/**
 * "完成" of the settings page. A request that fails without a reply was reported by the
 * transport: the overlay goes and the page stays as it is.
 */
export async function saveDevice(device: Partial<Element>, favourite: boolean, pendingRoom: string | number, deps: SaveDeps): Promise<Outcome> {
  const fault = deviceNameFault(device.name)
  if (fault) {
    deps.warn(fault)
    return 'refused'
  }
  deps.showLoading()
  let reply: ServerReply
  try {
    reply = await deps.update(deviceUpdateBody(device, favourite))
  } catch {
    deps.hideLoading()
    return 'unsent'
  }
  deps.hideLoading()
  if (code(reply) === CODES.TAKEN_OR_HOME_CHANGED) {
    deps.warn(TEXTS.HOME_CHANGED)
    return 'failed'
  }
  if (code(reply) !== CODES.OK) {
    deps.warn(TEXTS.FAILED)
    return 'failed'
  }
  deps.toast(TEXTS.SAVED)
  if (isCamera(device.eCode)) deps.renameCamera(String(device.name))
  deps.keep()
  if (pendingRoom === '' || pendingRoom === null || pendingRoom === undefined) {
    deps.back()
    deps.later(() => void deps.dataInit(), WAIT.RELOAD_MS)
    return 'left'
  }
  let tied: ServerReply
  try {
    tied = await deps.tie(pendingRoom)
  } catch {
    return 'unsent'
  }
  if (code(tied) !== CODES.OK) {
    deps.warn(msgOf(tied))
    return 'stayed'
  }
  void deps.dataInit()
  deps.later(() => deps.back(), WAIT.BACK_MS)
  return 'left'
}

export interface RemoveDeps extends ChainDeps {
  confirm(text: string): Promise<boolean>
  untie(): Promise<ServerReply>
  deleteCamera(): void
}

/** "删除": after the confirm, the camera cloud and the server are asked side by side. */
export async function removeDevice(device: Partial<Element>, deps: RemoveDeps): Promise<Outcome> {
  if (!(await deps.confirm(TEXTS.REMOVE_CONFIRM))) return 'refused'
  if (isCamera(device.eCode)) deps.deleteCamera()
  let reply: ServerReply
  try {
    reply = await deps.untie()
  } catch {
    return 'unsent'
  }
  if (code(reply) !== CODES.OK) {
    deps.warn(msgOf(reply))
    return 'stayed'
  }
  deps.toast(`设备ID：${String(device.name ?? '')}，删除成功！`)
  void deps.dataInit()
  deps.later(() => deps.back(), WAIT.BACK_MS)
  return 'left'
}

export interface CameraDeps {
  login(): Promise<unknown>
  list(): Promise<{ devices?: unknown } | null | undefined>
  rename(camera: CloudCamera, name: string): Promise<unknown>
  remove(cameras: CloudCamera[]): Promise<unknown>
  later(run: () => void, ms: number): void
}

/** The cameras of the list that are this device. */
export function cameraMatches(devices: unknown, productInfoCode: unknown): CloudCamera[] {
  if (!Array.isArray(devices) || productInfoCode === undefined || productInfoCode === null || productInfoCode === '') return []
  return (devices as unknown[]).filter(
    (c): c is CloudCamera => !!c && typeof c === 'object' && (c as CloudCamera).deviceId !== undefined && String((c as CloudCamera).deviceId) === String(productInfoCode),
  )
}

const pause = (deps: CameraDeps) => new Promise<void>((resolve) => deps.later(resolve, WAIT.CAMERA_MS))

/**
 * Repeats a rename or a removal in the camera cloud. It never holds up the server change, and
 * every failure ends it silently.
 */
export async function cameraStep(productInfoCode: unknown, form: { rename: string } | 'delete', deps: CameraDeps): Promise<CloudCamera[]> {
  try {
    await pause(deps)
    await deps.login()
    await pause(deps)
    const answer = await deps.list()
    const matches = cameraMatches(answer?.devices, productInfoCode)
    if (!matches.length) return matches
    await pause(deps)
    if (form === 'delete') await deps.remove(matches).catch(() => undefined)
    else await deps.rename(matches[0], form.rename).catch(() => undefined)
    return matches
  } catch {
    return []
  }
}

// ---- DALI light group ----

export interface GroupState {
  group: Record<string, unknown> & { groupName: string; displayFlag: number | null }
  members: DaliMember[]
  hide: boolean
}

const asRecord = (v: unknown): Record<string, unknown> | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null)

/** The page's start from the leader's `config`: the group, its members and the hide switch. */
export function groupState(config: unknown): GroupState {
  const read = asRecord(config)
  const group = { groupName: '', displayFlag: DISPLAY_FLAG.SHOWN as number | null, ...(read ?? {}) } as GroupState['group']
  const members = Array.isArray(read?.elements) ? (JSON.parse(JSON.stringify(read.elements)) as DaliMember[]) : []
  const hide = read !== null && read.displayFlag !== null && read.displayFlag !== undefined && Number(read.displayFlag) === DISPLAY_FLAG.HIDDEN
  return { group, members, hide }
}

/** What the group read answers: the record when it is a group, else none. */
export function groupOfReply(reply: ServerReply | null | undefined): DaliGroupRead | null {
  if (code(reply) !== CODES.OK) return null
  const data = asRecord(reply?.data)
  return data && Object.keys(data).length ? (data as DaliGroupRead) : null
}

/** The picker's tiles: the lights that may join, then the current members. */
export function groupCandidates(reply: ServerReply | null | undefined, members: DaliMember[]): DaliMember[] {
  if (code(reply) !== CODES.OK || !Array.isArray(reply?.data)) return []
  const offered = (reply.data as unknown[]).filter((x): x is DaliMember => !!x && typeof x === 'object')
  return [...offered, ...members]
}

export function isSelected(selection: DaliMember[], light: DaliMember): boolean {
  return selection.some((m) => String(m.id) === String(light.id))
}

/** A tap on a picker tile: adds a copy of the light, or takes every entry with its id out. */
export function toggleSelection(selection: DaliMember[], light: DaliMember): DaliMember[] {
  if (isSelected(selection, light)) return selection.filter((m) => String(m.id) !== String(light.id))
  return [...selection, { ...light }]
}

/** Refusal of a group name, or null: no width limit applies to group names. */
export function groupNameFault(name: unknown): string | null {
  return hasSpecialChars(name) ? TEXTS.NAME_SPECIAL : null
}

/** The body of `createGroup`: a blank name becomes the members' names joined by "、". */
export function groupBody(group: Record<string, unknown>, members: DaliMember[], hide: boolean): DaliGroupWrite {
  const { elements: _elements, ...rest } = group
  const name = group.groupName
  const blank = name === undefined || name === null || name === ''
  return {
    ...rest,
    groupName: blank ? members.map((m) => String(m.name ?? '')).join(TEXTS.GROUP_JOIN) : String(name),
    displayFlag: hide ? DISPLAY_FLAG.HIDDEN : DISPLAY_FLAG.SHOWN,
    elementIds: members.map((m) => m.id),
  }
}

export interface GroupDeps extends ChainDeps {
  create(body: DaliGroupWrite): Promise<ServerReply & { errorMsg?: string }>
}

/** "完成" of the group page: after the reload has settled it goes back past the settings page. */
export async function saveGroup(group: Record<string, unknown>, members: DaliMember[], hide: boolean, deps: GroupDeps): Promise<Outcome> {
  const fault = groupNameFault(group.groupName)
  if (fault) {
    deps.warn(fault)
    return 'refused'
  }
  deps.showLoading()
  let reply: ServerReply & { errorMsg?: string }
  try {
    reply = await deps.create(groupBody(group, members, hide))
  } catch {
    deps.hideLoading()
    return 'unsent'
  }
  deps.hideLoading()
  if (code(reply) !== CODES.OK) {
    deps.warn(String(reply?.errorMsg || reply?.msg || ''))
    return 'stayed'
  }
  deps.toast(TEXTS.SAVED)
  await settle(deps.dataInit())
  deps.back(2)
  return 'left'
}

export interface DissolveDeps extends ChainDeps {
  confirm(text: string): Promise<boolean>
  dissolve(): Promise<ServerReply>
}

export async function dissolveGroup(deps: DissolveDeps): Promise<Outcome> {
  if (!(await deps.confirm(TEXTS.DISSOLVE_CONFIRM))) return 'refused'
  let reply: ServerReply
  try {
    reply = await deps.dissolve()
  } catch {
    return 'unsent'
  }
  if (code(reply) !== CODES.OK) {
    deps.warn(msgOf(reply))
    return 'stayed'
  }
  deps.toast(TEXTS.DISSOLVED)
  await settle(deps.dataInit())
  deps.back(2)
  return 'left'
}

const settle = (v: unknown) => Promise.resolve(v).then(
  () => undefined,
  () => undefined,
)

// ---- touch panel ----

/** The panel's index code as the page holds it: text, empty when the opener gave none. */
export function panelCode(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** Why "完成" of the panel page sends nothing: the room is tested first. */
export function bindFault(roomId: unknown, indexCode: string): string | null {
  if (roomId === undefined || roomId === null || roomId === '') return TEXTS.NO_ROOM
  if (!indexCode) return TEXTS.NO_CODE
  return null
}

export interface BindDeps extends ChainDeps {
  bind(indexCode: string, roomId: string | number): Promise<ServerReply>
}

export async function bindPanel(indexCode: string, roomId: string | number, deps: BindDeps): Promise<Outcome> {
  const fault = bindFault(roomId, indexCode)
  if (fault) {
    deps.warn(fault)
    return 'refused'
  }
  deps.showLoading()
  let reply: ServerReply
  try {
    reply = await deps.bind(indexCode, roomId)
  } catch {
    deps.hideLoading()
    return 'unsent'
  }
  deps.hideLoading()
  if (code(reply) === CODES.TAKEN_OR_HOME_CHANGED) {
    deps.warn(TEXTS.HOME_CHANGED)
    return 'failed'
  }
  if (code(reply) !== CODES.OK) {
    deps.warn(TEXTS.FAILED)
    return 'failed'
  }
  deps.toast(TEXTS.BOUND)
  void deps.dataInit()
  deps.back()
  return 'left'
}
