// The messaging server's own reading and writing of the wire: the outer frames of the channel
// and the device frames that commands and gateway reports carry inside them.
// Every integer wider than a byte is little-endian.

/** Frame types by direction, as the server sees them. */
export const FRAME = {
  LOGIN: 1,
  LOGIN_REPLY: 2,
  COMMAND: 3,
  SEND_REPLY: 4,
  MESSAGE: 5,
  HEARTBEAT: 6,
  OFFLINE: 7,
  ACK: 8,
  PUSH: 9,
} as const

export const FRAME_START = 0x02
export const FRAME_VERSION = 0x01
export const FRAME_END = 0x03
/** Start, length, version, message number and type. */
export const HEADER_BYTES = 7
/** Checksum and end byte. */
export const TRAILER_BYTES = 3

export const DEVICE_START = 0x68
export const DEVICE_END = 0x16

/** Function codes of device frames. */
export const AFN = {
  CONTROL: 1,
  QUERY: 2,
  FEEDBACK: 3,
  POSITION: 4,
  ERROR: 14,
} as const

// ---------------------------------------------------------------- numbers and ids

export function u16(n: number): number[] {
  const v = Math.trunc(Number(n) || 0) & 0xffff
  return [v & 0xff, v >> 8]
}

/** 32 bits; a negative number goes as its two's complement. */
export function u32(n: number): number[] {
  const v = Math.trunc(Number(n) || 0) >>> 0
  return [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, v >>> 24]
}

export function readU16(b: ArrayLike<number>, at: number): number {
  return (b[at] ?? 0) | ((b[at + 1] ?? 0) << 8)
}

export function readU32(b: ArrayLike<number>, at: number): number {
  return (readU16(b, at) + readU16(b, at + 2) * 0x10000) >>> 0
}

export function readI32(b: ArrayLike<number>, at: number): number {
  return readU32(b, at) | 0
}

/** An id text (hex digits) as `width` bytes, lowest byte first; what is not hex counts as zero. */
export function idBytes(text: string, width = 8): number[] {
  const digits = text.length % 2 ? '0' + text : text
  const out = new Array<number>(width).fill(0)
  const pairs = digits.length / 2
  for (let i = 0; i < pairs && i < width; i++) {
    // the rightmost pair is the lowest byte
    const pair = digits.slice(digits.length - 2 * (i + 1), digits.length - 2 * i)
    out[i] = /^[0-9a-f]{2}$/i.test(pair) ? parseInt(pair, 16) : 0
  }
  return out
}

/** Eight bytes at `at` as 16 lower-case hex digits. */
export function idText(b: ArrayLike<number>, at: number): string {
  let s = ''
  for (let i = 7; i >= 0; i--) s += (b[at + i] ?? 0).toString(16).padStart(2, '0')
  return s
}

// ---------------------------------------------------------------- outer frames

/** Even-position bytes of the payload folded into the first byte, odd ones into the second. */
export function checksum(payload: ArrayLike<number>): [number, number] {
  let even = 0
  let odd = 0
  for (let i = 0; i < payload.length; i++) {
    if (i % 2) odd ^= payload[i]
    else even ^= payload[i]
  }
  return [even, odd]
}

export function encodeFrame(type: number, number: number | readonly [number, number], payload: ArrayLike<number>): Uint8Array {
  const n = payload.length
  const out = new Uint8Array(n + HEADER_BYTES + TRAILER_BYTES)
  const num = typeof number === 'number' ? u16(number) : number
  out.set([FRAME_START, ...u16(n + TRAILER_BYTES), FRAME_VERSION, num[0], num[1], type])
  out.set(Array.from(payload), HEADER_BYTES)
  const [c0, c1] = checksum(payload)
  out.set([c0, c1, FRAME_END], HEADER_BYTES + n)
  return out
}

export interface Frame {
  type: number
  /** Bytes 4-5 as they came, for the reply that repeats them. */
  number: [number, number]
  payload: Uint8Array
  /** Start, length, version, checksum and end byte all as they should be. */
  valid: boolean
}

/** Splits a frame into its parts; undefined when it is too short to have a header and trailer. */
export function decodeFrame(bytes: ArrayLike<number>): Frame | undefined {
  const b = Uint8Array.from(bytes)
  if (b.length < HEADER_BYTES + TRAILER_BYTES) return undefined
  const payload = b.subarray(HEADER_BYTES, b.length - TRAILER_BYTES)
  const [c0, c1] = checksum(payload)
  const valid =
    b[0] === FRAME_START &&
    b[3] === FRAME_VERSION &&
    b[b.length - 1] === FRAME_END &&
    readU16(b, 1) === b.length - HEADER_BYTES &&
    b[b.length - 3] === c0 &&
    b[b.length - 2] === c1
  return { type: b[6], number: [b[4], b[5]], payload, valid }
}

