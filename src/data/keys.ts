// Key-panel domain: the keys and tables of the remote, the audio-video controller, the
// background-music unit and the music player, and what a key sends, records and shows as set.
import type { ElementAddress } from './devices'
import { CONTROL, parseKnxInfo, sameValue } from './devices'
import { decimalOf } from './numbers'

// ---- key types
type Maybe<T> = T | null | undefined

/** Values recorded by key presses since the panel got its element, by addrType. */
export type LocalChecked = Record<number, number | string>

/** Touch tracker of a key that presses at once on lifting (the volume keys). */
export interface PressTracker {
  touch: boolean
  isSub: boolean
}

export interface RemoteKey {
  addrType: number
  label?: string
  icon?: string
  /** Degrees the glyph is turned (direction pad). */
  turn?: number
}

export interface CustomKey {
  key: number
  name: string
}

export interface ModeEntry {
  label: string
  value: number
}

export interface IkKey {
  addrType: number
  label?: string
  icon?: string
  turn?: number
}

export interface KeyDef {
  addrType: number
  icon: string
  label?: string
}

export interface PlayMode {
  value: number
  label: string
  icon: string
}

export interface SourceEntry {
  value: number
  text: string
}

export interface TabEntry {
  text: string
  value: number | string
}

// ---- remote keys
export const BOX_POWER = 0
export const TV_POWER = 1

export const PAGE_MAIN = 0
export const PAGE_CUSTOM = 1
export const PAGE_DIGITS = 2

/** Top two rows of the main page. */
export const TOP_ROWS: readonly (readonly RemoteKey[])[] = [
  [
    { addrType: BOX_POWER, label: '机顶盒开关', icon: 'iconjidinghekaiguan' },
    { addrType: TV_POWER, label: '电视机开关', icon: 'icondianshijikaiguan' },
    { addrType: 2, label: '菜单', icon: 'iconcaidan' },
  ],
  [
    { addrType: 3, label: '主页', icon: 'iconfangwu' },
    { addrType: 4, label: '静音', icon: 'iconjingyin' },
    { addrType: 5, label: '退出', icon: 'iconShape' },
  ],
]

export const LEFT_COLUMN: readonly RemoteKey[] = [
  { addrType: 6, icon: 't-up' },
  { addrType: 7, icon: 't-down' },
]

export const MIDDLE_PAIR: readonly RemoteKey[] = [
  { addrType: 10, label: '频道列表', icon: 'iconpindaoliebiao' },
  { addrType: 11, label: '自动换台', icon: 'iconzidonghuantai' },
]

export const RIGHT_COLUMN: readonly RemoteKey[] = [
  { addrType: 17, icon: 't-add' },
  { addrType: 18, icon: 'shape' },
]

export const LOWER_MENU: RemoteKey = { addrType: 8, label: '菜单', icon: 'iconcaidan' }
export const LOWER_EXIT: RemoteKey = { addrType: 19, label: '退出', icon: 'iconShape' }

/** Direction pad: up, right, down, left, and "OK" in the centre. */
export const REMOTE_PAD: readonly RemoteKey[] = [
  { addrType: 12, icon: 'iconshanglasanjiaoxing', turn: 0 },
  { addrType: 13, icon: 'iconshanglasanjiaoxing', turn: 90 },
  { addrType: 14, icon: 'iconshanglasanjiaoxing', turn: 180 },
  { addrType: 15, icon: 'iconshanglasanjiaoxing', turn: 270 },
]
export const REMOTE_PAD_OK: RemoteKey = { addrType: 16, label: 'OK' }

/** Digit page in its order: 1 to 9 press 20 to 28, then "/" (30) and "0" (29). */
export const DIGIT_KEYS: readonly RemoteKey[] = [
  ...Array.from({ length: 9 }, (_v, i) => ({ addrType: i + 20, label: String(i + 1) })),
  { addrType: 30, label: '/' },
  { addrType: 29, label: '0' },
]

// ---- audio-video controller modes and keys
export const MODE_ADDR_TYPE = 1
/** The mode in which the controller counts as disconnected. */
export const LEAVE_MODE = 2

export const MODE_LIST: readonly ModeEntry[] = [
  { label: '离开模式', value: 2 },
  { label: '影院模式', value: 3 },
  { label: '卡拉OK', value: 4 },
  { label: '电视模式', value: 5 },
]

export const TOP_ROW: readonly IkKey[] = [
  { addrType: 11, label: '弹出' },
  { addrType: 12, label: '字幕' },
  { addrType: 13, label: '音轨' },
  { addrType: 21, icon: 'iconShape' },
]

