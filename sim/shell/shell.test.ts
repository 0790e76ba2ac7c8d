import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { __resetBridge, excute } from '../../src/bridge/bridge.ts'
import { callNative, ezvizPlugin, keychainPlugin, lcPlugin, networkPlugin, resourcePlugin } from '../../src/bridge/plugins.ts'
import { photoOptions, photoPlugin } from '../../src/bridge/photo.ts'
import { shellScript } from './index.ts'

/**
 * Written by hand because the shell arrives as script text with no types to import. It names just
 * the members used here; a test that needs another one casts further.
 */
interface ShellApi {
  calls: Array<{ plugin: string; method: string; arg: unknown }>
  keychain: Record<string, string>
  files: Record<string, string>
  failOnce(key: string, result?: unknown): void
  cancelOnce(key: string): void
  neverOnce(key: string): void
  fault(key: string, kind: string, opts?: { ms?: number; errMsg?: string }): void
  clearFaults(key?: string): void
  wake(bottom?: number): unknown
}
/**
 * The members are optional because TypeScript allows delete only on optional properties, and the
 * cleanup deletes them.
 */
const w = window as unknown as { __shell?: ShellApi; OrvexNative?: unknown; webkit?: unknown; orvexWake?: unknown }

/**
 * With persist false the shell neither reads nor writes sessionStorage, so stored keys and files
 * cannot pass from one load to the next. A caller's own persist value wins, since opts is spread
 * last.
 */
async function load(opts: Parameters<typeof shellScript>[0] = {}): Promise<ShellApi> {
  // The served text runs as a classic script before the app.
  new Function(await shellScript({ persist: false, ...opts }))()
  return w.__shell!
}

beforeEach(() => __resetBridge(true))
// A leftover model matters as much as the shell itself: uploads take it as the photo prefix and
// would fetch any text field starting with it as a file.
afterEach(() => {
  delete w.__shell
  delete w.OrvexNative
  delete w.webkit
  delete (window as unknown as { model?: string }).model
  vi.unstubAllGlobals()
  sessionStorage.clear()
})

