// The messaging server's binary frames: layout, message numbers, checksum and the byte helpers.
// Integers wider than one byte are little-endian; ids are 64-bit, written as 16 lower-case hex digits.
import type { ChannelMessage } from '@/types/tidewire'

export const FRAME_START = 0x02
export const FRAME_END = 0x03
export const FRAME_VERSION = 0x01
/** Bytes of a frame besides its payload: 7 header, 2 checksum, 1 end. */
export const FRAME_OVERHEAD = 10

export const MSG_TYPE = {
  LOGIN: 1,
  LOGIN_REPLY: 2,
  CMD: 3,
  SEND_REPLY: 4,
  MESSAGE: 5,
  HEARTBEAT: 6,
  OFFLINE: 7,
  ACK: 8,
  PUSH: 9,
} as const

export { ERROR_CODE } from './codes'

export const LOGIN_REPLY_LENGTH = 21
export const SEND_REPLY_LENGTH = 38
/** Smallest delivered message: everything up to and including the binary flag. */
export const MESSAGE_HEAD_LENGTH = 51
export const DEFAULT_LOGIN_TYPE = 5
export const KEY_BYTES = 32

export type Bytes = ArrayLike<number>

const HEX_PAIR = /^[0-9a-fA-F]{2}$/

/** Hex text to `count` bytes, least significant first. */
export function splitBytes(hex: string | null | undefined, count = 8): number[] {
  let text = hex == null ? '' : String(hex)
  if (text.length % 2 === 1) text = '0' + text
  const out: number[] = []
  for (let i = text.length - 2; i >= 0 && out.length < count; i -= 2) {
    const pair = text.slice(i, i + 2)
    out.push(HEX_PAIR.test(pair) ? parseInt(pair, 16) : 0)
  }
  while (out.length < count) out.push(0)
  return out
}

/** 8 little-endian bytes from `start` to a 16-digit id text. */
export function parseLongLong(bytes: Bytes, start = 0): string {
  let text = ''
  for (let i = start + 7; i >= start; i--) text += ((bytes[i] ?? 0) & 0xff).toString(16).padStart(2, '0')
  return text
}

/** XOR of the even-position bytes, then of the odd-position bytes. */
export function calcChecksum(payload: Bytes): [number, number] {
  let even = 0
  let odd = 0
  for (let i = 0; i < payload.length; i++) {
    if (i % 2 === 0) even ^= payload[i] & 0xff
    else odd ^= payload[i] & 0xff
  }
  return [even, odd]
}

function toNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

/** Low 16 bits as 2 bytes. */
export function spliteInt16(value: unknown): number[] {
  const n = toNumber(value) & 0xffff
  return [n & 0xff, n >> 8]
}

/** A 32-bit value as 4 bytes; negative values go as their two's complement. */
export function split4Bytes(value: unknown): number[] {
  const n = toNumber(value) >>> 0
  return splitBytes(n.toString(16), 4)
}

/** Unsigned little-endian number in bytes start .. end-1. */
export function calLongLong(bytes: Bytes, start: number, end: number): number {
  let n = 0
  for (let i = end - 1; i >= start; i--) n = n * 256 + ((bytes[i] ?? 0) & 0xff)
  return n
}

/** Bytes start .. end-1 as a signed 32-bit number. */
export function calValueLongLong(bytes: Bytes, start: number, end: number): number {
  const n = calLongLong(bytes, start, end)
  return n > 0x7fffffff ? n - 0x100000000 : n
}

export function subArr(bytes: Bytes, start: number, end: number): number[] {
  return Array.prototype.slice.call(bytes, start, end) as number[]
}

/** One byte per character code: only codes below 256 are carried. */
export function charBytes(text: string): number[] {
  const out = new Array<number>(text.length)
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff
  return out
}

/** Wraps a payload: header with length n + 3, checksum over the payload, end byte. */
export function buildFrame(type: number, msgNo: [number, number], payload: Bytes): Uint8Array {
  const n = payload.length
  const frame = new Uint8Array(n + FRAME_OVERHEAD)
  const len = n + 3
  frame[0] = FRAME_START
  frame[1] = len & 0xff
  frame[2] = (len >> 8) & 0xff
  frame[3] = FRAME_VERSION
  frame[4] = msgNo[0]
  frame[5] = msgNo[1]
  frame[6] = type
  frame.set(payload as ArrayLike<number>, 7)
  const [c0, c1] = calcChecksum(payload)
  frame[7 + n] = c0
  frame[8 + n] = c1
  frame[9 + n] = FRAME_END
  return frame
}

/** Message number bytes of a count: its low 16 bits. */
export function msgNoBytes(count: number): [number, number] {
  const n = count & 0xffff
  return [n & 0xff, n >> 8]
}

