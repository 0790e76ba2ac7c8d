// Device frames: what the app and a home gateway say inside the messaging channel.
// 0x68, version, body length (2), function code (2), body, 8-bit sum of bytes 1..end of body, 0x16.
import type {
  AnyDeviceCommand,
  ChannelMessage,
  ChannelNotice,
  CommandCallback,
  FeedbackEntry,
  GpsPosition,
  ReceivedMessage,
} from '@/types/tidewire'
import { calLongLong, calValueLongLong, spliteInt16, split4Bytes, subArr, type Bytes } from './frame'
import type { TidewireClient } from './client'

export const DEVICE_START = 0x68
export const DEVICE_END = 0x16
export const DEVICE_VERSION = 0x01
/** Start, version, body length and function code. */
const DEVICE_HEAD = 6
/** Function code given to text messages (server notices). */
export const AFN_NOTICE = 999
/** Codes that sign the user out: the account is in use elsewhere. */
export const KICK_OUT_AFNS: readonly number[] = [700, 701, 401]

/** The flag byte of a channel message: text (JSON) or binary (a device frame). */
export const CONTENT = { TEXT: 0, BINARY: 1 } as const

export const AFN = {
  CONTROL: 1,
  QUERY: 2,
  FEEDBACK: 3,
  GPS: 4,
  ERROR: 14,
} as const

/** The count byte of a query holds at most 255 addresses. */
const MAX_QUERY_ADDRS = 255

export function buildSendCmd(cmd: AnyDeviceCommand): number[] {
  return [
    ...spliteInt16(0),
    ...spliteInt16(cmd.addr),
    Number(cmd.data_type) & 0xff || 0,
    ...split4Bytes(cmd.data),
    ...spliteInt16(cmd.time_wait),
  ]
}

export function buildQueryCmd(cmd: AnyDeviceCommand): number[] | undefined {
  if (!Array.isArray(cmd.addr) || cmd.addr.length > MAX_QUERY_ADDRS) return undefined
  const out = [...spliteInt16(cmd.target_type), cmd.addr.length]
  for (const a of cmd.addr) out.push(...spliteInt16(a))
  return out
}

export function buildReportGps(cmd: AnyDeviceCommand): number[] {
  return [...split4Bytes(cmd.longitude), ...split4Bytes(cmd.latitude)]
}

export const cmd_map: Record<number, (cmd: AnyDeviceCommand) => number[] | undefined> = {
  [AFN.CONTROL]: buildSendCmd,
  [AFN.QUERY]: buildQueryCmd,
  [AFN.GPS]: buildReportGps,
}

/** The body for the command's function code, or undefined when none can be built. */
export function buildData(cmd: AnyDeviceCommand): number[] | undefined {
  const build = cmd_map[Number(cmd.afn)]
  return build ? build(cmd) : undefined
}

/** Frames a body with its function code. */
export function frameDevice(afn: number, body: Bytes): number[] {
  const out = [DEVICE_START, DEVICE_VERSION, ...spliteInt16(body.length), ...spliteInt16(afn)]
  for (let i = 0; i < body.length; i++) out.push(body[i] & 0xff)
  let sum = 0
  for (let i = 1; i < out.length; i++) sum += out[i]
  out.push(sum & 0xff, DEVICE_END)
  return out
}

/** The whole device frame of a command, or undefined when no body can be built. */
export function buildDeviceFrame(cmd: AnyDeviceCommand): number[] | undefined {
  const body = buildData(cmd)
  return body ? frameDevice(Number(cmd.afn), body) : undefined
}

/** Sends a command's device frame through a logged-in client; -1 when no frame can be built. */
export function sendCMD(client: TidewireClient, cmd: AnyDeviceCommand, callback?: CommandCallback): void {
  const frame = buildDeviceFrame(cmd)
  if (!frame) {
    callback?.(-1)
    return
  }
  client.sendMessage(String(cmd.chat_id ?? ''), String(cmd.to_cust_id ?? ''), CONTENT.BINARY, frame, (code) => callback?.(code))
}

// Body readers. Each returns undefined when the body is shorter than it needs: such a frame is dropped.

export function parseControlReponse(body: Bytes): FeedbackEntry[] | undefined {
  if (body.length < 9) return undefined
  return [{ addr: calLongLong(body, 2, 4), value: calValueLongLong(body, 5, 9), deviceType: calLongLong(body, 0, 2) }]
}

export function parseFeedbackReponse(body: Bytes): FeedbackEntry[] | undefined {
  if (body.length < 3) return undefined
  const deviceType = calLongLong(body, 0, 2)
  const count = body[2] & 0xff
  if (body.length < 3 + 6 * count) return undefined
  const out = new Array<FeedbackEntry>(count)
  for (let i = 0; i < count; i++) {
    const at = 3 + 6 * i
    out[i] = { addr: calLongLong(body, at, at + 2), value: calValueLongLong(body, at + 2, at + 6), deviceType }
  }
  return out
}

/** Millionths of a degree as text with exactly six decimals, without floating-point rounding. */
function millionths(n: number): string {
  return `${Math.floor(n / 1e6)}.${String(n % 1e6).padStart(6, '0')}`
}

export function parseGpsReponse(body: Bytes): GpsPosition | undefined {
  if (body.length < 8) return undefined
  return { longitude: millionths(calLongLong(body, 0, 4)), latitude: millionths(calLongLong(body, 4, 8)) }
}

export function parseErrorReponse(body: Bytes): number | undefined {
  if (body.length < 4) return undefined
  return calLongLong(body, 0, 4)
}

export const message_map: Record<number, (body: Bytes) => unknown> = {
  [AFN.CONTROL]: parseControlReponse,
  [AFN.FEEDBACK]: parseFeedbackReponse,
  [AFN.GPS]: parseGpsReponse,
  [AFN.ERROR]: parseErrorReponse,
}

export function hasReader(afn: number): boolean {
  return afn in message_map
}

/** The data of a body by function code; undefined for codes without a reader. */
export function parseMessage(afn: number, body: Bytes): unknown {
  const read = message_map[afn]
  return read ? read(body) : undefined
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A text message carrying a gateway's new index code becomes a record whose content names it. */
function noticeData(value: unknown): unknown {
  if (isRecord(value) && 'trelk_index_code' in value) {
    return { content: JSON.stringify({ update_trelk: value.trelk_index_code, home_id: value.home_id }) }
  }
  return value
}

/** Decodes a delivered message into a received message; undefined when it is to be dropped. */
export function decodeChannelMessage(msg: ChannelMessage): ReceivedMessage | undefined {
  const head = { fromCustId: msg.fromCustId, toCustId: msg.toCustId, isBinary: msg.isBinary, chatId: msg.chatId }
  if (msg.isBinary === CONTENT.TEXT) return { ...head, version: 1, afn: AFN_NOTICE, data: noticeData(msg.content) as ChannelNotice }
  const bytes = msg.content as Bytes
  // Checksum and end byte are not read. A body the content does not hold, or one too short for
  // its reader, drops the frame: nothing is read from bytes that are not there.
  if (!bytes || bytes.length < DEVICE_HEAD || bytes[0] !== DEVICE_START) return undefined
  const m = calLongLong(bytes, 2, 4)
  const afn = calLongLong(bytes, 4, 6)
  const version = bytes[1] & 0xff
  if (!hasReader(afn)) return { ...head, version, afn }
  if (DEVICE_HEAD + m > bytes.length) return undefined
  const data = parseMessage(afn, subArr(bytes, DEVICE_HEAD, DEVICE_HEAD + m))
  if (data === undefined) return undefined
  return { ...head, version, afn, data }
}