describe('stand-in shell', () => {
  it('keeps the protected store and resource files in memory, seeded from the options', async () => {
    const shell = await load({ files: { allow: '{"allow":true}' } })
    await expect(resourcePlugin.readFileData('allow')).resolves.toBe('{"allow":true}')
    // An absent file is a success with empty text, not a failure.
    await expect(resourcePlugin.readFileData('missing')).resolves.toBe('')
    // The lone percent sign is not a valid URI escape, so an unmatched decodeURI on the way would
    // throw. The value has to come back exactly as saved.
    await keychainPlugin.save('auth', 'k-100%')
    await expect(keychainPlugin.load('auth')).resolves.toBe('k-100%')
    await keychainPlugin.remove(['auth'])
    expect(shell.keychain).toEqual({})
    expect(shell.calls.map((c) => c.method)).toEqual(['readFileData', 'readFileData', 'save', 'load', 'remove'])
  })

  describe('per-call fault switches', () => {
    /** Every answer one call gets, as [state, result], after `ms` of the shell's time. */
    async function answersOf(plugin: string, method: string, ms: number): Promise<Array<[number, unknown]>> {
      const got: Array<[number, unknown]> = []
      // Uses raw callbacks rather than callNative because a promise settles once and would hide
      // the second answer of 'twice'.
      excute(plugin, method, {
        data: '{}',
        fail: (r) => got.push([0, r]),
        success: (r) => got.push([1, r]),
        cancel: (r) => got.push([2, r]),
      })
      // The async form is needed: the shell sets its answer timer only after a promise step, so
      // microtasks must run while the fake clock moves.
      await vi.advanceTimersByTimeAsync(ms)
      return got
    }
    beforeEach(() => void vi.useFakeTimers())
    afterEach(() => void vi.useRealTimers())

    // Times sit just either side of the limit: with ms 4000 nothing has come at 3999 and the
    // answer is there at 4001. A request for 60000 is clamped to 5000, so 5001 is enough. 'twice'
    // without ms uses a 50 ms gap, giving answers at 0 and 50.
    it.each([
      ['late', { ms: 4000 }, 3999, []],
      ['late', { ms: 4000 }, 4001, [[1, { name: 'Home-WiFi' }]]],
      ['late, held to at most 5 s', { ms: 60000 }, 5001, [[1, { name: 'Home-WiFi' }]]],
      ['never', {}, 60000, []],
      ['twice', {}, 1000, [[1, { name: 'Home-WiFi' }], [1, { name: 'Home-WiFi' }]]],
      ['refuse', { errMsg: '无权限' }, 10, [[0, { errMsg: '无权限' }]]],
      ['refuseBare', {}, 10, [[0, {}]]],
      ['cancel', {}, 10, [[2, {}]]],
    ] as const)('%s (%j): after %i ms the call has had %j', async (kind, opts, ms, expected) => {
      const shell = await load()
      // The part before the comma is the real kind, so a row can carry a longer title; fault()
      // throws on a kind it does not know.
      shell.fault('OrvexBridgeWifiPlugin.getCurrentWifi', kind.split(',')[0], opts)
      expect(await answersOf('OrvexBridgeWifiPlugin', 'getCurrentWifi', ms)).toEqual(expected)
      // Only the switched call misbehaves, and only until the switch is cleared.
      expect(await answersOf('OrvexBridgeWifiPlugin', 'getWifiList', 10)).toHaveLength(1)
      // Clearing affects later calls only. An answer already on a timer still arrives, as in the
      // 3999 row, where it lands during the next wait but goes to the first call's own list.
      shell.clearFaults()
      expect(await answersOf('OrvexBridgeWifiPlugin', 'getCurrentWifi', 10)).toEqual([[1, { name: 'Home-WiFi' }]])
    })
  })

  it('lets a test script failures, cancels and silence', async () => {
    const shell = await load()
    shell.failOnce('OrvexBridgeScanPlugin.startScan', { errMsg: '无权限' })
    await expect(callNative('OrvexBridgeScanPlugin', 'startScan', '')).rejects.toMatchObject({ state: 0, answer: { errMsg: '无权限' } })
    shell.cancelOnce('OrvexBridgeWifiPlugin.getCurrentWifi')
    await expect(callNative('OrvexBridgeWifiPlugin', 'getCurrentWifi')).rejects.toMatchObject({ state: 2 })
    // The cancel was scripted once and left the queue when used, so this call reaches the ordinary
    // handler.
    await expect(callNative('OrvexBridgeWifiPlugin', 'getCurrentWifi')).resolves.toEqual({ name: 'Home-WiFi' })
    shell.neverOnce('OrvexBridgeInfoPlugin.getInfo')
    let settled = false
    callNative('OrvexBridgeInfoPlugin', 'getInfo', { requiredInfo: ['appVersion'] }).finally(() => (settled = true))
    // Real time here: the default answer delay is 0, so 20 ms would be ample for an answer if one
    // were coming.
    await new Promise((r) => setTimeout(r, 20))
    expect(settled).toBe(false)
    // An unknown plug-in gets a failure answer rather than silence, so the caller does not hang.
    await expect(callNative('Nope', 'x')).rejects.toMatchObject({ state: 0 })
  })

  it('calls the window hooks for tests', async () => {
    const shell = await load()
    let got: unknown
    // Setting the hook after loading works because the shell looks it up on window at each call.
    w.orvexWake = (b: unknown) => (got = b)
    shell.wake(5)
    expect(got).toBe(5)
  })

  it('joins another network on request: the current network changes, then the page hears of it', async () => {
    const shell = (await load()) as ShellApi & { joinWifi(name: string): void }
    const heard: unknown[] = []
    ;(window as unknown as { orvexWifi: () => void }).orvexWifi = () => {
      void callNative<{ name: string }>('OrvexBridgeWifiPlugin', 'getCurrentWifi').then((a) => heard.push(a.name))
    }
    shell.joinWifi('brenvik_0a1b')
    // The name changes at once, but the hook runs from a timer, so nothing can have been heard yet
    // in the same turn.
    expect(heard).toEqual([])
    await vi.waitFor(() => expect(heard).toEqual(['brenvik_0a1b']))
    delete (window as unknown as { orvexWifi?: unknown }).orvexWifi
  })

  it('names the text of a failed network post erMsg, beside the error record', async () => {
    // A rejected fetch gives "Network Error"; the timeout text appears only when the shell's own
    // 30 s timer aborted the request.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'))
    await load()
    await expect(callNative('OrvexBridgeNetworkPlugin', 'post', { url: 'http://192.168.4.1/', body: 'SSID=a' })).rejects.toMatchObject({
      answer: { erMsg: 'Network Error', result: { message: 'Network Error' } },
    })
  })

  // The lower-case name in the first row must replace the shell's own Content-Type despite the
  // different case; with both keys kept, Headers would join the two values. For an upload the
  // given type is dropped, because fetch must write it with the part boundary, hence null.
  it.each([
    ['post', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=1', 'application/x-www-form-urlencoded'],
    ['post', undefined, { a: 1 }, 'application/json'],
    ['upload', { 'Content-Type': 'multipart/form-data' }, { a: 1 }, null],
  ])('sends a network %s with header %j as type %s', async (method, header, body, type) => {
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"code":200}'))
    await load()
    await callNative('OrvexBridgeNetworkPlugin', method, { url: 'http://cloud.example/x', body, header })
    const sent = new Headers(fetch.mock.calls[0][1]?.headers)
    expect(sent.get('content-type')).toBe(type)
  })

  it('embeds its seed safely in a script', async () => {
    // An HTML parser ends a script element at the first closing tag, even inside a JavaScript
    // string, so seed text must not carry one through.
    const text = await shellScript({ files: { x: '</script><script>alert(1)</script>' } })
    expect(text).not.toContain('</script>')
  })

  it('answers photos with a picture name and uploads the file found at a local picture address', async () => {
    await load()
    ;(window as unknown as { model?: string }).model = 'http://photos.test/photo/'
    const sent: Array<{ url: string; body: unknown }> = []
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init?: { body?: unknown }) => {
        // Plays both servers: addresses under the photo host return the picture of 8 bytes, or 404
        // for gone.jpg, and only other requests are recorded as sent.
        if (url.startsWith('http://photos.test/')) return url.endsWith('gone.jpg') ? new Response('', { status: 404 }) : new Response(new Blob(['JPEGDATA'], { type: 'image/jpeg' }))
        sent.push({ url, body: init?.body })
        return new Response('{"code":200}', { status: 200 })
      }),
    )
    const { imageData } = await photoPlugin.getPhotos(photoOptions(1170, 2373))
    expect(imageData).toMatch(/^sim_album_\d+\.jpg$/)
    await networkPlugin.upload({ url: 'http://cloud.test/bg', body: { uploadedFile: 'http://photos.test/photo/' + imageData, note: 'x' } })
    const form = sent[0].body as FormData
    const file = form.get('uploadedFile') as File
    // (the file name is checked in the browser: this test DOM drops it)
    expect([file.size, file.type, form.get('note')]).toEqual([8, 'image/jpeg', 'x'])
    await expect(networkPlugin.upload({ url: 'http://cloud.test/bg', body: { uploadedFile: 'http://photos.test/photo/gone.jpg' } })).rejects.toMatchObject({ state: 0 })
    // Still one: the missing picture fails while the form is being built, so no upload request
    // goes out.
    expect(sent).toHaveLength(1)
  })
})

