import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { __resetBridge } from '../../src/bridge/bridge.ts'
import { callNative, keychainPlugin, networkPlugin, resourcePlugin } from '../../src/bridge/plugins.ts'
import { photoOptions, photoPlugin } from '../../src/bridge/photo.ts'
import { shellScript } from './index.ts'

interface ShellApi {
  calls: Array<{ plugin: string; method: string; arg: unknown }>
  keychain: Record<string, string>
  files: Record<string, string>
  failOnce(key: string, result?: unknown): void
  cancelOnce(key: string): void
  neverOnce(key: string): void
  wake(bottom?: number): unknown
}
const w = window as unknown as { __shell?: ShellApi; OrvexNative?: unknown; webkit?: unknown; orvexWake?: unknown }

async function load(opts: Parameters<typeof shellScript>[0] = {}): Promise<ShellApi> {
  // The served text runs as a classic script before the app.
  new Function(await shellScript({ persist: false, ...opts }))()
  return w.__shell!
}

beforeEach(() => __resetBridge(true))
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
    await expect(resourcePlugin.readFileData('missing')).resolves.toBe('')
    await keychainPlugin.save('auth', 'k-100%')
    await expect(keychainPlugin.load('auth')).resolves.toBe('k-100%')
    await keychainPlugin.remove(['auth'])
    expect(shell.keychain).toEqual({})
    expect(shell.calls.map((c) => c.method)).toEqual(['readFileData', 'readFileData', 'save', 'load', 'remove'])
  })

  it('lets a test script failures, cancels and silence', async () => {
    const shell = await load()
    shell.failOnce('OrvexBridgeScanPlugin.startScan', { errMsg: '无权限' })
    await expect(callNative('OrvexBridgeScanPlugin', 'startScan', '')).rejects.toMatchObject({ state: 0, answer: { errMsg: '无权限' } })
    shell.cancelOnce('OrvexBridgeWifiPlugin.getCurrentWifi')
    await expect(callNative('OrvexBridgeWifiPlugin', 'getCurrentWifi')).rejects.toMatchObject({ state: 2 })
    await expect(callNative('OrvexBridgeWifiPlugin', 'getCurrentWifi')).resolves.toEqual({ name: 'Home-WiFi' })
    shell.neverOnce('OrvexBridgeInfoPlugin.getInfo')
    let settled = false
    callNative('OrvexBridgeInfoPlugin', 'getInfo', { requiredInfo: ['appVersion'] }).finally(() => (settled = true))
    await new Promise((r) => setTimeout(r, 20))
    expect(settled).toBe(false)
    await expect(callNative('Nope', 'x')).rejects.toMatchObject({ state: 0 })
  })

  it('calls the window hooks for tests', async () => {
    const shell = await load()
    let got: unknown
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
    expect(heard).toEqual([])
    await vi.waitFor(() => expect(heard).toEqual(['brenvik_0a1b']))
    delete (window as unknown as { orvexWifi?: unknown }).orvexWifi
  })

  it('names the text of a failed network post erMsg, beside the error record', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'))
    await load()
    await expect(callNative('OrvexBridgeNetworkPlugin', 'post', { url: 'http://192.168.4.1/', body: 'SSID=a' })).rejects.toMatchObject({
      answer: { erMsg: 'Network Error', result: { message: 'Network Error' } },
    })
  })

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
    expect(sent).toHaveLength(1)
  })
})
