/*
 * Checks both directions of the device codec against literal bytes: commands turned into frames,
 * and delivered messages turned into records. Outgoing cases compare the built frame, or the
 * arguments that reach a mocked sendMessage. Incoming cases wrap bytes in a channel message and
 * look at the decoded record, where undefined means the message was dropped. Frames for the
 * decoder are either written out in hex or made with frameDevice, so damage can be placed in one
 * chosen field.
 */
import { describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { buildDeviceFrame, decodeChannelMessage, frameDevice, sendCMD } from './codec'
import type { TidewireClient } from './client'
import type { AnyDeviceCommand, ChannelMessage } from '@/types/tidewire'
import { hex } from './test/testkit'

/**
 * Spread first in the tests, so a row's own fields override these.
 */
const base = { to_cust_id: '000000000000abcd', chat_id: '0000000000001234', target_type: '14', time_wait: 1 }

describe('device frames the app builds', () => {
  // Layout of the first row: start 68, version 01, body length 0B 00 (11), function code 01 00,
  // body, checksum, end 16. The checksum is the low byte of the sum of everything between start
  // and checksum, here 25 = 0x19. In the second row 2600 is 0x0A28, sent as 28 0A. Target types
  // "14" and "3" give identical control frames, whereas a query does carry its target type, as 03
  // 00.
  it.each([
    ['switching 2305 on', { afn: 1, addr: 2305, data: 1, data_type: 0 }, '68 01 0B 00 01 00 00 00 01 09 00 01 00 00 00 01 00 19 16'],
    ['26 degrees on 2578 (sent as 2600)', { afn: 1, addr: 2578, data: 2600, data_type: 2 }, '68 01 0B 00 01 00 00 00 12 0A 02 28 0A 00 00 01 00 5E 16'],
    ['a control whose target type is "3"', { afn: 1, addr: 2305, data: 1, data_type: 0, target_type: '3' }, '68 01 0B 00 01 00 00 00 01 09 00 01 00 00 00 01 00 19 16'],
    ['a query of 2305 and 2306', { afn: 2, addr: [2305, 2306], target_type: 3, time_wait: 0 }, '68 01 07 00 02 00 03 00 02 01 09 02 09 24 16'],
    ['a query without addresses', { afn: 2, addr: [], target_type: 3, time_wait: 0 }, '68 01 03 00 02 00 03 00 00 09 16'],
  ])('%s', (_n, fields, bytes) => {
    expect(buildDeviceFrame({ ...base, ...fields } as AnyDeviceCommand)).toEqual(hex(bytes))
  })

  it('drops a fraction of the wait and builds a position report', () => {
    const f = buildDeviceFrame({ ...base, afn: 1, addr: 1, data: 0, data_type: 0, time_wait: 2.7 } as AnyDeviceCommand)!
    expect(f.slice(15, 17)).toEqual([2, 0])
    // A position body begins right after the function code, with longitude then latitude in
    // millionths of a degree. Each takes four bytes, low byte first: 113264385 is 0x06C04701, sent
    // as 01 47 C0 06.
    const gps = buildDeviceFrame({ ...base, afn: 4, addr: 0, data: 0, data_type: 0, longitude: 113264385, latitude: 23129112 })!
    expect(gps.slice(6, 14)).toEqual(hex('01 47 C0 06 18 EC 60 01'))
  })

  it.each([200, 255])('puts %i addresses into one frame', (n) => {
    const addr = Array.from({ length: n }, (_, i) => 3000 + i)
    const f = buildDeviceFrame({ ...base, afn: 2, addr } as AnyDeviceCommand)!
    // Eight bytes of framing, three for target type and count, then two per address: 200 addresses
    // give 411 bytes. The count is a single byte, which makes 255 the largest list.
    expect(f).toHaveLength(8 + 3 + 2 * n)
    expect(f[8]).toBe(n)
  })

  it.each([
    ['an unknown function code', { afn: 7, addr: 1, data: 0, data_type: 0 }],
    ['a query without a list', { afn: 2, addr: 2305 }],
    ['a query the count byte cannot hold', { afn: 2, addr: new Array(256).fill(1) }],
  ])('gives the callback -1 and sends nothing for %s', (_n, fields) => {
    // A bare mock is enough, because sending a command goes through sendMessage alone. The -1
    // arrives before sendCMD returns.
    const client = { sendMessage: vi.fn() } as unknown as TidewireClient
    const cb = vi.fn()
    sendCMD(client, { ...base, ...fields } as AnyDeviceCommand, cb)
    expect(cb).toHaveBeenCalledWith(-1)
    expect(client.sendMessage).not.toHaveBeenCalled()
  })

  it('sends the frame binary to the gateway in the home chat', () => {
    const sendMessage = vi.fn()
    sendCMD({ sendMessage } as unknown as TidewireClient, { ...base, afn: 1, addr: 2305, data: 1, data_type: 0 })
    // The 1 marks the content as binary, so the client passes the bytes on instead of making JSON
    // of them.
    expect(sendMessage.mock.calls[0].slice(0, 4)).toEqual([base.chat_id, base.to_cust_id, 1, hex('68 01 0B 00 01 00 00 00 01 09 00 01 00 00 00 01 00 19 16')])
  })
})

function binary(content: number[]): ChannelMessage {
  // Content is a Uint8Array, the form the client delivers binary messages in, and the length
  // follows from it.
  return { chatId: '0000000000001234', fromCustId: '000000000000abcd', toCustId: '0000000000012d8f', contentLength: content.length, isBinary: 1, content: Uint8Array.from(content) }
}

describe('delivered messages decoded', () => {
  it('reads a feedback frame with a negative value', () => {
    // Each entry is six bytes: address, then a signed 32-bit value, low byte first, so FB FF FF FF
    // is -5. The device type stands once at the head of the body (03 00) and is copied to both
    // entries. The content length is not passed on.
    const m = decodeChannelMessage(binary(hex('68 01 0F 00 03 00 03 00 02 01 09 01 00 00 00 02 09 FB FF FF FF 26 16')))
    expect(m).toEqual({
      chatId: '0000000000001234',
      fromCustId: '000000000000abcd',
      toCustId: '0000000000012d8f',
      isBinary: 1,
      version: 1,
      afn: 3,
      data: [
        { addr: 2305, value: 1, deviceType: 3 },
        { addr: 2306, value: -5, deviceType: 3 },
      ],
    })
  })

  // The feedback above with its fields changed: checksum and end byte are never read; a body the
  // content does not hold, or entries the body does not hold, drop the frame.
  const FEEDBACK = '68 01 0F 00 03 00 03 00 02 01 09 01 00 00 00 02 09 FB FF FF FF 26 16'
  const ENTRIES = [
    { addr: 2305, value: 1, deviceType: 3 },
    { addr: 2306, value: -5, deviceType: 3 },
  ]
  // Replaces the byte at one index. Here 2 and 3 hold the body length, 21 the checksum and 22 the
  // end byte. The true length is 15: three bytes of head and two entries of six. With 16 the body
  // takes in the checksum and still fits; with 14 the second entry lacks a byte.
  const broken = (at: number, b: number) => hex(FEEDBACK).map((x, i) => (i === at ? b : x))
  it.each([
    ['a checksum of 0', broken(21, 0x00), ENTRIES],
    ['a wrong checksum', broken(21, 0x27), ENTRIES],
    ['a wrong end byte', broken(22, 0x00), ENTRIES],
    ['no end byte', hex(FEEDBACK).slice(0, -1), ENTRIES],
    ['a byte too many', [...hex(FEEDBACK), 0x16], ENTRIES],
    ['a length field one byte long (the entries are all there)', broken(2, 0x10), ENTRIES],
    ['a length field beyond the content', broken(3, 0x01), undefined],
    ['a wrong start byte', broken(0, 0x99), undefined],
    ['a length field one byte short of the entries', broken(2, 0x0e), undefined],
    ['the last entry cut off', hex(FEEDBACK).slice(0, 20), undefined],
    ['nothing after the start byte', [0x68], undefined],
  ])('a device frame with %s', (_n, bytes, entries) => {
    expect(decodeChannelMessage(binary(bytes))?.data).toEqual(entries)
  })

  // 200 is above 127, so the count has to be read as unsigned. A count of 0 is a valid report with
  // an empty list and is not dropped.
  it.each([
    [200, 200],
    [0, 0],
  ])('a feedback count byte of %i yields %i entries', (count, n) => {
    const body = [3, 0, count, ...new Array(6 * count).fill(0)]
    expect((decodeChannelMessage(binary(frameDevice(3, body)))?.data as unknown[]).length).toBe(n)
  })

  // A control reply has a byte between address and value, and its result is a list of one.
  // Coordinates come back as strings with six decimals; without padding, 116000123 would turn into
  // 116.123.
  it.each([
    ['a control reply', frameDevice(1, hex('0E 00 01 09 00 FE FF FF FF')), [{ addr: 2305, value: -2, deviceType: 14 }]],
    ['a position', frameDevice(4, hex('01 47 C0 06 18 EC 60 01')), { longitude: '113.264385', latitude: '23.129112' }],
    // 116000123 and 39000004 millionths: the zeros after the point stay
    ['a position with zeros after the point', frameDevice(4, hex('7B 05 EA 06 C4 17 53 02')), { longitude: '116.000123', latitude: '39.000004' }],
    ['an error code', frameDevice(14, hex('07 00 00 00')), 7],
  ])('reads %s', (_n, bytes, data) => {
    expect(decodeChannelMessage(binary(bytes))?.data).toEqual(data)
  })

  it('hands over an unknown function code without data', () => {
    // 700 is 0x02BC, so both bytes of the function code must be read to get it back.
    const m = decodeChannelMessage(binary(frameDevice(700, [])))
    expect(m?.afn).toBe(700)
    // Tests for the key itself, since a plain comparison would not tell a missing field from one
    // set to undefined.
    expect(m && 'data' in m).toBe(false)
  })

  // A body too short for its reader is dropped rather than read as zeros.
  it.each([
    ['content not starting with 0x68', [0x69, 1, 0, 0, 3, 0]],
    ['a feedback body shorter than its count', frameDevice(3, [3, 0, 2, 1, 9, 1, 0, 0, 0])],
    ['a length field beyond the content', hex('68 01 0F 00 03 00 03 00 02 01 09')],
    ['a feedback body without its count', frameDevice(3, [3, 0])],
    ['a control reply one byte short', frameDevice(1, hex('0E 00 01 09 00 FE FF FF'))],
    ['a position one byte short', frameDevice(4, hex('01 47 C0 06 18 EC 60'))],
    ['an error code one byte short', frameDevice(14, hex('07 00 00'))],
  ])('drops %s', (_n, bytes) => {
    // The whole message has to be undefined here, not just its data. The fixed bodies need 9 bytes
    // for a control reply, 8 for a position and 4 for an error code.
    expect(decodeChannelMessage(binary(bytes))).toBeUndefined()
  })

  it('turns a text message into a notice with function code 999 and version 1', () => {
    // The spread supplies the ids; flag and content are then replaced to make it a text message.
    const m = decodeChannelMessage({ ...binary([]), isBinary: 0, content: { command: 'scene_btn_push', id: 3, mac: 'aa' } })
    expect(m).toMatchObject({ afn: 999, version: 1, isBinary: 0, data: { command: 'scene_btn_push', id: 3, mac: 'aa' } })
  })

  it('rewrites a gateway index code message into a content record', () => {
    const m = decodeChannelMessage({ ...binary([]), isBinary: 0, content: { trelk_index_code: 'ff01', home_id: 7 } })
    // The index code moves to the key update_trelk, and the record is stored as a JSON string
    // under content, so key order matters in this comparison.
    expect(m?.data).toEqual({ content: JSON.stringify({ update_trelk: 'ff01', home_id: 7 }) })
  })

  it('never throws on arbitrary binary content', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), fc.boolean(), (bytes, lead) => {
        // Random bytes seldom start with 0x68, which the decoder requires. Putting it in front in
        // some runs lets them reach the length and body checks.
        const content = lead ? [0x68, ...bytes] : Array.from(bytes)
        decodeChannelMessage(binary(content))
        return true
      }),
      { numRuns: 3000 },
    )
  })
})
