// A gateway's own Wi-Fi hotspot: telling it from other networks, its small web server (network
// list, status page with the serial), the two Wi-Fi forms and their encodings. The requests go
// out through what the caller hands in; loaded only by the provisioning pages.
// ---- wire records ----

/** The network list the gateway answers; other members are ignored. */
export interface WifiListReply {
  /** Names of the networks the gateway can see, in its order. */
  wifi?: unknown
  /** The gateway's serial: decimal text of its 64-bit index code. */
  sn?: unknown
}

/** What the list reply gives, checked. */
export interface WifiListInfo {
  networks: string[]
  /** A valid serial, or null when the reply names none (or something that is not one). */
  serial: string | null
}

/** The argument of the native network plug-in's post for a form. */
export interface NativeFormPost {
  url: string
  body: string
  header: { 'Content-Type': typeof FORM_TYPE }
}

/** A form post through the web client: address and body. */
export interface WebFormPost {
  url: string
  body: string
}

/** How the requests leave the phone; the pages hand in the app's transports. */
export interface HotspotIo {
  /** A GET through the web client; resolves with the body, parsed when it is JSON, else its text. */
  get(url: string): Promise<unknown>
  /** The native network plug-in's post; rejects with the plug-in's failure answer. */
  nativePost(arg: NativeFormPost): Promise<unknown>
  /**
   * A form post through the web client that does not follow a redirect; resolves with the
   * reply's status (a redirect reads as 301), rejects with the client's error text when no
   * reply came.
   */
  webFormPost(arg: WebFormPost): Promise<number>
}

// ---- named codes ----

/** A network whose name holds this (any case) is a gateway's hotspot. */
export const HOTSPOT_MARK = 'brenvik_'

export const FORM_TYPE = 'application/x-www-form-urlencoded'

/** The two field sets of the Wi-Fi form: network name first, then the password. */
export const FIELDS = {
  SSID: { name: 'SSID', password: 'PASSWORD' },
  SL: { name: '__SL_P_U.A', password: '__SL_P_U.C' },
} as const
export type FieldSet = (typeof FIELDS)[keyof typeof FIELDS]

export const HOTSPOT_PATH = { LIST: '/wifi.html', FORM: '/', STATUS: '/', SETUP: '/index.html' } as const

/** The setup form is taken when the gateway answers with this redirect. */
export const SETUP_TAKEN = 301

/** A gateway serial: at most 20 decimal digits, no greater than the largest 64-bit number. */
const MAX_SERIAL = 18446744073709551615n

// ---- rules ----

/** The phone's network is a gateway's hotspot. */
export function isHotspotName(name: unknown): boolean {
  return typeof name === 'string' && name !== '' && name.toLowerCase().includes(HOTSPOT_MARK)
}

/** A text that can name a gateway: decimal digits within 64 bits. */
export function isSerial(text: unknown): text is string {
  return typeof text === 'string' && /^\d{1,20}$/.test(text) && BigInt(text) <= MAX_SERIAL
}

// A half of a surrogate pair has no UTF-8 form; it goes as the replacement character.
const wellFormed = (text: string): string => text.replace(/\p{Cs}/gu, '\uFFFD')

/** Escapes every byte of the UTF-8 text but A–Z a–z 0–9 - . _ ~ (a space is %20). */
export function nativeEncode(text: string): string {
  return encodeURIComponent(wellFormed(text)).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
}

/** As `nativeEncode`, but ! ' ( ) * stay as they are. */
export function uriComponentEncode(text: string): string {
  return encodeURIComponent(wellFormed(text))
}

/** "name=value&password=value", the network name first; an empty password still goes. */
export function formBody(fields: FieldSet, network: string, password: string, encode: (t: string) => string = nativeEncode): string {
  return `${encode(fields.name)}=${encode(network)}&${encode(fields.password)}=${encode(password)}`
}

const trimSlash = (base: string): string => base.replace(/\/+$/, '')

