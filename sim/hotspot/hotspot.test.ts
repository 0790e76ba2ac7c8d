// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createDemoModel } from '../fixtures/demo.ts'
import { onboardingOf } from '../cloud/onboarding.ts'
import { HOTSPOT_NETWORKS, HOTSPOT_SERIAL, parseForm, startHotspot, type Hotspot } from './index.ts'

/**
 * The tests share this model with the hotspot, so a join it makes is visible here through
 * onboardingOf. hs.reset() restores only the hotspot's own state: a spare brought online stays
 * online for the tests that follow.
 */
const model = createDemoModel()
let hs: Hotspot

beforeAll(async () => {
  hs = await startHotspot({ host: '127.0.0.1', port: 0, listPort: 0, model })
})
afterAll(() => hs.close())
beforeEach(() => hs.reset())

/**
 * Manual redirect keeps fetch from following the 301 to "/", which would hide the status and add a
 * GET to hs.gets.
 */
const form = (path: string, body: string) =>
  fetch(hs.url + path, { method: 'POST', body, headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, redirect: 'manual' })

describe('the hotspot web server', () => {
  it('lists the networks with its serial on both ports, and shows the serial on its status page', async () => {
    const want = { wifi: HOTSPOT_NETWORKS, sn: HOTSPOT_SERIAL }
    expect(await (await fetch(hs.url + '/wifi.html')).json()).toEqual(want)
    expect(await (await fetch(hs.listUrl)).json()).toEqual(want)
    const page = await (await fetch(hs.url + '/')).text()
    expect(page).toContain(`SERIALNO</td><td style="height:30px;">${HOTSPOT_SERIAL}<br>`)
    // Requests to the second port are logged with ":list" before the path, so its "/" becomes
    // ":list/".
    expect(hs.gets).toEqual(['/wifi.html', ':list/', '/'])
  })

  it('records each form with its fields decoded, answers the setup form with 301, and the gateway comes online', async () => {
    const spare = () => onboardingOf(model).spares.find((s) => s.indexCode === HOTSPOT_SERIAL)
    expect(spare()?.online).toBe(false)
    // A non-empty SSID is enough to trigger the join; the blank PASSWORD plays no part in it.
    expect((await form('/', 'SSID=%E6%88%91%E5%AE%B6%20%E7%BD%91&PASSWORD=')).status).toBe(200)
    expect(spare()?.online).toBe(true)
    const setup = await form('/index.html', "__SL_P_U.A=it's&__SL_P_U.C=k%26")
    // Fetch implementations differ on a manual redirect: some give a filtered opaqueredirect
    // response, others the real 301.
    expect(setup.type === 'opaqueredirect' || setup.status === 301).toBe(true)
    // Splitting on "&" comes before decoding, so "k%26" stays one field and ends as "k&".
    expect(hs.forms.map((f) => [f.path, f.contentType, f.fields])).toEqual([
      ['/', 'application/x-www-form-urlencoded', [['SSID', '我家 网'], ['PASSWORD', '']]],
      ['/index.html', 'application/x-www-form-urlencoded', [['__SL_P_U.A', "it's"], ['__SL_P_U.C', 'k&']]],
    ])
  })

  it.each([
    ['notJson', (r: Response) => r.text(), '<html><body>busy</body></html>'],
    ['noWifi', (r: Response) => r.json(), { sn: HOTSPOT_SERIAL }],
    ['badSerial', (r: Response) => r.json(), { wifi: HOTSPOT_NETWORKS, sn: '../../user/v2/info' }],
  ] as const)('in mode %s the list answers badly', async (mode, read, want) => {
    hs.mode = mode
    expect(await read(await fetch(hs.url + '/wifi.html'))).toEqual(want)
  })

  it.each([
    ['noSerial', false],
    ['badSerial', true],
  ] as const)('in mode %s the status page has no usable serial line', async (mode, line) => {
    hs.mode = mode
    const page = await (await fetch(hs.url + '/')).text()
    // badSerial keeps the row and puts BAD_SERIAL in it, while noSerial passes null and the row is
    // left out.
    expect(page.includes('SERIALNO')).toBe(line)
    expect(page.includes(HOTSPOT_SERIAL)).toBe(false)
  })

  it('in mode dropsForm takes the form and brings the gateway online, but never answers', async () => {
    hs.mode = 'dropsForm'
    // The handler records the form and joins before it destroys the socket, so both effects hold
    // although the request rejects.
    await expect(form('/', '__SL_P_U.A=Home&__SL_P_U.C=k')).rejects.toThrow()
    expect(hs.forms.map((f) => f.fields)).toEqual([[['__SL_P_U.A', 'Home'], ['__SL_P_U.C', 'k']]])
    expect(onboardingOf(model).spares.find((s) => s.indexCode === HOTSPOT_SERIAL)?.online).toBe(true)
  })

  it('drops every connection while unreachable, and answers late while slow', async () => {
    hs.mode = 'unreachable'
    await expect(fetch(hs.url + '/wifi.html')).rejects.toThrow()
    hs.mode = 'slow'
    // Set before the request, because the delay is read once its body has arrived; the default of
    // 35000 would hold the answer for 35 seconds. The check below allows 10 ms for timer rounding.
    hs.slowMs = 150
    const t0 = Date.now()
    await fetch(hs.url + '/wifi.html')
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140)
  })

  it('decodes a form body as a browser would send it', () => {
    // "+" becomes a space before percent-decoding. A pair without "=" gets an empty value, and
    // "=v" an empty name.
    expect(parseForm('a=1&b=x%20y+z&c&=v')).toEqual([
      ['a', '1'],
      ['b', 'x y z'],
      ['c', ''],
      ['', 'v'],
    ])
  })
})
