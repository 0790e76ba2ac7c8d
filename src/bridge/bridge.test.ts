/*
 * Exercises the bridge from call to answer against a fake shell that records outgoing URLs. A test
 * makes a call through excute or a promise facade, reads the recorded call, then feeds an answer
 * back through ovCallback and checks the handlers, the table size or the promise. Counter, table
 * and on/off switch are module state shared by the tests, so a fresh shell is installed before
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { __bridgeEntries, __resetBridge, bridgeUrl, excute, ovCallback, shieldPercent } from './bridge'
import { BridgeError, callNative, resourcePlugin } from './plugins'
import { installFakeShell, parseBridgeUrl, type FakeShell } from './test/fakeShell'

let shell: FakeShell

beforeEach(() => {
  // Installing also resets the bridge: counter at 0, table empty, bridge on. Literal ids such as
  // m0 below depend on this.
  shell = installFakeShell()
})
afterEach(() => {
  shell.uninstall()
})

describe('call ids and the callback table', () => {
  // An id is the method name followed by the counter, which moves on whatever the plug-in or
  // method: two getInfo calls take 0 and 1, so startScan gets 2.
  it('numbers every call from one counter shared by all methods', () => {
    excute('OrvexBridgeInfoPlugin', 'getInfo', { data: '{}' })
    excute('OrvexBridgeInfoPlugin', 'getInfo', { data: '{}' })
    excute('OrvexBridgeScanPlugin', 'startScan', { data: '' })
    expect(shell.calls.map((c) => c.id)).toEqual(['getInfo0', 'getInfo1', 'startScan2'])
    expect(shell.calls[2].url).toBe('orvex://bridge.OrvexBridgeScanPlugin/startScan?jsonParameters=&callbackid=startScan2')
  })

  // The state is the index into the entry: 0 fail, 1 success, 2 cancel. Without `once` the entry
  // stays after an answer, so m0 can succeed twice and still fail later.
  it('runs the slot of the answer state, again for a repeated answer, and ignores the rest', () => {
    const success = vi.fn()
    const fail = vi.fn()
    excute('P', 'm', { data: '{}', success, fail })
    ovCallback('m0', 1, { a: 1 })
    ovCallback('m0', 1, { a: 2 })
    ovCallback('m0', 2, {}) // no cancel handler: nothing
    ovCallback('m0', 3, {}) // unknown state
    ovCallback('nope9', 1, {}) // unknown id
    ovCallback('m0', 0, { errMsg: 'x' })
    expect(success.mock.calls).toEqual([[{ a: 1 }], [{ a: 2 }]])
    expect(fail.mock.calls).toEqual([[{ errMsg: 'x' }]])
  })

  it('a call that answers once leaves the table with its answer; a repeated answer finds nothing', () => {
    const success = vi.fn()
    const before = __bridgeEntries()
    excute('P', 'm', { data: '{}', success, once: true })
    excute('P', 'm', { data: '{}', success })
    expect(__bridgeEntries()).toBe(before + 2)
    // The reset makes these m0 and m1. Both share one success mock, so the dropped second answer
    // to m0 shows as a missing { a: 2 }.
    const [once, kept] = shell.calls.slice(-2).map((c) => c.id)
    ovCallback(once, 1, { a: 1 })
    ovCallback(once, 1, { a: 2 })
    ovCallback(kept, 1, { b: 1 })
    // Two entries were added and only the `once` one was removed, which leaves one more than
    // before.
    expect(__bridgeEntries()).toBe(before + 1)
    expect(success.mock.calls).toEqual([[{ a: 1 }], [{ b: 1 }]])
  })

  it('a promised call leaves nothing in the table once it has its answer', async () => {
    const before = __bridgeEntries()
    const p = callNative('OrvexBridgeInfoPlugin', 'getInfo', {})
    // The promise executor runs synchronously, so the entry exists before anything is awaited.
    expect(__bridgeEntries()).toBe(before + 1)
    shell.answer(shell.calls.at(-1)!.id, 1, { ok: 1 })
    await expect(p).resolves.toEqual({ ok: 1 })
    expect(__bridgeEntries()).toBe(before)
  })

  it('puts the data into the URL unchanged except that "%" is written as its JSON escape', () => {
    const arg = { name: 'a & b #1 ? c', url: 'http://h/x/%2F?VELMORA_COOKIE=a%2Bb' }
    excute('OrvexBridgeNetworkPlugin', 'post', { data: JSON.stringify(arg) })
    const call = shell.calls[0]
    expect(call.data).toContain('a & b #1 ? c')
    expect(call.data).not.toContain('%')
    expect(call.arg).toEqual(arg)
  })

  it.each([
    ['{"a":"100%"}', '{"a":"100\\u0025"}'],
    ['{"a":"%%25"}', '{"a":"\\u0025\\u002525"}'],
    ['{"a":1}', '{"a":1}'],
  ])('shieldPercent(%s) parses to the same value', (input, out) => {
    expect(shieldPercent(input)).toBe(out)
    expect(JSON.parse(shieldPercent(input))).toEqual(JSON.parse(input))
  })

  it('builds the URL in the fixed form', () => {
    // Calling bridgeUrl directly takes the id as given, so the counter and the table are not
    // involved.
    const url = bridgeUrl('OrvexBridgeInfoPlugin', 'getInfo', '{"requiredInfo":["appVersion"]}', 'getInfo7')
    expect(parseBridgeUrl(url)).toMatchObject({ plugin: 'OrvexBridgeInfoPlugin', method: 'getInfo', id: 'getInfo7', arg: { requiredInfo: ['appVersion'] } })
  })
})

describe('delivery', () => {
  it('goes through the iOS message channel when the user agent names Mac OS X', () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)')
    // The Android entry is swapped for a mock while the iOS channel keeps the recording receiver,
    // so one recorded call proves which way the URL went.
    const android = vi.fn()
    ;(window as unknown as { OrvexNative: { send: () => void } }).OrvexNative.send = android
    excute('P', 'm', { data: '{}' })
    expect(android).not.toHaveBeenCalled()
    expect(shell.calls).toHaveLength(1)
  })

  it('falls back to a hidden frame on Android without an injected interface', () => {
    // Removes both channels but leaves the counter at 0, hence m0 in the expected address. The
    // second uninstall in afterEach only deletes properties that are already gone.
    shell.uninstall()
    // The test DOM refuses to load frames and says so; only the address matters here.
    const setAttr = vi.spyOn(HTMLIFrameElement.prototype, 'setAttribute').mockImplementation(() => undefined)
    const append = vi.spyOn(document.body, 'appendChild').mockImplementation((n) => n)
    excute('P', 'm', { data: '{}' })
    expect(append).toHaveBeenCalledTimes(1)
    // The bridge assigns frame.src; the check relies on the test DOM passing that assignment on to
    // setAttribute.
    expect(setAttr).toHaveBeenCalledWith('src', 'orvex://bridge.P/m?jsonParameters={}&callbackid=m0')
  })

  it('sends nothing and never answers while switched off (web edition)', async () => {
    // With the bridge off, excute returns before it creates an id or an entry, so the promise
    // stays pending.
    __resetBridge(false)
    const p = callNative('OrvexBridgeResourcePlugin', 'readFileData', { fileName: 'allow' })
    const settled = vi.fn()
    // One mock takes both outcomes, so a rejection would be noticed as well as a result.
    p.then(settled, settled)
    await new Promise((r) => setTimeout(r, 20))
    expect(shell.calls).toHaveLength(0)
    expect(settled).not.toHaveBeenCalled()
  })
})

describe('promise facades', () => {
  // An answer without resourceData resolves to '', while states 0 and 2 reject with a BridgeError
  // carrying that state. `as const` keeps the states as literals, as FakeAnswer requires.
  it.each([
    [1, { resourceData: '{"allow":true}' }, 'resolves', '{"allow":true}'],
    [1, {}, 'resolves', ''],
    [0, { errMsg: '读取失败' }, 'rejects', 0],
    [2, {}, 'rejects', 2],
  ] as const)('state %s answer %j %s', async (state, result, how, expected) => {
    // Must be set before the call, because the fake shell looks the answer up while the URL is
    // being sent.
    shell.answers.set('OrvexBridgeResourcePlugin.readFileData', () => ({ state, result }))
    const p = resourcePlugin.readFileData('allow')
    if (how === 'resolves') await expect(p).resolves.toBe(expected)
    else {
      // Turns the rejection into a value to inspect; had the promise resolved, the instance check
      // would fail on the string.
      const e = await p.catch((x: unknown) => x)
      expect(e).toBeInstanceOf(BridgeError)
      expect((e as BridgeError).state).toBe(expected)
    }
    expect(shell.calls[0].arg).toEqual({ fileName: 'allow', isCache: false })
  })
})