export function loginPayload(loginType: number, custId: string, key: string): number[] {
  const keyBytes = charBytes(key).slice(0, KEY_BYTES)
  while (keyBytes.length < KEY_BYTES) keyBytes.push(0)
  return [loginType & 0xff, ...splitBytes(custId), ...keyBytes]
}

export function heartbeatPayload(loginType: number, custId: string): number[] {
  return [loginType & 0xff, ...splitBytes(custId)]
}

export interface CommandPayloadArgs {
  loginType: number
  chatId: string
  fromCustId: string
  toCustId: string
  isBinary: 0 | 1
  content: Bytes
}

export function commandPayload(a: CommandPayloadArgs): number[] {
  const out = [0, 0, 0, 0, 0x02, a.loginType & 0xff]
  out.push(...splitBytes(a.chatId), ...splitBytes(a.fromCustId), ...splitBytes(a.toCustId))
  out.push(...spliteInt16(a.content.length), a.isBinary)
  for (let i = 0; i < a.content.length; i++) out.push(a.content[i] & 0xff)
  return out
}

/** Payload of an acknowledgement: own id, then bytes 40-47 of the acknowledged frame. */
export function ackPayload(custId: string, frame: Bytes): number[] {
  return [...splitBytes(custId), ...subArr(frame, 40, 48)]
}

/** Status of a login reply (bytes 16-17) or a send reply (33-34); undefined for any other length. */
export function replyStatus(frame: Bytes): number | undefined {
  if (frame.length < 7) return undefined
  if (frame[6] === MSG_TYPE.LOGIN_REPLY && frame.length === LOGIN_REPLY_LENGTH) return calLongLong(frame, 16, 18)
  if (frame[6] === MSG_TYPE.SEND_REPLY && frame.length === SEND_REPLY_LENGTH) return calLongLong(frame, 33, 35)
  return undefined
}

/** Code point of one lead byte's sequence: the sequence length and the lead's payload bits. */
function leadInfo(b: number): [number, number] {
  if (b >= 0xfc) return [6, b & 0x01]
  if (b >= 0xf8) return [5, b & 0x03]
  if (b >= 0xf0) return [4, b & 0x07]
  if (b >= 0xe0) return [3, b & 0x0f]
  if (b >= 0xc0) return [2, b & 0x1f]
  return [1, b]
}

const REPLACEMENT = 0xfffd

/**
 * Lenient UTF-8: the lead byte alone fixes the length, continuation bits are not checked, missing
 * bytes count as zero. A stray continuation byte and a code point beyond U+10FFFF become U+FFFD.
 */
export function utf8ByteToUnicodeStr(bytes: Bytes, start = 0, end = bytes.length): string {
  const parts: string[] = []
  let chunk: number[] = []
  let i = start
  while (i < end) {
    const b = bytes[i] & 0xff
    let cp: number
    if (b >= 0x80 && b < 0xc0) {
      cp = REPLACEMENT
      i += 1
    } else {
      const [len, bits] = leadInfo(b)
      cp = bits
      for (let k = 1; k < len; k++) cp = cp * 64 + ((i + k < end ? bytes[i + k] : 0) & 0x3f)
      if (cp > 0x10ffff) cp = REPLACEMENT
      i += len
    }
    chunk.push(cp)
    if (chunk.length >= 4096) {
      parts.push(String.fromCodePoint(...chunk))
      chunk = []
    }
  }
  if (chunk.length) parts.push(String.fromCodePoint(...chunk))
  return parts.join('')
}

/**
 * Unframes a delivered message (types 5 and 9). Undefined when the frame is too short to hold its
 * head or the content its length promises; a text that is not JSON throws.
 */
export function parseDelivered(frame: Bytes): ChannelMessage | undefined {
  if (frame.length < MESSAGE_HEAD_LENGTH) return undefined
  const contentLength = calLongLong(frame, 48, 50)
  if (MESSAGE_HEAD_LENGTH + contentLength > frame.length) return undefined
  const isBinary = frame[50] & 0xff
  const end = MESSAGE_HEAD_LENGTH + contentLength
  const content: unknown =
    isBinary === 0
      ? JSON.parse(utf8ByteToUnicodeStr(frame, MESSAGE_HEAD_LENGTH, end))
      : Uint8Array.from(subArr(frame, MESSAGE_HEAD_LENGTH, end))
  return {
    chatId: parseLongLong(frame, 16),
    fromCustId: parseLongLong(frame, 24),
    toCustId: parseLongLong(frame, 32),
    contentLength,
    isBinary,
    content,
  }
}

/** Message id of a delivered frame, as 16 hex digits (bytes 40-47). */
export function messageIdOf(frame: Bytes): string {
  return parseLongLong(frame, 40)
}
