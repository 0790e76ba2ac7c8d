/*
 * Runs the gateway reply readers and form encoders on generated input. One group feeds hostile
 * replies to the list and status page readers and checks the types of what comes back; round trips
 * then put known values into a reply, a page or a form and expect the same values out. Two small
 * helpers carry this: one builds the status page, the other undoes the form encoding.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { FIELDS, failureText, formBody, isSerial, nativeEncode, readWifiList, setupForm, statusSerial, uriComponentEncode } from './hotspot'
import { MARKUP, hostile, RUNS } from './test/mutate'

const serialArb = fc.bigInt({ min: 0n, max: 18446744073709551615n }).map(String)
const listArb = fc.record({ wifi: fc.array(fc.string({ maxLength: 40 }), { maxLength: 8 }), sn: serialArb })
/**
 * The style text must equal the reader's cell marker character for character; otherwise
 * statusSerial gives '' for any cell, and the rejection cases pass without reaching the serial
 * check.
 */
const page = (cell: string): string => `<html><tr><td>SERIALNO</td><td style="height:30px;">${cell}<br></td></tr></html>`

/**
 * Splits before unescaping: a typed & or = is still %26 or %3D here, so it cannot break a pair
 * apart.
 */
const decode = (body: string): string[][] => body.split('&').map((pair) => pair.split('=').map(decodeURIComponent))

describe('hotspot replies', () => {
  it.each([
    ['markup in the cell', MARKUP],
    ['a path in the cell', '../../user/1'],
    ['a serial with letters', '6052837899185946626x'],
    ['a number beyond 64 bits', '18446744073709551616'],
  ])('a status page with %s names no serial', (_, cell) => {
    // 18446744073709551616 has 20 digits and passes the digit pattern; only the comparison with
    // the 64-bit maximum turns it away.
    expect(statusSerial(page(cell))).toBe('')
  })

  it('the list reply and the status page never throw; what they give is texts and a serial of digits or none', () => {
    fc.assert(
      fc.property(hostile(listArb), fc.boolean(), (reply, asText) => {
        // JSON.stringify(undefined) gives undefined, not text; the '' in its place fails to parse
        // and reads as null.
        const info = readWifiList(asText ? JSON.stringify(reply) ?? '' : reply)
        if (info) {
          for (const n of info.networks) expect(typeof n).toBe('string')
          if (info.serial !== null) expect(info.serial).toMatch(/^\d{1,20}$/)
        }
        // A text goes inside the cell so that it gets past the marker searches to the serial
        // check; other values go in bare and meet the type check.
        const cut = statusSerial(typeof reply === 'string' ? page(reply) : reply)
        expect(cut === '' || isSerial(cut)).toBe(true)
        expect(typeof failureText(reply)).toBe('string')
      }),
      RUNS,
    )
  })

  it('a list reply and a status page read back the networks and serial they hold', () => {
    fc.assert(
      fc.property(listArb, fc.constantFrom('', ' ', '\n'), (reply, pad) => {
        expect(readWifiList(JSON.stringify(reply))).toEqual({ networks: reply.wifi, serial: reply.sn })
        expect(statusSerial(page(pad + reply.sn + pad))).toBe(reply.sn)
      }),
      RUNS,
    )
  })
})

describe('the Wi-Fi forms', () => {
  it('decode back to the network and password typed, in both encodings, whatever they hold', () => {
    const typed = fc.oneof(fc.string({ maxLength: 64 }), fc.string({ unit: 'grapheme', maxLength: 20 }), fc.constantFrom('&=%+#?/ ', '家里 Wi-Fi', MARKUP))
    fc.assert(
      fc.property(typed, typed, (network, password) => {
        for (const [fields, encode] of [
          [FIELDS.SSID, nativeEncode],
          [FIELDS.SL, uriComponentEncode],
        ] as const) {
          const body = formBody(fields, network, password, encode)
          expect(body).not.toMatch(/[^A-Za-z0-9\-._~%=&!'()*]/)
          // A lone half of a surrogate pair has no UTF-8 form and goes as U+FFFD.
          const sound = (t: string) => t.replace(/\p{Cs}/gu, '\uFFFD')
          expect(decode(body)).toEqual([
            [fields.name, sound(network)],
            [fields.password, sound(password)],
          ])
        }
        expect(setupForm('http://192.168.4.1/', network, password).url).toBe('http://192.168.4.1/index.html')
      }),
      RUNS,
    )
  })
})
