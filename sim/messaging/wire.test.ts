// @vitest-environment node
// The server's codec against frames written out by hand from the channel's layout.
import { describe, expect, it } from 'vitest'
import {
  AFN,
  FRAME,
  checksum,
  decodeAck,
  decodeCommand,
  decodeControl,
  decodeDeviceFrame,
  decodeDelivery,
  decodeFeedback,
  decodeFrame,
  decodeHeartbeat,
  decodeLogin,
  decodeQuery,
  encodeAck,
  encodeCommand,
  encodeControl,
  encodeDelivery,
  encodeDeviceFrame,
  encodeFeedback,
  encodeFrame,
  encodeHeartbeat,
  encodeLogin,
  encodePosition,
  encodeQuery,
  idBytes,
  idText,
} from './wire'

/**
 * Splits on any whitespace and drops empty pieces, so the joined halves of a long frame parse as
 * one list.
 */
const hex = (s: string): number[] => s.split(/\s+/).filter(Boolean).map((x) => parseInt(x, 16))

/**
 * Ids are written highest byte first here and travel lowest byte first: ...012d8f goes out as 8F
 * 2D 01 and five zero bytes.
 */
const ME = '0000000000012d8f'
const GATEWAY = '000000000000abcd'
const CHAT = '0000000000001234'

// Switching address 0x0901 on: data type 0, value 1, wait 1.
const SWITCH_ON = hex('68 01 0B 00 01 00 00 00 01 09 00 01 00 00 00 01 00 19 16')
/**
 * Length 0C is 12: nine payload bytes plus the three of the trailer. The checksum folds alternate
 * payload bytes: 05 ^ 2D = 28 and 8F ^ 01 = 8E.
 */
const HEARTBEAT = hex('02 0C 00 01 02 00 06 05 8F 2D 01 00 00 00 00 00 28 8E 03')
/**
 * Length 37 is 55: a 33-byte head, 19 bytes of content and the 3-byte trailer. The 13 00 before
 * the binary flag is the content length, 19.
 */
const COMMAND = hex(
  '02 37 00 01 03 00 03 00 00 00 00 02 05 34 12 00 00 00 00 00 00 8F 2D 01 00 00 00 00 00 CD AB 00 00 00 00 00 00 13 00 01 ' +
    '68 01 0B 00 01 00 00 00 01 09 00 01 00 00 00 01 00 19 16 76 E4 03',
)
/**
 * Length 13 is 19: two 8-byte ids plus the trailer. Bytes 02 01 are the frame number.
 */
const ACK = hex('02 13 00 01 02 01 08 8F 2D 01 00 00 00 00 00 11 22 33 44 55 66 77 88 8E A5 03')

describe('ids', () => {
  it.each([
    ['abc', 'BC 0A 00 00 00 00 00 00'],
    ['', '00 00 00 00 00 00 00 00'],
    [ME, '8F 2D 01 00 00 00 00 00'],
    ['0000000000012D8F', '8F 2D 01 00 00 00 00 00'],
    ['zz01', '01 00 00 00 00 00 00 00'],
  ])('%j goes as %s', (text, bytes) => {
    // 'abc' is padded to '0abc' before pairing, which gives BC 0A. In 'zz01' only the bad pair
    // turns to zero, and 01 keeps its place.
    expect(idBytes(text)).toEqual(hex(bytes))
  })

  it('reads eight bytes back as 16 lower-case digits', () => {
    expect(idText(hex('8F 2D 01 00 00 00 00 00'), 0)).toBe(ME)
    expect(idText(hex('00 00 FF EE DD CC BB AA'), 0)).toBe('aabbccddeeff0000')
  })
})

