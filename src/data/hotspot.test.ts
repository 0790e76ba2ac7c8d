/*
 * Pins the hotspot rules with fixed examples, from recognising the network name to reading the
 * replies and sending the forms. The tables call the pure functions directly, with expected texts
 * written out in full so that a change in escaping or field order shows up. The request tests put
 * stub transports in place of the network: one records the addresses asked for, the other answers
 * with a chosen status.
 */
import { describe, expect, it } from 'vitest'
import {
  FIELDS,
  failureText,
  formBody,
  hotspotList,
  hotspotListAt,
  hotspotStatus,
  isHotspotName,
  isSerial,
  nativeEncode,
  nativeForm,
  readWifiList,
  sendSetupForm,
  setupForm,
  statusSerial,
  uriComponentEncode,
  type HotspotIo,
} from './hotspot'

/**
 * Lies above 2^53, so Number(SERIAL) cannot hold it exactly; the tables below use that to show why
 * a serial must stay text.
 */
const SERIAL = '6052837899185946626'

describe('hotspot recognition', () => {
  it.each([
    ['brenvik_0a1b', true],
    ['BRENVIK_0A1B', true],
    ['my-Brenvik_x', true],
    ['brenvik', false],
    ['brenvik-0a1b', false],
    ['Home-WiFi', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%j is a hotspot: %s', (name, want) => {
    // The underscore is part of the mark, so 'brenvik' and 'brenvik-0a1b' fail, while the mark may
    // stand anywhere in the name and in any case.
    expect(isHotspotName(name)).toBe(want)
  })
})

describe('serials', () => {
  it.each([
    [SERIAL, true],
    ['0', true],
    ['18446744073709551615', true],
    ['18446744073709551616', false],
    ['123456789012345678901', false],
    ['', false],
    [' 6052837899185946626', false],
    ['6052837899185946626/home/1', false],
    ['605283789918594662a', false],
    ['６０５２', false],
    [Number(SERIAL), false],
    [null, false],
  ])('%j is a serial: %s', (text, want) => {
    // The pattern has to run before BigInt: BigInt('') is 0n and would pass as a serial, and
    // BigInt throws on a text with letters. It also stops 21 digits and the full-width '６０５２',
    // since \d matches ASCII digits only. The 20-digit 18446744073709551616 gets through it and
    // fails on size.
    expect(isSerial(text)).toBe(want)
  })
})

describe('form encodings', () => {
  it.each([
    ['plain', 'Home-WiFi_5.x~', 'Home-WiFi_5.x~', 'Home-WiFi_5.x~'],
    ['space is %20', 'my home', 'my%20home', 'my%20home'],
    ['Chinese as UTF-8', '我家 网', '%E6%88%91%E5%AE%B6%20%E7%BD%91', '%E6%88%91%E5%AE%B6%20%E7%BD%91'],
    ["! ' ( ) *", "a!'()*", 'a%21%27%28%29%2A', "a!'()*"],
    ['form separators', 'a&b=c+d%', 'a%26b%3Dc%2Bd%25', 'a%26b%3Dc%2Bd%25'],
    ['a broken surrogate pair', 'x\uD800y', 'x%EF%BF%BDy', 'x%EF%BF%BDy'],
  ])('%s', (_what, text, native, uri) => {
    expect(nativeEncode(text)).toBe(native)
    expect(uriComponentEncode(text)).toBe(uri)
  })

  it.each([
    ['SSID fields', FIELDS.SSID, 'my home', 'p@ss w', 'SSID=my%20home&PASSWORD=p%40ss%20w'],
    ['an empty password stays a field', FIELDS.SSID, 'Home', '', 'SSID=Home&PASSWORD='],
    ['__SL_P_U fields keep their names', FIELDS.SL, 'Home', 'k', '__SL_P_U.A=Home&__SL_P_U.C=k'],
  ])('%s', (_what, fields, network, password, body) => {
    // No encoder is passed, so this also fixes nativeEncode as the default.
    expect(formBody(fields, network, password)).toBe(body)
  })

  it('the native post goes to the hotspot root as a form; the setup post to /index.html with the URI encoder', () => {
    expect(nativeForm('http://192.168.4.1/', FIELDS.SSID, "it's", 'k')).toEqual({
      url: 'http://192.168.4.1/',
      body: 'SSID=it%27s&PASSWORD=k',
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
    })
    // The base has no trailing slash here and one in the native case; both must give a single
    // slash before the path.
    expect(setupForm('http://192.168.4.1', "it's", 'k')).toEqual({ url: 'http://192.168.4.1/index.html', body: "__SL_P_U.A=it's&__SL_P_U.C=k" })
  })
})

describe('the network list reply', () => {
  it.each([
    ['names and serial', { wifi: ['Home', 'Office'], sn: SERIAL, x: 1 }, { networks: ['Home', 'Office'], serial: SERIAL }],
    ['as JSON text', JSON.stringify({ wifi: ['Home'], sn: SERIAL }), { networks: ['Home'], serial: SERIAL }],
    ['an empty list is an answer', { wifi: [], sn: SERIAL }, { networks: [], serial: SERIAL }],
    ['no serial', { wifi: ['Home'] }, { networks: ['Home'], serial: null }],
    ['a serial that is not one', { wifi: ['Home'], sn: '../../user' }, { networks: ['Home'], serial: null }],
    ['a serial as a number has lost its digits', { wifi: ['Home'], sn: Number(SERIAL) }, { networks: ['Home'], serial: null }],
    ['names that are not texts are dropped', { wifi: ['Home', 7, null, { n: 1 }], sn: SERIAL }, { networks: ['Home'], serial: SERIAL }],
    ['no wifi member', { sn: SERIAL }, null],
    ['wifi not a list', { wifi: 'Home', sn: SERIAL }, null],
    ['not JSON', '<html>busy</html>', null],
    ['a list', [SERIAL], null],
    ['nothing', undefined, null],
  ])('%s', (_what, body, want) => {
    // An empty list is an answer, while null means the body was no such reply, so the two must
    // stay apart. A bad serial costs only the serial: the networks are still returned.
    expect(readWifiList(body)).toEqual(want)
  })
})

describe('the status page serial', () => {
  const cell = '<td style="height:30px;">'
  it.each([
    ['the cell after the marker', `<tr><td>SERIALNO</td>${cell}${SERIAL}<br/></td></tr>`, SERIAL],
    ['a cell before the marker is skipped', `${cell}1<br>SERIALNO</td>${cell}${SERIAL}<br>`, SERIAL],
    ['the first marker counts', `SERIALNO${cell}1<br>SERIALNO${cell}2<br>`, '1'],
    ['no marker', `${cell}${SERIAL}<br>`, ''],
    ['no cell', `SERIALNO<td>${SERIAL}<br>`, ''],
    ['no line break', `SERIALNO${cell}${SERIAL}</td>`, ''],
    ['not text', { SERIALNO: SERIAL }, ''],
  ])('%s', (_what, page, want) => {
    // Each search starts where the previous one ended: marker, then cell, then "<br". That is why
    // the cell holding 1 ahead of the marker is passed over, and why a missing piece gives ''
    // instead of a wrong slice.
    expect(statusSerial(page)).toBe(want)
  })
})

describe('the text of a failed native post', () => {
  it.each([
    ['erMsg beside the result', { erMsg: '连接失败', result: { message: 'Network Error' } }, '连接失败'],
    ['erMsg inside the result', { result: { erMsg: '连接失败' } }, '连接失败'],
    ['an error message only', { result: { message: 'Network Error' } }, 'Network Error'],
    ['errMsg', { errMsg: '无网络' }, '无网络'],
    ['a plain text', '超时', '超时'],
    ['nothing', undefined, ''],
  ])('%s', (_what, answer, want) => {
    // The first text that is not empty wins, with erMsg ahead of the error's message: the first
    // case has both and gives '连接失败'. '超时' is not JSON, so it comes back as it is.
    expect(failureText(answer)).toBe(want)
  })
})

describe('requests', () => {
  it('asks the list, the list on the second port and the status page at their addresses', async () => {
    const asked: string[] = []
    // The comma expression records the address and then yields the promise, so the order in asked
    // is the order of the calls.
    const io: HotspotIo = { get: (url) => (asked.push(url), Promise.resolve({})), nativePost: () => Promise.resolve({}), webFormPost: () => Promise.resolve(200) }
    await hotspotList(io, 'http://192.168.4.1/')
    await hotspotListAt(io, 'http://192.168.4.1:8080/')
    await hotspotStatus(io, 'http://192.168.4.1')
    // The second-port address ends at the port, with its slash removed and none put back; the
    // status page gets its slash even from a base without one.
    expect(asked).toEqual(['http://192.168.4.1/wifi.html', 'http://192.168.4.1:8080', 'http://192.168.4.1/'])
  })

  it.each([
    [301, true],
    [302, false],
    [200, false],
    [500, false],
  ])('a setup post answered %i is taken: %s', async (status, want) => {
    const io: HotspotIo = { get: () => Promise.resolve({}), nativePost: () => Promise.resolve({}), webFormPost: () => Promise.resolve(status) }
    // Only 301 counts as taken. A 302 is a redirect too, yet it resolves to false like an ordinary
    // reply, without rejecting.
    await expect(sendSetupForm(io, 'http://h', 'Home', 'k')).resolves.toBe(want)
  })
})
