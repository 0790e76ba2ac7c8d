// The decoders of what the server and the gateways send, fuzzed: whatever bytes come in, they
// fail only in the ways the client handles (undefined, or a SyntaxError for text that is not
// JSON), and they still decode valid input afterwards.
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { buildFrame, parseDelivered, replyStatus, splitBytes, spliteInt16, split4Bytes, utf8ByteToUnicodeStr } from './frame'
import { decodeChannelMessage, frameDevice } from './codec'
import type { ChannelMessage } from '@/types/tidewire'

const RUNS = 10_000

function delivered(content: number[], isBinary: number): number[] {
  const payload = [0, 0, 0, 0, 2, 5, 0, 0, 0, ...splitBytes('1234'), ...splitBytes('abcd'), ...splitBytes('12d8f'), ...splitBytes('ff')]
  payload.push(...spliteInt16(content.length), isBinary, ...content)
  return Array.from(buildFrame(9, [1, 0], payload))
}

const FEEDBACK = frameDevice(3, [...spliteInt16(14), 1, ...spliteInt16(2306), ...split4Bytes(0xfffffffb)])
const VALID_BINARY = delivered(FEEDBACK, 1)
const VALID_TEXT = delivered(Array.from(new TextEncoder().encode('{"command":"scene_btn_push","id":1,"mac":"ab"}')), 0)

/** Valid frames with a few bytes changed, cut short or padded, and plain noise. */
const frames = fc.oneof(
  fc.uint8Array({ maxLength: 120 }).map((a) => Array.from(a)),
  fc
    .tuple(
      fc.constantFrom(VALID_BINARY, VALID_TEXT),
      fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 8 }),
      fc.integer({ min: -40, max: 20 }),
    )
    .map(([f, edits, cut]) => {
      const out = [...f]
      for (const [at, b] of edits) out[at % out.length] = b
      if (cut < 0) out.splice(out.length + cut)
      else for (let i = 0; i < cut; i++) out.push((i * 53) & 0xff)
      return out
    }),
)

/** Runs every decoder on the bytes; a thrown error other than the JSON one fails the property. */
function decodeAll(bytes: number[]): void {
  replyStatus(bytes)
  utf8ByteToUnicodeStr(bytes)
  let msg: ChannelMessage | undefined
  try {
    msg = parseDelivered(bytes)
  } catch (e) {
    if (!(e instanceof SyntaxError)) throw e
    return
  }
  if (msg) decodeChannelMessage(msg)
  decodeChannelMessage({ chatId: '', fromCustId: '', toCustId: '', contentLength: bytes.length, isBinary: 1, content: Uint8Array.from(bytes) })
}

describe('decoders fuzzed', () => {
  it(`fail only in handled ways on ${RUNS} inputs and still decode valid frames`, () => {
    fc.assert(
      fc.property(frames, (bytes) => {
        decodeAll(bytes)
        const fb = decodeChannelMessage(parseDelivered(VALID_BINARY)!)
        const text = decodeChannelMessage(parseDelivered(VALID_TEXT)!)
        return (
          fb?.afn === 3 &&
          JSON.stringify(fb.data) === JSON.stringify([{ addr: 2306, value: -5, deviceType: 14 }]) &&
          text?.afn === 999 &&
          (text.data as { command?: string }).command === 'scene_btn_push'
        )
      }),
      { numRuns: RUNS },
    )
  })

  it('a reply frame of any other length never yields a status', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 7, maxLength: 60 }), fc.constantFrom(2, 4), (a, type) => {
        const bytes = Array.from(a)
        bytes[6] = type
        const status = replyStatus(bytes)
        const expectedLength = type === 2 ? 21 : 38
        return bytes.length === expectedLength ? typeof status === 'number' : status === undefined
      }),
      { numRuns: RUNS },
    )
  })
})

it('the fixture frames are what the decoders expect', () => {
  expect(decodeChannelMessage(parseDelivered(VALID_BINARY)!)?.data).toEqual([{ addr: 2306, value: -5, deviceType: 14 }])
})