describe('outer frames', () => {
  it('puts the odd-length tail byte into the first checksum byte', () => {
    // Both sides come to 0xAA. If the ninth byte, at even index 8, were folded into the second
    // byte instead, both would be 0x55.
    expect(checksum([1, 2, 4, 8, 16, 32, 64, 128, 0xff])).toEqual([1 ^ 4 ^ 16 ^ 64 ^ 0xff, 2 ^ 8 ^ 32 ^ 128])
    expect(checksum([])).toEqual([0, 0])
  })

  it('builds and reads a heartbeat', () => {
    expect(Array.from(encodeFrame(FRAME.HEARTBEAT, 2, encodeHeartbeat({ loginType: 5, custId: ME })))).toEqual(HEARTBEAT)
    const f = decodeFrame(HEARTBEAT)!
    // `number` holds raw bytes 4 and 5, so message number 2 reads as [2, 0].
    expect(f).toMatchObject({ type: FRAME.HEARTBEAT, number: [2, 0], valid: true })
    expect(decodeHeartbeat(f.payload)).toEqual({ loginType: 5, custId: ME })
  })

  it('builds and reads a command carrying a switching frame', () => {
    const payload = encodeCommand({ loginType: 5, chatId: CHAT, from: ME, to: GATEWAY, binary: true, content: Uint8Array.from(SWITCH_ON) })
    expect(Array.from(encodeFrame(FRAME.COMMAND, 3, payload))).toEqual(COMMAND)
    const f = decodeFrame(COMMAND)!
    expect(f).toMatchObject({ type: FRAME.COMMAND, number: [3, 0], valid: true })
    const c = decodeCommand(f.payload)!
    // `expiry` 0 and `chatType` 2 were not passed in; they are the defaults of `encodeCommand`.
    expect(c).toMatchObject({ expiry: 0, chatType: 2, loginType: 5, chatId: CHAT, from: ME, to: GATEWAY, declaredLength: 19, binary: true })
    expect(Array.from(c.content)).toEqual(SWITCH_ON)
  })

  it('reads an acknowledgement, whose number repeats the acknowledged frame', () => {
    const f = decodeFrame(ACK)!
    expect(f).toMatchObject({ type: FRAME.ACK, number: [2, 1], valid: true })
    expect(decodeAck(f.payload)).toEqual({ custId: ME, messageId: '8877665544332211' })
    // The number is passed as a byte pair, which `encodeFrame` writes unchanged. The same bytes
    // given as one integer would be 0x0102, 258.
    expect(Array.from(encodeFrame(FRAME.ACK, [2, 1], encodeAck({ custId: ME, messageId: '8877665544332211' })))).toEqual(ACK)
  })

  it('reads a login and pads its key to 32 bytes', () => {
    const key31 = 'k'.repeat(31)
    const payload = encodeLogin({ loginType: 5, custId: ME, key: key31 })
    // One byte of login type, eight of id and 32 of key make 41.
    expect(payload).toHaveLength(41)
    expect(payload.at(-1)).toBe(0)
    // A 32-character key fills the field, so its last byte is 'k' (0x6b) and no padding is left.
    expect(encodeLogin({ loginType: 5, custId: ME, key: 'k'.repeat(32) }).at(-1)).toBe(0x6b)
    const frame = encodeFrame(FRAME.LOGIN, 1, payload)
    expect(frame).toHaveLength(51)
    // The declared length counts payload and trailer, 41 + 3, but not the 7-byte header; with the
    // header the frame is 51 bytes.
    expect(frame[1] | (frame[2] << 8)).toBe(44)
    expect(decodeLogin(decodeFrame(frame)!.payload)).toEqual({ loginType: 5, custId: ME, key: key31 })
  })

  // Each row damages one byte of the 19-byte heartbeat. Offset 16 is the first checksum byte (7
  // header + 9 payload), and length 0x0d claims 13 where 12 follow. The frame is still returned,
  // with `valid` false.
  it.each([
    ['start byte', 0, 0x05],
    ['length', 1, 0x0d],
    ['version', 3, 0x02],
    ['checksum', 16, 0x00],
    ['end byte', 18, 0x00],
  ])('marks a frame with a wrong %s as invalid', (_what, at, value) => {
    // Works on a copy, because the other cases share `HEARTBEAT`.
    const broken = [...HEARTBEAT]
    broken[at] = value
    expect(decodeFrame(broken)!.valid).toBe(false)
  })

  it('refuses what is too short to be a frame', () => {
    // Six bytes are below the ten that header and trailer need. The next two payloads are each one
    // byte short: of the 33-byte command head and of the 41-byte login.
    expect(decodeFrame([0x02, 0x05, 0x00, 0x01, 0x00, 0x00])).toBeUndefined()
    expect(decodeCommand(new Array(32).fill(0))).toBeUndefined()
    expect(decodeLogin(new Array(40).fill(0))).toBeUndefined()
  })

  it('lays a delivered message out where the app reads it', () => {
    const content = [0x68, 0x01]
    // Nine bytes precede `chatId` in the payload and seven more in the header, so the ids start at
    // frame offset 16 and follow every eight bytes.
    const payload = encodeDelivery({ loginType: 5, chatId: CHAT, from: GATEWAY, to: ME, messageId: '8877665544332211', binary: true, content })
    const frame = Array.from(encodeFrame(FRAME.PUSH, 7, payload))
    expect(frame.slice(16, 24)).toEqual(hex('34 12 00 00 00 00 00 00'))
    expect(frame.slice(24, 32)).toEqual(hex('CD AB 00 00 00 00 00 00'))
    expect(frame.slice(32, 40)).toEqual(hex('8F 2D 01 00 00 00 00 00'))
    expect(frame.slice(40, 48)).toEqual(hex('11 22 33 44 55 66 77 88'))
    expect(frame.slice(48, 53)).toEqual([2, 0, 1, 0x68, 0x01])
    // 7 header + 46 payload + 3 trailer; the payload is 9 leading bytes, four ids (32), length
    // (2), flag (1) and content (2).
    expect(frame).toHaveLength(56)
    // `decodeDelivery` takes the whole frame, not the payload, and leaves out the login type.
    expect(decodeDelivery(frame)).toEqual({ chatId: CHAT, from: GATEWAY, to: ME, messageId: '8877665544332211', declaredLength: 2, binary: true, content })
  })
})

