/*
 * Pins down the chooser's gateway kinds, the sorting of scanned texts and the requests that the
 * gateway calls send. A request test gives a new fake transport to one call, awaits it and
 * compares the whole list of sent requests, so an extra request fails it just as a wrong one does.
 * The chooser and scan tests need no transport and look only at returned values.
 */
import { describe, expect, it } from 'vitest'
import {
  FindElements,
  UntyingDevice,
  classifyScan,
  delThirdparty,
  deleteModule,
  gateway,
  gatewayKinds,
  getElementsByModule,
  getModules,
  getSerial,
  getThirdpartyElements,
  getTrelksAdoptIndexCode,
  withHomeGateways,
} from './gateways'
import { fakeRest, type FakeRest } from './test/fakeRest'

describe('the gateway kinds of the chooser', () => {
  it('come in their fixed order, each call a fresh list', () => {
    const kinds = gatewayKinds()
    expect(kinds.map((k) => k.title)).toEqual(['Moltra(Ferno)', 'Tandra WIFI', 'Pellin', 'ABB-I家', 'Ruvane', '海康', '大华', 'hue', 'ABB对讲'])
    // Marking an entry of one list must not reach the next call, so the flag is read from a second
    // list; shared entries would keep the mark.
    kinds[0].disable = true
    expect(gatewayKinds()[0].disable).toBe(false)
  })

  // A home whose gateways are undefined is treated like one with none.
  it.each([
    [[{ id: 1 }], false],
    [[], true],
    [undefined, true],
  ])('with the home gateways %j the i-home and Hue kinds are disabled: %s', (gateways, disabled) => {
    const kinds = withHomeGateways(gatewayKinds(), gateways)
    // Listing the names of all disabled kinds also proves that the other kinds stay enabled.
    expect(kinds.filter((k) => k.disable).map((k) => k.name)).toEqual(disabled ? ['addI', 'addHUE'] : [])
  })
})

describe('the LAN gateway', () => {
  it('is asked at the address set when the call is made, without the session parameter', async () => {
    const rest = fakeRest({ gatewayLocalUrl: 'http://192.168.10.1:8080' })
    await getSerial(rest)
    // The address comes from the transport's own setting, and the URL lacks the "?S" ending that
    // the list's calls below carry.
    expect(rest.sent).toEqual([{ method: 'GET-PLAIN', url: 'http://192.168.10.1:8080/api.php?service=SystemService&method=serial' }])
  })
})

describe('scanned texts', () => {
  // Outer spaces are cut and inner ones kept, so " 6052 8378 " gives "6052 8378". A slash or hash
  // passes through unescaped, and a numeric index code comes back as text.
  it.each([
    ['a touch-panel code', '{"indexCode":"8812345"}', { kind: 'panel', indexCode: '8812345' }],
    ['a touch-panel code with a number', '{"indexCode":77,"x":1}', { kind: 'panel', indexCode: '77' }],
    ['a member card', 'userId:1234', { kind: 'member', userId: '1234' }],
    ['an SN text', '{SN:ABC123}', { kind: 'sn' }],
    ['a gateway serial', '1234567890123', { kind: 'serial', serial: '1234567890123' }],
    ['a serial with a slash and a hash', 'ab/../c#d', { kind: 'serial', serial: 'ab/../c#d' }],
    ['a serial with spaces around it', ' \t6052837899185946625\n', { kind: 'serial', serial: '6052837899185946625' }],
    ['a serial with spaces inside', ' 6052 8378 ', { kind: 'serial', serial: '6052 8378' }],
    ['a member card with spaces around the id', '  userId: 1234 ', { kind: 'member', userId: '1234' }],
    ['a member card without an id', 'userId:', { kind: 'unusable' }],
    ['a member card with only spaces for an id', 'userId:   ', { kind: 'unusable' }],
  ])('%s', (_label, text, kind) => {
    expect(classifyScan(text)).toEqual(kind)
  })

  // A text containing indexCode is never passed on as a serial: if it does not parse, or has no
  // such field, it is dropped. That differs from a member card without an id, which is recognised
  // but unusable.
  it.each([
    ['text holding indexCode that is not JSON', 'indexCode=5'],
    ['JSON holding indexCode only as text', '{"note":"indexCode"}'],
    ['an empty scan', ''],
    ['a scan of spaces', '  \n '],
    ['no text at all', undefined],
  ])('drops %s', (_label, text) => {
    expect(classifyScan(text)).toEqual({ kind: 'invalid' })
  })

  it('tests for the touch-panel code before the member card', () => {
    // The whole text is not JSON, so the touch-panel test drops it; had the member test come
    // first, the braces would have been taken as a user id.
    expect(classifyScan('userId:{"indexCode":1}').kind).toBe('invalid')
  })
})