// ---------------------------------------------------------------- what the app sends

export const KEY_BYTES = 32

export interface Login {
  loginType: number
  custId: string
  /** The messaging key, trailing zero bytes dropped. */
  key: string
}

export function decodeLogin(payload: ArrayLike<number>): Login | undefined {
  if (payload.length !== 1 + 8 + KEY_BYTES) return undefined
  const keyBytes = Array.from(payload).slice(9)
  let end = keyBytes.length
  while (end > 0 && keyBytes[end - 1] === 0) end--
  return { loginType: payload[0], custId: idText(payload, 1), key: String.fromCharCode(...keyBytes.slice(0, end)) }
}

export function encodeLogin(l: Login): number[] {
  const key = Array.from(l.key.slice(0, KEY_BYTES), (c) => c.charCodeAt(0) & 0xff)
  while (key.length < KEY_BYTES) key.push(0)
  return [l.loginType & 0xff, ...idBytes(l.custId), ...key]
}

export interface Heartbeat {
  loginType: number
  custId: string
}

export function decodeHeartbeat(payload: ArrayLike<number>): Heartbeat | undefined {
  if (payload.length < 9) return undefined
  return { loginType: payload[0], custId: idText(payload, 1) }
}

export function encodeHeartbeat(h: Heartbeat): number[] {
  return [h.loginType & 0xff, ...idBytes(h.custId)]
}

export interface Command {
  expiry: number
  chatType: number
  loginType: number
  chatId: string
  from: string
  to: string
  /** The length the frame declares, which may differ from what it carries. */
  declaredLength: number
  binary: boolean
  content: Uint8Array
}

/** Fixed part of a command payload, before its content. */
export const COMMAND_HEAD = 33

export function decodeCommand(payload: ArrayLike<number>): Command | undefined {
  if (payload.length < COMMAND_HEAD) return undefined
  const p = Uint8Array.from(payload)
  const declaredLength = readU16(p, 30)
  return {
    expiry: readU32(p, 0),
    chatType: p[4],
    loginType: p[5],
    chatId: idText(p, 6),
    from: idText(p, 14),
    to: idText(p, 22),
    declaredLength,
    binary: p[32] !== 0,
    content: p.slice(COMMAND_HEAD, COMMAND_HEAD + declaredLength),
  }
}

export function encodeCommand(c: Omit<Command, 'declaredLength' | 'expiry' | 'chatType'> & { expiry?: number; chatType?: number }): number[] {
  return [
    ...u32(c.expiry ?? 0),
    c.chatType ?? 2,
    c.loginType & 0xff,
    ...idBytes(c.chatId),
    ...idBytes(c.from),
    ...idBytes(c.to),
    ...u16(c.content.length),
    c.binary ? 1 : 0,
    ...Array.from(c.content),
  ]
}

export interface Ack {
  custId: string
  messageId: string
}

export function decodeAck(payload: ArrayLike<number>): Ack | undefined {
  if (payload.length < 16) return undefined
  return { custId: idText(payload, 0), messageId: idText(payload, 8) }
}

export function encodeAck(a: Ack): number[] {
  return [...idBytes(a.custId), ...idBytes(a.messageId)]
}

// ---------------------------------------------------------------- what the server sends

export function encodeLoginReply(loginType: number, custId: string, status: number): number[] {
  return [loginType & 0xff, ...idBytes(custId), ...u16(status)]
}

export function encodeSendReply(chatId: string, from: string, to: string, number: readonly [number, number], status: number): number[] {
  return [...idBytes(chatId), ...idBytes(from), ...idBytes(to), number[0], number[1], ...u16(status)]
}

export interface Delivery {
  loginType: number
  chatId: string
  from: string
  to: string
  messageId: string
  binary: boolean
  content: ArrayLike<number>
  /** Declared content length, when a test wants it to lie. */
  declaredLength?: number
}

/** Payload of a delivered message (types 5 and 9). */
export function encodeDelivery(d: Delivery): number[] {
  return [
    ...u32(0),
    2,
    d.loginType & 0xff,
    0,
    0,
    0,
    ...idBytes(d.chatId),
    ...idBytes(d.from),
    ...idBytes(d.to),
    ...idBytes(d.messageId),
    ...u16(d.declaredLength ?? d.content.length),
    d.binary ? 1 : 0,
    ...Array.from(d.content),
  ]
}