describe('device frames', () => {
  // In the second row 26 degrees becomes 2600, 0x0A28, sent as 28 0A 00 00. Its sum byte 5E is the
  // total of version through body, 94.
  it.each([
    ['switching 0x0901 on', { targetType: 0, addr: 0x0901, dataType: 0, value: 1, wait: 1 }, SWITCH_ON],
    ['26 degrees in hundredths to 0x0A12', { targetType: 0, addr: 0x0a12, dataType: 2, value: 2600, wait: 1 }, hex('68 01 0B 00 01 00 00 00 12 0A 02 28 0A 00 00 01 00 5E 16')],
  ])('%s', (_what, control, bytes) => {
    expect(encodeDeviceFrame(AFN.CONTROL, encodeControl(control))).toEqual(bytes)
    const d = decodeDeviceFrame(bytes)!
    expect(d).toMatchObject({ version: 1, afn: AFN.CONTROL, length: 11, valid: true })
    expect(decodeControl(d.body)).toEqual(control)
  })

  it('reads a state query, and one with no addresses', () => {
    // Body length 7 is target type (2), count (1) and two addresses of 2 bytes; 2305 is 0x0901,
    // sent as 01 09.
    const bytes = hex('68 01 07 00 02 00 03 00 02 01 09 02 09 24 16')
    expect(encodeDeviceFrame(AFN.QUERY, encodeQuery({ targetType: 3, addrs: [2305, 2306] }))).toEqual(bytes)
    expect(decodeQuery(decodeDeviceFrame(bytes)!.body)).toEqual({ targetType: 3, addrs: [2305, 2306] })
    // Without addresses the body is three bytes, the least `decodeQuery` accepts.
    const empty = encodeDeviceFrame(AFN.QUERY, encodeQuery({ targetType: 14, addrs: [] }))
    expect(decodeQuery(decodeDeviceFrame(empty)!.body)).toEqual({ targetType: 14, addrs: [] })
  })

  it('writes feedback with signed values', () => {
    // Length 0F is 15: a 3-byte head and two entries of 6. The value -5 travels as FB FF FF FF and
    // must be read as signed, or it would come back as 4294967291.
    const bytes = hex('68 01 0F 00 03 00 03 00 02 01 09 01 00 00 00 02 09 FB FF FF FF 26 16')
    const entries = [
      { addr: 2305, value: 1 },
      { addr: 2306, value: -5 },
    ]
    expect(encodeDeviceFrame(AFN.FEEDBACK, encodeFeedback(3, entries))).toEqual(bytes)
    expect(decodeFeedback(decodeDeviceFrame(bytes)!.body)).toEqual({ deviceType: 3, entries })
  })

  it('writes a position in millionths of a degree', () => {
    // 113.264385 becomes 113264385, 0x06C04701, sent lowest byte first; latitude follows the same
    // way.
    expect(encodePosition(113.264385, 23.129112)).toEqual(hex('01 47 C0 06 18 EC 60 01'))
  })

  it('reads a frame with a wrong checksum all the same, marked invalid', () => {
    const broken = [...SWITCH_ON]
    // Index 17 is the sum byte, just before the end byte.
    broken[17] = 0x00
    const d = decodeDeviceFrame(broken)!
    expect(d.valid).toBe(false)
    expect(decodeControl(d.body)).toMatchObject({ addr: 0x0901, value: 1 })
  })

  it('carries a code without a body, such as a kick-out', () => {
    const bytes = encodeDeviceFrame(700, [])
    // 700 is 0x02BC, sent as BC 02. The sum is 01 + BC + 02 = BF, and the total of eight bytes is
    // the smallest device frame.
    expect(bytes).toEqual([0x68, 0x01, 0x00, 0x00, 0xbc, 0x02, 0xbf, 0x16])
    expect(decodeDeviceFrame(bytes)).toMatchObject({ afn: 700, length: 0, valid: true })
  })

  it('refuses content that is not a device frame', () => {
    // Long enough at eight bytes but with the wrong start byte; the next has the right start byte
    // but is too short.
    expect(decodeDeviceFrame([0x11, 0x22, 0x33, 0, 0, 0, 0, 0])).toBeUndefined()
    expect(decodeDeviceFrame([0x68, 0x01])).toBeUndefined()
  })
})
