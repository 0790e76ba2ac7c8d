// Keys of the multi-key remote: the fixed keys of the main and digit pages, and the custom keys
// whose labels the device's knxInfo carries.
import { parseKnxInfo } from '@/data/devices'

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
export const PAD: readonly RemoteKey[] = [
  { addrType: 12, icon: 'iconshanglasanjiaoxing', turn: 0 },
  { addrType: 13, icon: 'iconshanglasanjiaoxing', turn: 90 },
  { addrType: 14, icon: 'iconshanglasanjiaoxing', turn: 180 },
  { addrType: 15, icon: 'iconshanglasanjiaoxing', turn: 270 },
]
export const PAD_OK: RemoteKey = { addrType: 16, label: 'OK' }

/** Digit page in its order: 1 to 9 press 20 to 28, then "/" (30) and "0" (29). */
export const DIGIT_KEYS: readonly RemoteKey[] = [
  ...Array.from({ length: 9 }, (_v, i) => ({ addrType: i + 20, label: String(i + 1) })),
  { addrType: 30, label: '/' },
  { addrType: 29, label: '0' },
]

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