/** A delivered message read back from a whole frame, as the app would see it. */
export function decodeDelivery(frame: ArrayLike<number>): Omit<Delivery, 'loginType'> | undefined {
  if (frame.length < 51) return undefined
  const len = readU16(frame, 48)
  return {
    chatId: idText(frame, 16),
    from: idText(frame, 24),
    to: idText(frame, 32),
    messageId: idText(frame, 40),
    declaredLength: len,
    binary: frame[50] !== 0,
    content: Array.from(frame).slice(51, 51 + len),
  }
}

// ---------------------------------------------------------------- device frames

export interface DeviceFrame {
  version: number
  afn: number
  /** The length the frame declares. */
  length: number
  body: Uint8Array
  /** Sum of version to body, low 8 bits, matches, and the end byte is there. */
  valid: boolean
}

export function encodeDeviceFrame(afn: number, body: ArrayLike<number>, version = 1): number[] {
  const inner = [version & 0xff, ...u16(body.length), ...u16(afn), ...Array.from(body)]
  const sum = inner.reduce((a, b) => a + b, 0) & 0xff
  return [DEVICE_START, ...inner, sum, DEVICE_END]
}

export function decodeDeviceFrame(bytes: ArrayLike<number>): DeviceFrame | undefined {
  const b = Uint8Array.from(bytes)
  if (b.length < 8 || b[0] !== DEVICE_START) return undefined
  const length = readU16(b, 2)
  const body = b.slice(6, 6 + length)
  let sum = 0
  for (let i = 1; i < 6 + length && i < b.length; i++) sum += b[i]
  const valid = b.length === length + 8 && b[6 + length] === (sum & 0xff) && b[7 + length] === DEVICE_END
  return { version: b[1], afn: readU16(b, 4), length, body, valid }
}

/** Control body the app sends (function code 1). */
export interface Control {
  targetType: number
  addr: number
  /** Value width: 0 bit, 1 byte, 2 two bytes in hundredths, 3 two-byte integer, 4 four bytes. */
  dataType: number
  value: number
  /** In units of 100 ms. */
  wait: number
}

export const CONTROL_BODY = 11

export function decodeControl(body: ArrayLike<number>): Control | undefined {
  if (body.length < CONTROL_BODY) return undefined
  return { targetType: readU16(body, 0), addr: readU16(body, 2), dataType: body[4], value: readI32(body, 5), wait: readU16(body, 9) }
}

export function encodeControl(c: Control): number[] {
  return [...u16(c.targetType), ...u16(c.addr), c.dataType & 0xff, ...u32(c.value), ...u16(c.wait)]
}

/** State query the app sends (function code 2). */
export interface Query {
  targetType: number
  addrs: number[]
}

export function decodeQuery(body: ArrayLike<number>): Query | undefined {
  if (body.length < 3) return undefined
  const addrs: number[] = []
  for (let i = 0; i < body[2] && 5 + 2 * i <= body.length; i++) addrs.push(readU16(body, 3 + 2 * i))
  return { targetType: readU16(body, 0), addrs }
}

export function encodeQuery(q: Query): number[] {
  return [...u16(q.targetType), q.addrs.length & 0xff, ...q.addrs.flatMap(u16)]
}

/** Position the app reports (function code 4): whole numbers as sent. */
export function decodePositionReport(body: ArrayLike<number>): { longitude: number; latitude: number } | undefined {
  if (body.length < 8) return undefined
  return { longitude: readU32(body, 0), latitude: readU32(body, 4) }
}

export interface Reading {
  addr: number
  value: number
}

/** Gateway feedback (function code 3): device type, count, then address and signed value per entry. */
export function encodeFeedback(deviceType: number, entries: readonly Reading[]): number[] {
  return [...u16(deviceType), entries.length & 0xff, ...entries.flatMap((e) => [...u16(e.addr), ...u32(e.value)])]
}

export function decodeFeedback(body: ArrayLike<number>): { deviceType: number; entries: Reading[] } | undefined {
  if (body.length < 3) return undefined
  const entries: Reading[] = []
  for (let i = 0; i < body[2] && 9 + 6 * i <= body.length; i++) entries.push({ addr: readU16(body, 3 + 6 * i), value: readI32(body, 5 + 6 * i) })
  return { deviceType: readU16(body, 0), entries }
}

/** Gateway's answer to one control (function code 1): device type, address, a spare byte, value. */
export function encodeControlReply(deviceType: number, addr: number, value: number): number[] {
  return [...u16(deviceType), ...u16(addr), 0, ...u32(value)]
}

/** Position from a gateway (function code 4), in degrees; sent in millionths. */
export function encodePosition(longitude: number, latitude: number): number[] {
  return [...u32(Math.round(longitude * 1e6)), ...u32(Math.round(latitude * 1e6))]
}

export function encodeError(code: number): number[] {
  return u32(code)
}