describe('stand-in camera clouds', () => {
  interface CameraShell {
    playingNow(): Array<{ serial: string; box: { x: number; y: number; width: number; height: number } }>
  }
  const cameras = () => w.__shell as unknown as CameraShell

  it('lists the Ezviz account page by page once signed in, and draws one box per playing camera where the page asked', async () => {
    // Two screen pixels per page pixel, as on a phone.
    await load({ facts: { deviceResolution: `${window.innerHeight * 2} * ${window.innerWidth * 2}` } })
    await expect(ezvizPlugin.getDeviceList(0, 10)).rejects.toMatchObject({ state: 0 })
    await ezvizPlugin.login()
    const sizes = []
    for (const p of [0, 1, 2, 3]) sizes.push((await ezvizPlugin.getDeviceList(p, 10)).devices.length)
    // Pages count from 0 here. 25 cameras fill 10, 10 and 5, and a page past the end is an empty
    // success.
    expect(sizes).toEqual([10, 10, 5, 0])

    const [a, b] = (await ezvizPlugin.getDeviceList(0, 10)).devices
    await callNative('OrvexBridgeEzvizPlugin', 'play', { device: a, rect: { x: 0, y: 156, width: 600, height: 360 } })
    await callNative('OrvexBridgeEzvizPlugin', 'play', { device: b, rect: { x: 0, y: 0, width: 10, height: 10 } })
    expect(cameras().playingNow().map((p) => p.serial)).toEqual([a.deviceSerial, b.deviceSerial])
    const box = cameras().playingNow()[0].box
    // Halved by the two-to-one scale: y 156 becomes 78, width 600 becomes 300, height 360 becomes
    // 180.
    expect([box.x, box.y, box.width, box.height].map((n) => Math.round(n))).toEqual([0, 78, 300, 180])
    expect(document.querySelectorAll('[data-sim-video]')).toHaveLength(2)

    await callNative('OrvexBridgeEzvizPlugin', 'stopPlay', { device: a })
    expect(cameras().playingNow().map((p) => p.serial)).toEqual([b.deviceSerial])
    // Without a device, stopPlay ends whatever is still playing.
    await callNative('OrvexBridgeEzvizPlugin', 'stopPlay', {})
    expect(document.querySelectorAll('[data-sim-video]')).toHaveLength(0)
    await expect(ezvizPlugin.startRecord()).rejects.toMatchObject({ state: 0 })
  })

  it('keeps a Lechange account per home: more than twenty devices, adding appends, deleting removes', async () => {
    await load()
    await expect(lcPlugin.getDeviceList(1, 20)).rejects.toMatchObject({ state: 0 })
    await lcPlugin.login('home101@cams.test')
    const page = async (n: number) => (await lcPlugin.getDeviceList(n, 20)).devices.map((d) => String(d.deviceId))
    // Lechange pages count from 1, so the 22 devices split into 20 and 2.
    expect((await page(1)).length + (await page(2)).length).toBe(22)
    const { sn } = await lcPlugin.startAddDevice()
    expect((await page(2)).at(-1)).toBe(sn)
    const first = (await lcPlugin.getDeviceList(1, 20)).devices.slice(0, 2)
    await lcPlugin.deleteDevice(first)
    expect(await page(1)).not.toContain(String(first[0].deviceId))
    // 22 plus the added device minus the two deleted makes 21.
    expect((await page(1)).length + (await page(2)).length).toBe(21)
    await lcPlugin.login('home102@cams.test')
    expect((await page(1)).length).toBe(20)
  })
})
