/*
 * Checks the byte helpers and the frame readers against literal bytes, so a matching mistake in an
 * encoder and its decoder cannot go unnoticed. The cases climb from ids and integers through
 * checksum and login payload to replies, text and whole delivered messages, which are read with
 * those same helpers. No state is shared between the tests.
 */
import { describe, expect, it } from 'vitest'
import {
  calLongLong,
  calValueLongLong,
  calcChecksum,
  loginPayload,
  parseDelivered,
  parseLongLong,
  replyStatus,
  splitBytes,
  split4Bytes,
  spliteInt16,
  utf8ByteToUnicodeStr,
} from './frame'
import { delivered, hex, loginReply, sendReply, textBytes } from './test/testkit'

describe('ids on the wire', () => {
  // An odd digit count gets a leading zero first, so "abc" is read as "0abc" and gives BC, then
  // 0A. A pair that is not hex becomes a zero byte in its own place, which is why "zz12" still
  // keeps its 12.
  it.each([
    ['abc', 'BC 0A 00 00 00 00 00 00'],
    ['', '00 00 00 00 00 00 00 00'],
    ['0000000000012d8f', '8F 2D 01 00 00 00 00 00'],
    ['ABCD', 'CD AB 00 00 00 00 00 00'],
    ['zz12', '12 00 00 00 00 00 00 00'],
    // more than 16 digits: the low eight bytes, so no later field moves
    ['1234567890abcdef12', '12 EF CD AB 90 78 56 34'],
  ])('%j encodes as %s', (id, bytes) => {
    expect(splitBytes(id, 8)).toEqual(hex(bytes))
  })

  it('decodes eight bytes to 16 lower-case digits', () => {
    expect(parseLongLong(hex('8F 2D 01 00 00 00 00 00'))).toBe('0000000000012d8f')
    expect(parseLongLong(hex('00 CD AB 00 00 00 00 00 00'), 1)).toBe('000000000000abcd')
  })
})

describe('byte helpers', () => {
  // Text is converted as a decimal number: "2578" is 0x0A12, so 12 goes first. A missing value
  // becomes 0, a fraction is cut off, and 0x12345 keeps its low 16 bits, 0x2345.
  it.each([
    [2305, [0x01, 0x09]],
    ['2578', [0x12, 0x0a]],
    [undefined, [0, 0]],
    [0x12345, [0x45, 0x23]],
    [1.9, [1, 0]],
  ])('spliteInt16(%j)', (v, bytes) => {
    expect(spliteInt16(v)).toEqual(bytes)
  })

  it.each([
    [2600, [0x28, 0x0a, 0, 0]],
    [0xffffffff, [0xff, 0xff, 0xff, 0xff]],
    [undefined, [0, 0, 0, 0]],
    // Negative values go as two's complement rather than as garbage.
    [-5, [0xfb, 0xff, 0xff, 0xff]],
  ])('split4Bytes(%j)', (v, bytes) => {
    expect(split4Bytes(v)).toEqual(bytes)
  })

  // The sign is decided at 0x7FFFFFFF whatever the width: 0xFFFFFFFB less 0x100000000 is -5, but a
  // two-byte range stays unsigned.
  it('reads unsigned and signed little-endian numbers', () => {
    const b = hex('FB FF FF FF 01 00')
    expect(calLongLong(b, 0, 4)).toBe(0xfffffffb)
    expect(calValueLongLong(b, 0, 4)).toBe(-5)
    expect(calValueLongLong(b, 4, 6)).toBe(1)
  })
})

describe('checksum', () => {
  it('puts the ninth byte of a 9-byte payload into the first checksum byte', () => {
    const payload = [0, 0, 0, 0, 0, 0, 0, 0, 0x5a]
    expect(calcChecksum(payload)).toEqual([0x5a, 0])
  })

  // Positions count from 0 within the payload. Even ones give 05 xor 2D = 28, odd ones 8F xor 01 =
  // 8E.
  it('xors even and odd positions separately', () => {
    expect(calcChecksum(hex('05 8F 2D 01 00 00 00 00 00'))).toEqual([0x28, 0x8e])
  })
})