export const HOME_KEY: IkKey = { addrType: 19, icon: 'iconfangwu' }
export const CHANNEL_UP: IkKey = { addrType: 17, icon: 'iconshang' }
export const CHANNEL_DOWN: IkKey = { addrType: 18, icon: 'iconxia' }
export const BACK_KEY: IkKey = { addrType: 22, icon: 'iconfanhui' }

/** Direction pad: up, right, down, left; "OK" in the centre. */
export const IK_PAD: readonly IkKey[] = [
  { addrType: 23, icon: 'iconshanglasanjiaoxing', turn: 0 },
  { addrType: 26, icon: 'iconshanglasanjiaoxing', turn: 90 },
  { addrType: 24, icon: 'iconshanglasanjiaoxing', turn: 180 },
  { addrType: 25, icon: 'iconshanglasanjiaoxing', turn: 270 },
]
export const IK_PAD_OK: IkKey = { addrType: 27, label: 'OK' }

export const MENU_KEY: IkKey = { addrType: 20, icon: 'iconcaidan' }
export const VOLUME_UP: IkKey = { addrType: 15, icon: 'iconjiahao' }
export const VOLUME_DOWN: IkKey = { addrType: 16, icon: 'iconjianhao' }
export const MUTE_KEY: IkKey = { addrType: 14, icon: 'iconjingyin3' }

export const PLAY_ROW: readonly IkKey[] = [
  { addrType: 33, icon: 'iconkongzhichuangliantingzhi' },
  { addrType: 31, icon: 'iconbofang' },
  { addrType: 32, icon: 'iconzanting11' },
]

export const TRACK_ROW: readonly IkKey[] = [
  { addrType: 37, icon: 'iconshangyishou' },
  { addrType: 35, icon: 'iconkuaitui' },
  { addrType: 34, icon: 'iconkuaijin' },
  { addrType: 36, icon: 'iconxiayishou' },
]

// ---- background-music keys, in the order they are laid out
/** Rewind, pause, play, fast forward. */
export const BGM_TRANSPORT_KEYS: readonly KeyDef[] = [
  { addrType: 5, icon: 'iconkuaitui' },
  { addrType: 7, icon: 'iconzanting' },
  { addrType: 6, icon: 'iconbofang' },
  { addrType: 8, icon: 'iconkuaijin' },
]

/** Source keys MP, DVD, AUX, FM. */
export const BGM_SOURCE_KEYS: readonly KeyDef[] = [
  { addrType: 1, icon: 'iconMP', label: 'MP' },
  { addrType: 2, icon: 'iconDVD-Disc', label: 'DVD' },
  { addrType: 3, icon: 'iconauxcable', label: 'AUX' },
  { addrType: 4, icon: 'iconFM', label: 'FM' },
]

// ---- music player addresses and tables
/** Addresses of the player by addrType. */
export const MUSIC = {
  POWER: 0,
  PREVIOUS: 1,
  NEXT: 2,
  VOLUME: 3,
  DURATION: 4,
  MUTED: 5,
  POSITION: 6,
  MODE: 7,
  SOURCE_SET: 13,
  SOURCE: 14,
} as const

/** Play modes in cycling order. */
export const MODE_ARRAY: readonly PlayMode[] = [
  { value: 1, label: '循环', icon: 'icondanquxunhuan0' },
  { value: 2, label: '随机', icon: 'iconziyuan' },
  { value: 3, label: '单曲循环', icon: 'iconxunhuan' },
]

/** Sources in menu order; the menu shows these texts as they stand. */
export const TYPE_LIST: readonly SourceEntry[] = [
  { value: 0, text: 'cloudMusic' },
  { value: 1, text: 'FM' },
  { value: 2, text: 'storyTelling' },
  { value: 3, text: 'localMusic' },
  { value: 4, text: 'newsCenter' },
  { value: 5, text: 'AUX' },
]

export const TAB_LIST: readonly TabEntry[] = [
  { text: '歌词', value: 0 },
  { text: '歌曲', value: 1 },
]

// ---- key rules: what a key sends live, records in a step and shows as set
/**
 * A key address whose value is empty: empty text or the number 0. The text "0" is a value of its
 * own, and an address that carries no value at all is not empty: it has nothing to send.
 */
export function isBlankKeyValue(v: unknown): boolean {
  return v === '' || v === 0
}

/**
 * What a key sends when pressed live: its address's own value, or 1 when that is empty; null when
 * the address carries no value at all (the frame then carries 0). A missing address counts as empty.
 */
