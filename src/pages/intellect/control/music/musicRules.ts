// Tables and small rules of the music player panel.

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
