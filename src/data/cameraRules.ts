// Rules of the camera pages: the camera pick and its file, paging through a camera cloud's
// whole account, the Lechange list's delete picks, and where the live video is drawn.
import type { EzvizCamera } from './cameras'

// ---- wire records ----

/** A camera of the Lechange account, as its plug-in lists it. */
export interface LechangeCamera {
  deviceId: string
  name?: string
  status?: string
  catalog?: string
  [key: string]: unknown
}

/** Where the native view lies, in screen pixels. */
export interface LiveRect {
  height: number
  width: number
  y: number
  x: number
}

// ---- named codes ----

export const EZVIZ_OFFLINE = 2
export const LC_ONLINE = 'online'
/** Pages of the two clouds: the Ezviz plug-in counts from 0, the Lechange one from 1. */
/** A refused save of the pick whose answer names no reason. */
export const PICK_SAVE_FAIL_TEXT = '设置失败'

export const EZVIZ_PAGE = { first: 0, size: 10 } as const
export const LC_PAGE = { first: 1, size: 20 } as const
/** A plug-in that never runs short would page for ever; no account holds this many pages. */
export const MAX_PAGES = 100
/** The header height the shell keeps free above the page, in page pixels. */
export const TOP_HEIGHT = '78px'
export const LIVE_BOX_RATIO = 0.6

// ---- the pick ----

/** The pick file of a user: the user's id followed by "hk". */
export function pickFileName(userId: unknown): string {
  return String(userId ?? '') + 'hk'
}

export function ezvizStatusText(status: unknown): 'on' | 'off' {
  return Number(status) === EZVIZ_OFFLINE ? 'off' : 'on'
}

/** The copy that enters the pick: the entry as listed, with an empty address list. */
function pickCopy(cam: EzvizCamera): EzvizCamera {
  return { ...cam, addrs: [] }
}

/** Ticks a listed camera (marks it, appends its copy to the pick). */
export function pickAdd(cam: EzvizCamera, pick: EzvizCamera[]): void {
  cam.selected = true
  if (cam.id !== undefined && cam.id !== null) cam.elementId = cam.id as string | number
  else delete cam.elementId
  pick.push(pickCopy(cam))
}

/** Unticks a listed camera: exactly its entry leaves the pick. */
export function pickRemove(cam: EzvizCamera, pick: EzvizCamera[]): void {
  cam.selected = false
  const i = pick.findIndex((p) => p.deviceSerial === cam.deviceSerial)
  if (i >= 0) pick.splice(i, 1)
}

export function pickToggle(cam: EzvizCamera, pick: EzvizCamera[]): void {
  if (cam.selected) pickRemove(cam, pick)
  else pickAdd(cam, pick)
}

/** On arrival: the listed cameras of the stored pick are ticked, in list order. */
export function pickFromStored(listed: EzvizCamera[], stored: readonly EzvizCamera[] | null | undefined): EzvizCamera[] {
  const serials = new Set((Array.isArray(stored) ? stored : []).map((s) => s?.deviceSerial))
  const pick: EzvizCamera[] = []
  for (const cam of listed) if (serials.has(cam.deviceSerial)) pickAdd(cam, pick)
  return pick
}

/**
 * What "完成" writes. With the whole account listed, the pick as it stands; while the list is
 * missing or cut short, stored cameras the page could not show stay in, so a failed list never
 * wipes the pick.
 */
export function pickToSave(
  pick: readonly EzvizCamera[],
  stored: readonly EzvizCamera[] | null | undefined,
  listed: readonly EzvizCamera[],
  complete: boolean,
): EzvizCamera[] {
  if (complete) return [...pick]
  const shown = new Set(listed.map((c) => c.deviceSerial))
  const kept = (Array.isArray(stored) ? stored : []).filter((s) => s && !shown.has(s.deviceSerial))
  return [...pick, ...kept]
}

/** The pick file's text. */
export function pickFileText(pick: readonly EzvizCamera[]): string {
  return JSON.stringify(pick)
}

// ---- paging ----

export interface Paged<T> {
  items: T[]
  /** Every page was read; false when a later page failed. */
  complete: boolean
}

/**
 * Reads page after page until one comes back short or brings nothing new. A failed first page
 * fails the whole read; a later failure keeps what was read so far.
 */
export async function readAllPages<T>(
  fetchPage: (page: number, size: number) => Promise<T[] | null | undefined>,
  paging: { first: number; size: number },
  keyOf: (item: T) => unknown,
): Promise<Paged<T>> {
  const items: T[] = []
  const seen = new Set<unknown>()
  for (let n = 0; n < MAX_PAGES; n++) {
    let page: T[]
    try {
      const got = await fetchPage(paging.first + n, paging.size)
      page = Array.isArray(got) ? got.filter((x) => x !== null && typeof x === 'object') : []
    } catch (e) {
      if (n === 0) throw e
      return { items, complete: false }
    }
    let fresh = 0
    for (const item of page) {
      const key = keyOf(item)
      if (seen.has(key)) continue
      seen.add(key)
      items.push(item)
      fresh += 1
    }
    if (page.length < paging.size || fresh === 0) return { items, complete: true }
  }
  return { items, complete: false }
}

// ---- the Lechange list ----

export function lcStatusText(status: unknown): 'on' | 'off' {
  return status === LC_ONLINE ? 'on' : 'off'
}

/** The catalogue line above a tile's name; a blank line when there is none. */
export function lcCatalogLine(cam: LechangeCamera): string {
  return typeof cam.catalog === 'string' && cam.catalog ? cam.catalog : '\u00a0'
}

/** A delete pick: a picked camera is taken out, any other appended. */
export function toggleDelPick(delDev: LechangeCamera[], cam: LechangeCamera): void {
  const i = delDev.findIndex((d) => d.deviceId === cam.deviceId)
  if (i >= 0) delDev.splice(i, 1)
  else delDev.push(cam)
}

/** The listed camera just added, or undefined when the list does not show it. */
export function addedCamera(list: readonly LechangeCamera[], sn: unknown): LechangeCamera | undefined {
  if (sn === undefined || sn === null || sn === '') return undefined
  return list.find((c) => String(c.deviceId) === String(sn))
}

// ---- the live view ----

/**
 * The live box's height and the native view's rectangle: the box is as wide as the page and
 * 0.6 of that high; the view sits below the reserved header, both scaled to screen pixels.
 */
export function livePlacement(
  boxWidth: number,
  page: { width: number; height: number },
  screen: { width: unknown; height: unknown },
  topHeight = TOP_HEIGHT,
): { boxHeight: number; rect: LiveRect } {
  const W = (boxWidth / page.width) * Number(screen.width)
  const Y = (parseInt(topHeight, 10) / page.height) * Number(screen.height)
  return { boxHeight: LIVE_BOX_RATIO * boxWidth, rect: { height: LIVE_BOX_RATIO * W, width: W, y: Y, x: 0 } }
}