/** The native post of the Wi-Fi form with the given field set. */
export function nativeForm(base: string, fields: FieldSet, network: string, password: string): NativeFormPost {
  return { url: trimSlash(base) + HOTSPOT_PATH.FORM, body: formBody(fields, network, password), header: { 'Content-Type': FORM_TYPE } }
}

/** The setup page's form post. */
export function setupForm(base: string, network: string, password: string): WebFormPost {
  return { url: trimSlash(base) + HOTSPOT_PATH.SETUP, body: formBody(FIELDS.SL, network, password, uriComponentEncode) }
}

const asRecord = (body: unknown): Record<string, unknown> | null => {
  let v = body
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
}

/**
 * The list reply, checked: null when it is no object with a `wifi` list (no answer yet, the
 * caller stays). Names that are not texts are dropped; a serial that is no serial gives none.
 */
export function readWifiList(body: unknown): WifiListInfo | null {
  const rec = asRecord(body)
  if (!rec || !Array.isArray(rec.wifi)) return null
  const networks = rec.wifi.filter((n): n is string => typeof n === 'string')
  return { networks, serial: isSerial(rec.sn) ? rec.sn : null }
}

const SERIAL_MARK = 'SERIALNO'
const SERIAL_CELL = '<td style="height:30px;">'
const LINE_BREAK = '<br'

/** The serial cut out of the status page: after the marker, in the next cell, up to "<br"; '' when any is missing or the cell holds no serial. */
export function statusSerial(page: unknown): string {
  if (typeof page !== 'string') return ''
  const mark = page.indexOf(SERIAL_MARK)
  if (mark < 0) return ''
  const cell = page.indexOf(SERIAL_CELL, mark + SERIAL_MARK.length)
  if (cell < 0) return ''
  const from = cell + SERIAL_CELL.length
  const end = page.indexOf(LINE_BREAK, from)
  if (end < 0) return ''
  // The serial names the gateway in later requests: whatever else the cell holds is none.
  const serial = page.slice(from, end).trim()
  return isSerial(serial) ? serial : ''
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '')

/**
 * The text of a failed native post: the shell names it `erMsg`, beside or inside its `result`;
 * older answers carry `errMsg` or an error's `message`. '' when none is there.
 */
export function failureText(answer: unknown): string {
  const rec = asRecord(answer)
  if (!rec) return typeof answer === 'string' ? answer : ''
  const inner = asRecord(rec.result) ?? {}
  return textOf(rec.erMsg) || textOf(inner.erMsg) || textOf(rec.errMsg) || textOf(inner.errMsg) || textOf(inner.message) || textOf(rec.message)
}

// ---- the requests ----

/** The network list and serial (port 80). */
export const hotspotList = (io: HotspotIo, base: string) => io.get(trimSlash(base) + HOTSPOT_PATH.LIST)

/** The network list and serial of a module that answers on its second port: its root, nothing after the port. */
export const hotspotListAt = (io: HotspotIo, listBase: string) => io.get(trimSlash(listBase))

/** The status page, whose text holds the serial. */
export const hotspotStatus = (io: HotspotIo, base: string) => io.get(trimSlash(base) + HOTSPOT_PATH.STATUS)

/** Hands the home network to the gateway in the SSID form; resolves once the plug-in reports success. */
export const sendSsidForm = (io: HotspotIo, base: string, network: string, password: string) =>
  io.nativePost(nativeForm(base, FIELDS.SSID, network, password))

/** The same with the `__SL_P_U` fields. */
export const sendSlForm = (io: HotspotIo, base: string, network: string, password: string) =>
  io.nativePost(nativeForm(base, FIELDS.SL, network, password))

/** The setup form post: true when the gateway took it (301), false for any other reply. */
export const sendSetupForm = (io: HotspotIo, base: string, network: string, password: string) =>
  io.webFormPost(setupForm(base, network, password)).then((status) => status === SETUP_TAKEN)
