// Scene modes and keys of the audio-video controller.
import { sameValue } from '@/data/devices'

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

export const MODE_ADDR_TYPE = 1
/** The mode in which the controller counts as disconnected. */
export const LEAVE_MODE = 2

export const MODE_LIST: readonly ModeEntry[] = [
  { label: '离开模式', value: 2 },
  { label: '影院模式', value: 3 },
  { label: '卡拉OK', value: 4 },
  { label: '电视模式', value: 5 },
]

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
export const PAD: readonly IkKey[] = [
  { addrType: 23, icon: 'iconshanglasanjiaoxing', turn: 0 },
  { addrType: 26, icon: 'iconshanglasanjiaoxing', turn: 90 },
  { addrType: 24, icon: 'iconshanglasanjiaoxing', turn: 180 },
  { addrType: 25, icon: 'iconshanglasanjiaoxing', turn: 270 },
]
export const PAD_OK: IkKey = { addrType: 27, label: 'OK' }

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
