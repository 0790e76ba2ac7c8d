// Rules of the door intercom pages: the stored intercom account, reading the plug-in's station
// and house lists, the visitor code form, the call page's stages and where the native video lies.

import { accountKey } from './intercom'

export { accountKey }

// ---- wire records ----

/** A door station as the intercom plug-in lists it; the app hands it back unchanged. */
export interface IntercomDevice {
  deviceId?: string | number
  deviceName?: string
  communityName?: string
  online?: number | string
  [key: string]: unknown
}

/** A house a visitor code can be made for. */
export interface IntercomHouse {
  houseId?: string | number
  houseName?: string
  buildingName?: string
  communityName?: string
  [key: string]: unknown
}

/** The intercom sign-in kept in the protected store under the user's id. */
export interface IntercomAccount {
  phoneNumber: string
  password: string
}

/** Where the native video lies, in screen pixels, in the order the plug-in reads it. */
export interface VideoRect {
  height: number
  width: number
  y: number
  x: number
}

export interface Size {
  width: number
  height: number
}

// ---- named codes ----

export const STEP = { FORM: 1, GRID: 2 } as const
export const PANEL_STEP = { VIDEO: 1, FORM: 2, CODE: 3 } as const
export type CodeMode = 'qr' | 'random'
export const STATION_TITLE = 'ABB对讲'
export const CALLER_TITLE = 'ABB'
/** Cell text for an empty community name, so the tile keeps its line. */
export const NBSP = '\u00a0'

/** Visitor codes: whole hours and uses within what a door station accepts. */
export const CODE_LIMITS = { hours: { min: 1, max: 720 }, uses: { min: 1, max: 99 } } as const
export const BAD_HOURS_MSG = '请输入1-720之间的整数小时数'
export const BAD_USES_MSG = '请输入1-99之间的整数次数'
/** The house dialog when the station offers no house. */
export const NO_HOUSES_TEXT = '暂无可选房间'
/** A refused or unanswered sign-in whose answer names no reason. */
export const LOGON_FAIL_TEXT = '登录失败'
/** The panel in a browser: the video and the door live in the phone's native shell. */
export const WEB_EDITION_TEXT = '网页版无法使用对讲，请在手机App中打开'

// ---- the account ----

export function accountText(phoneNumber: string, password: string): string {
  return JSON.stringify({ phoneNumber, password } satisfies IntercomAccount)
}

/** The stored account, or null for nothing, a broken text or an entry without a name. */
export function readAccount(text: string | null | undefined): IntercomAccount | null {
  if (!text) return null
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return null
  }
  if (!v || typeof v !== 'object') return null
  const { phoneNumber, password } = v as Record<string, unknown>
  if (typeof phoneNumber !== 'string' || phoneNumber === '') return null
  return { phoneNumber, password: typeof password === 'string' ? password : '' }
}

/** "登录" is offered once both fields hold something; blanks count as something. */
export function canLogon(userName: string, password: string): boolean {
  return userName !== '' && password !== ''
}

// ---- lists from the plug-in ----

function records<T>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter((r) => r !== null && typeof r === 'object' && !Array.isArray(r)) as T[]) : []
}

/** The stations of a list answer, in the plug-in's order; a repeated `deviceId` is shown once. */
export function readStations(answer: unknown): IntercomDevice[] {
  const seen = new Set<string>()
  return records<IntercomDevice>((answer as { devices?: unknown } | null)?.devices).filter((d) => {
    const key = String(d.deviceId ?? '')
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

export function readHouses(answer: unknown): IntercomHouse[] {
  return records<IntercomHouse>((answer as { houses?: unknown } | null)?.houses)
}

export function stationOnline(online: unknown): 'on' | 'off' {
  return online === 1 || online === '1' ? 'on' : 'off'
}

/** Tile text of a name that may be empty. */
export function cellText(v: unknown): string {
  return v === undefined || v === null || v === '' ? NBSP : String(v)
}

/** Header of the panel: the station's name; a device record of the home has none. */
export function stationTitle(element: unknown): string {
  const n = (element as { deviceName?: unknown } | null)?.deviceName
  return typeof n === 'string' && n !== '' ? n : STATION_TITLE
}

/** Whether two station records are the same station (by `deviceId`, else by the home's `id`). */
export function sameStation(a: unknown, b: unknown): boolean {
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object') return false
  const ka = stationKey(a as Record<string, unknown>)
  return ka !== '' && ka === stationKey(b as Record<string, unknown>)
}

function stationKey(d: Record<string, unknown>): string {
  if (d.deviceId !== undefined && d.deviceId !== null) return 'd' + String(d.deviceId)
  if (d.id !== undefined && d.id !== null) return 'e' + String(d.id)
  return ''
}

// ---- visitor codes ----

export function codeForm(mode: CodeMode): { title: string; text: string; mode: CodeMode } {
  return mode === 'qr' ? { title: '二维码开锁', text: '生成二维码', mode } : { title: '随机码开锁', text: '生成随机码', mode }
}

function wholeIn(v: unknown, min: number, max: number): number | null {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^\d{1,4}$/.test(text)) return null
  const n = Number(text)
  return n >= min && n <= max ? n : null
}

/** The form's hours and uses as whole numbers, or the message that refuses them. */
export function checkCode(time: unknown, count: unknown): { time: number; count: number } | { error: string } {
  const hours = wholeIn(time, CODE_LIMITS.hours.min, CODE_LIMITS.hours.max)
  if (hours === null) return { error: BAD_HOURS_MSG }
  const uses = wholeIn(count, CODE_LIMITS.uses.min, CODE_LIMITS.uses.max)
  if (uses === null) return { error: BAD_USES_MSG }
  return { time: hours, count: uses }
}

/** The QR image's address: the photo prefix followed by the plug-in's file name. */
export function qrSource(model: string, qrCode: unknown): string {
  return typeof qrCode === 'string' && qrCode !== '' ? model + qrCode : ''
}

// ---- the call page ----

export type CallStage = 'ringing' | 'answering' | 'connected'

export function callStage(link: boolean, im: boolean): CallStage {
  if (!link) return 'ringing'
  return im ? 'connected' : 'answering'
}

export function callerTitle(name: unknown): string {
  return typeof name === 'string' && name !== '' ? name : CALLER_TITLE
}

// ---- the native video ----

/** A page box scaled to the screen's pixels; nothing is rounded. */
export function videoRect(box: { top: number; left: number; width: number; height: number }, view: Size, screen: Size): VideoRect {
  const sy = screen.height / view.height
  const sx = screen.width / view.width
  return { height: box.height * sy, width: box.width * sx, y: box.top * sy, x: box.left * sx }
}

/** The screen resolution as the store keeps it (texts); the view's own size when unknown. */
export function screenSize(width: unknown, height: unknown, view: Size): Size {
  const w = Number(width)
  const h = Number(height)
  return { width: w > 0 ? w : view.width, height: h > 0 ? h : view.height }
}