export function keyValue(control: Maybe<Pick<ElementAddress, 'value'>>): number | string | null {
  if (!control) return 1
  const v = control.value
  if (isBlankKeyValue(v)) return 1
  return typeof v === 'number' || typeof v === 'string' ? v : null
}

/** The value a press records in a scene step: 1 for an empty key, 0 otherwise (so presses alternate). */
export function sceneToggleValue(control: Maybe<Pick<ElementAddress, 'value'>>): 0 | 1 {
  return isBlankKeyValue(control?.value) ? 1 : 0
}

/**
 * The music player's record rule: the chosen value, unless the address already holds exactly that
 * value (strict), in which case the press clears it to 0.
 */
export function recordedValue(stored: unknown, value: number | string): number | string {
  return stored !== value ? value : 0
}

/** A stored step value counts as set when it reads as the integer 1 ("1", 1, "1.0"…). */
export function readsAsOne(v: unknown): boolean {
  return decimalOf(v) === 1
}

/**
 * The set marks of a scene step: every control address of the step that reads as 1, then the
 * presses made since opening, each of which sets or clears its own addrType.
 */
export function checkedMarks(stepAddrs: unknown, local: LocalChecked): Record<number, boolean> {
  const marks: Record<number, boolean> = {}
  if (Array.isArray(stepAddrs)) {
    for (const a of stepAddrs as Array<Partial<ElementAddress> | null>) {
      if (!a || typeof a !== 'object' || Number(a.type) !== CONTROL) continue
      if (readsAsOne(a.value)) marks[Number(a.addrType)] = true
    }
  }
  for (const key of Object.keys(local)) {
    const t = Number(key)
    marks[t] = Number(local[t]) === 1
  }
  return marks
}

// ---- remote custom keys
/**
 * Custom keys from knxInfo: every key whose text, once its first "name" is taken out, starts with a
 * number, with the value as label text; sorted by that number.
 */
export function customKeys(info: unknown): CustomKey[] {
  const knx = parseKnxInfo(info)
  if (!knx) return []
  const list: CustomKey[] = []
  for (const k of Object.keys(knx)) {
    const n = parseInt(k.replace('name', ''), 10)
    if (!Number.isFinite(n)) continue
    const v = knx[k]
    list.push({ key: n, name: v === null || v === undefined ? '' : typeof v === 'object' ? '' : String(v) })
  }
  return list.sort((a, b) => a.key - b.key)
}

/** Custom keys that get a button: N = 10 and N above 31; the others belong to fixed keys. */
export function shownCustomKeys(list: readonly CustomKey[]): CustomKey[] {
  return list.filter((k) => k.key === 10 || k.key > 31)
}

/** The addrType a custom key presses. */
export function customKeyAddrType(k: CustomKey): number {
  return k.key - 1
}

// ---- audio-video controller modes
/** The mode a reported value names, compared by value; none for any other value. */
export function modeOf(value: unknown): ModeEntry | null {
  return MODE_LIST.find((m) => sameValue(m.value, value)) ?? null
}

/** Linked while the controller is in any mode but leave (also for a value that names no mode). */
export function isLinked(value: unknown): boolean {
  return !sameValue(value, LEAVE_MODE)
}

export function modeToast(label: string): string {
  return `已切换至"${label}"`
}

// ---- music player rules
/** 1 → 2 → 3 → 1. */
export function nextMode(mode: number): number {
  return mode >= 1 && mode < 3 ? mode + 1 : 1
}

export function modeIcon(mode: number): string {
  return (MODE_ARRAY.find((m) => m.value === mode) ?? MODE_ARRAY[0]).icon
}

/** Loud glyph while there is any volume, muted at 0. */
export function volumeIcon(volume: number): string {
  return volume > 0 ? 'iconshengyin' : 'iconjingyin'
}

/** Whole number of a reported value; 0 for anything unreadable. */
export function wholeOf(value: unknown): number {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return 0
  const n = Number(value)
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

/** A reported volume as the slider shows it: whole percent within 0..100. */
export function volumeOf(value: unknown): number {
  return Math.min(100, Math.max(0, wholeOf(value)))
}

/** Track length as minutes (no leading zeros) and two-digit seconds: 65 → "1:05", 3725 → "62:05". */
export function durationLabel(seconds: unknown): string {
  const s = Math.max(0, wholeOf(seconds))
  const sec = s % 60
  return `${Math.floor(s / 60)}:${sec < 10 ? '0' : ''}${sec}`
}