describe('the gateway list’s calls', () => {
  // Left raw, a slash would add a path segment, and "?" or "#" would end the path early. Module 0
  // must still appear in the URL although it is falsy, and "..x" needs no escaping because dots
  // are special only when they fill a segment.
  it.each([
    ['UntyingDevice', (r: FakeRest) => UntyingDevice(r, '7/../8'), 'DELETE', '/trelk/v2/trelks/7%2F..%2F8?S'],
    ['delThirdparty', (r: FakeRest) => delThirdparty(r, '9?x=1'), 'DELETE', '/trelk/v2/trelks/thirdparty/9%3Fx%3D1?S'],
    ['FindElements', (r: FakeRest) => FindElements(r, '#4'), 'POST', '/trelk/v2/trelks/%234/elements?S'],
    ['getThirdpartyElements', (r: FakeRest) => getThirdpartyElements(r, 'a b'), 'GET', '/trelk/v2/trelks/thirdparty/a%20b?S'],
    ['getModules', (r: FakeRest) => getModules(r, '4/5', 0), 'GET', '/trelk/v2/trelks/4%2F5/modules/0?S'],
    ['getElementsByModule', (r: FakeRest) => getElementsByModule(r, '1/2'), 'GET', '/element/v2/modules/1%2F2/elements?S'],
    ['deleteModule', (r: FakeRest) => deleteModule(r, '..x'), 'DELETE', '/trelk/v2/modules/..x?S'],
  ])('%s sends its record id as one escaped segment', async (_, call, method, url) => {
    const rest = fakeRest()
    await call(rest)
    expect(rest.sent).toEqual([{ method, url }])
  })

  it('refuses an id that a URL parser would fold away, sending nothing', async () => {
    const rest = fakeRest()
    // Percent-encoding leaves dots as they are, so ".." would still remove the segment before it
    // and address another path. The call therefore resolves with a code other than 200 instead of
    // sending.
    const reply = await UntyingDevice(rest, '..')
    expect(reply.code).not.toBe(200)
    expect(rest.sent).toEqual([])
  })

  // The empty code stays in the middle of the status query because its replies are matched by
  // position. An upgrade wraps its single code in a list, while remote access sends it bare under
  // "dev".
  it.each([
    ['status, every code in order', (r: FakeRest) => getTrelksAdoptIndexCode(r, ['6017', '', '6018']), 'query_status', { devs: ['6017', '', '6018'] }],
    ['upgrade of one gateway, all parts', (r: FakeRest) => gateway(r, 'upgrade', '6017'), 'upgrade', { devs: ['6017'], type: ['all'] }],
    ['remote access opened', (r: FakeRest) => gateway(r, 'startfrpc', '6017'), 'startfrpc', { dev: '6017' }],
    ['remote access closed', (r: FakeRest) => gateway(r, 'stopfrpc', '6017'), 'stopfrpc', { dev: '6017' }],
  ])('the service command for %s carries only its parameters', async (_, call, command, params) => {
    const rest = fakeRest()
    await call(rest)
    expect(rest.sent).toEqual([{ method: 'SERVICE', url: command, body: params }])
  })
})