describe('login key', () => {
  // One byte of login type, eight of id and 32 of key make 41, so the key starts at index 9.
  it.each([
    [31, 1],
    [32, 0],
  ])('a key of %i characters is followed by %i zero bytes', (len, zeros) => {
    const key = 'k'.repeat(len)
    const p = loginPayload(5, '12d8f', key)
    expect(p).toHaveLength(41)
    expect(p.slice(9 + len)).toEqual(new Array(zeros).fill(0))
  })

  it('cuts a longer key at 32 bytes', () => {
    const p = loginPayload(5, '12d8f', 'k'.repeat(32) + 'X')
    expect(p).toHaveLength(41)
    expect(p.slice(9)).toEqual(new Array(32).fill(0x6b))
  })
})

describe('replies', () => {
  it('reads the status only from frames of exactly 21 and 38 bytes', () => {
    expect(replyStatus(loginReply(401))).toBe(401)
    expect(replyStatus(sendReply(405))).toBe(405)
    expect(replyStatus(sendReply(200, 1))).toBeUndefined()
    expect(replyStatus(sendReply(200, -1))).toBeUndefined()
  })
})

describe('UTF-8 of text messages', () => {
  // Each lead byte fixes how many bytes are consumed, so the six bytes from FD give a single
  // U+FFFD, while a stray 80 costs one byte and B survives. For E4 B8 the sum is (4 * 64 + 0x38) *
  // 64 + 0 = 0x4E00.
  it.each([
    ['plain and CJK text', textBytes('家有新的更新 ok'), '家有新的更新 ok'],
    ['the lowest 3-byte lead E0 (U+0800)', hex('E0 A0 80'), '\u0800'],
    ['the top of lead E0 (U+0FFF)', hex('E0 BF BF'), '\u0FFF'],
    ['a 4-byte sequence gives one character above U+FFFF', hex('F0 9F 98 80'), '\u{1F600}'],
    ['an overlong form is accepted', hex('C1 81'), 'A'],
    ['missing bytes at the end count as zero', hex('E4 B8'), String.fromCodePoint(0x4e00)],
    ['a stray continuation byte becomes U+FFFD', hex('41 80 42'), 'A\uFFFDB'],
    ['a code point beyond U+10FFFF becomes U+FFFD', hex('FD BF BF BF BF BF'), '\uFFFD'],
  ])('%s', (_name, bytes, expected) => {
    expect(utf8ByteToUnicodeStr(bytes)).toBe(expected)
  })

  // AD lies at index 3, just past the end; reading it would give U+4E2D instead of U+4E00.
  it('reads a last character cut off by the content end as zeros, not from the bytes after it', () => {
    expect(utf8ByteToUnicodeStr(hex('41 E4 B8 AD'), 0, 3)).toBe('A' + String.fromCodePoint(0x4e00))
  })
})

describe('delivered messages', () => {
  it('unframes ids, length, flag and binary content', () => {
    const m = parseDelivered(delivered({ content: [0x68, 1, 2], chatId: '1234', from: 'abcd', to: '12d8f' }))
    expect(m).toEqual({
      chatId: '0000000000001234',
      fromCustId: '000000000000abcd',
      toCustId: '0000000000012d8f',
      contentLength: 3,
      isBinary: 1,
      content: Uint8Array.from([0x68, 1, 2]),
    })
  })

  it('parses text content as JSON', () => {
    const m = parseDelivered(delivered({ isBinary: 0, content: textBytes('{"command":"scene_btn_push","id":"好"}') }))
    expect(m?.content).toEqual({ command: 'scene_btn_push', id: '好' })
  })

  it('throws on text that is not JSON, drops frames shorter than they promise', () => {
    expect(() => parseDelivered(delivered({ isBinary: 0, content: textBytes('{oops') }))).toThrow()
    // The head takes 51 bytes and the content promises 4, so 55 are needed and 53 are too few.
    const short = delivered({ content: [1, 2, 3, 4] }).slice(0, 53)
    expect(parseDelivered(short)).toBeUndefined()
    expect(parseDelivered(hex('02 05 00 01 00 00 05'))).toBeUndefined()
  })
})
