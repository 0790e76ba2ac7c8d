/*
 * Drives the REST transports end to end: client requests go to a real HTTP server on the loopback
 * address, native POSTs to a fake shell whose answers each test sets. The transports only emit
 * events, and the reactions installed once below turn these into toasts, the store's netError flag
 * and a silent re-login. Tests therefore check both what the caller receives and what the user
 * would notice, read from mocks and the store. State shared between tests is reset before each
 * one.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { FetchError } from 'ofetch'
import { page } from '@/config/page'
import { useStore } from '@/store'
import { toastWarn } from '@/utils/ui'
import { installFakeShell, type FakeShell } from '@/bridge/test/fakeShell'
import { silentRelogin } from './session'
import { RequestFailed, clientError, encodeUriKeepEscapes, gatewayService, orvexGet, orvexPost, toServerReply } from './http'
import { installReactions } from '@/startup/reactions'

// Vitest hoists these mocks above the imports, so the reactions already receive the fake toast
// function when they load.
vi.mock('@/utils/ui', () => ({ toastWarn: vi.fn(), hideLoading: vi.fn(), hideLoadingAfterFailure: vi.fn(), showLoading: vi.fn() }))
vi.mock('./session', () => ({ silentRelogin: vi.fn(() => Promise.resolve()) }))

// A tiny server that answers every way the transport must cope with.
let server: Server
/**
 * Known only once the server listens, so it.each tables, which are built earlier, hold paths and
 * not full addresses.
 */
let base = ''
const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Expose-Headers': 'velmora_cookie' }

// What the user sees of the events comes from the app's reactions to them.
installReactions()

beforeAll(async () => {
  server = createServer((req, res) => {
    // Routes match on the path alone; "/boom?VELMORA_COOKIE=…" still reaches "/boom".
    const p = (req.url ?? '').split('?')[0]
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...cors, 'Access-Control-Allow-Headers': 'Content-Type' })
      return res.end()
    }
    const json = (status: number, body: unknown) => {
      res.writeHead(status, { ...cors, 'Content-Type': 'application/json' })
      res.end(JSON.stringify(body))
    }
    if (p === '/ok') return json(200, { code: 200, msg: 'ok', data: [1] })
    if (p === '/refuse') return json(200, { code: 10002, msg: '家已更新，请重新登录' })
    if (p === '/text') {
      res.writeHead(200, { ...cors, 'Content-Type': 'text/html' })
      return res.end('<html>oops</html>')
    }
    if (p === '/nocode') return json(200, { msg: 'x' })
    // Node accepts three-digit statuses up to 999, so 900 really travels over HTTP. The client
    // does not throw for it; clientRequest's own 200–299 check turns it into a failure.
    if (p === '/expired') return json(900, { code: 900 })
    if (p === '/boom') return json(500, { code: 500 })
    if (p === '/serial') return json(200, { serial: '6052837899185946625' })
    json(404, { code: 404 })
  })
  // Port 0 lets the system pick a free port. address() gives that port only after listening has
  // begun, hence the wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((r) => server.close(() => r())))

/**
 * The addresses are set through globals; tests may reassign them midway, and the next request uses
 * the new value.
 */
const g = globalThis as unknown as Record<string, unknown>
beforeEach(() => {
  setActivePinia(createPinia())
  g.baseUrl = base
  g.gatewayLocalUrl = 'http://127.0.0.1:1'
  g.gatewayServiceUrl = 'http://gw.example:8333'
  page.routeName = ''
  localStorage.clear()
  // mockClear drops recorded calls but keeps the implementation, so silentRelogin still returns a
  // promise.
  vi.mocked(toastWarn).mockClear()
  vi.mocked(silentRelogin).mockClear()
})

describe('HTTP client with its reply interceptor', () => {
  // All four answers have HTTP status 200, so the body decides: 10002 passes through unchanged,
  // while HTML and a missing code both become -1. A refusal is the caller's to show, hence no
  // toast.
  it.each([
    ['/ok', { code: 200, msg: 'ok', data: [1] }],
    ['/refuse', { code: 10002, msg: '家已更新，请重新登录' }],
    ['/text', { code: -1 }],
    ['/nocode', { code: -1 }],
  ])('GET %s reaches the caller as a reply, with no toast', async (p, reply) => {
    // Starts true so that the later false proves the answer cleared it.
    useStore().netError = true
    const res = await orvexGet(p)
    expect(res.data).toMatchObject(reply)
    expect(useStore().netError).toBe(false)
    expect(toastWarn).not.toHaveBeenCalled()
  })

  it('HTTP 900 runs the silent re-login and fails the call without a toast', async () => {
    await expect(orvexGet('/expired')).rejects.toBeInstanceOf(RequestFailed)
    // The re-login can start after the call has rejected, so this polls instead of checking once.
    await vi.waitFor(() => expect(silentRelogin).toHaveBeenCalledTimes(1))
    expect(toastWarn).not.toHaveBeenCalled()
  })

  it('another HTTP failure shows the client message, without the address or the session', async () => {
    // The session is placed in both storage and the address, so a leak from either into the toast
    // would be noticed.
    localStorage.setItem('velmora_cookie', 'secret-session')
    const e = await orvexGet('/boom?VELMORA_COOKIE=secret-session').catch((x: unknown) => x)
    expect(e).toBeInstanceOf(RequestFailed)
    expect((e as RequestFailed).error?.response?.status).toBe(500)
    const shown = vi.mocked(toastWarn).mock.calls.map((c) => c[0]).join()
    expect(shown).toContain('500')
    expect(shown).not.toContain('secret-session')
  })

  // An unreachable server sets netError and shows one toast, except on the gatewayWifi route,
  // where neither happens.
  it.each([
    ['', true, ['网络连接错误']],
    ['gatewayWifi', false, []],
  ])('no connection (provisioning flag %j): netError %s, toasts %j', async (routeName, flag, toasts) => {
    page.routeName = routeName
    g.baseUrl = 'http://127.0.0.1:9'
    await expect(orvexGet('/ok')).rejects.toBeInstanceOf(RequestFailed)
    expect(useStore().netError).toBe(flag)
    expect(vi.mocked(toastWarn).mock.calls.map((c) => c[0])).toEqual(toasts)
  })

  it('a failing request to the LAN gateway stays silent and leaves netError alone', async () => {
    useStore().netError = true
    // This address contains gatewayLocalUrl and its origin differs from baseUrl, which is what
    // makes onClientFailure mark the failure as lan.
    await expect(orvexGet('http://127.0.0.1:1/api.php?service=SystemService&method=serial', { expectReply: false })).rejects.toBeInstanceOf(RequestFailed)
    expect(useStore().netError).toBe(true)
    expect(toastWarn).not.toHaveBeenCalled()
  })

  it('a LAN gateway configured at the cloud address does not silence the cloud', async () => {
    // With equal origins the lan mark stays false, so the 900 still leads to a re-login.
    g.gatewayLocalUrl = base
    await expect(orvexGet('/expired')).rejects.toBeInstanceOf(RequestFailed)
    await vi.waitFor(() => expect(silentRelogin).toHaveBeenCalledTimes(1))
  })

  it('maps a time-out onto a message containing "timeout"', () => {
    // The message lacks the word "timeout" and there is no response, so only the name of the cause
    // can identify the time-out.
    const e = new FetchError('[GET] "x": <no response> aborted')
    ;(e as { cause?: unknown }).cause = { name: 'TimeoutError' }
    expect(clientError(e, 'http://h/x?VELMORA_COOKIE=s')).toEqual({ message: 'timeout of 30000ms exceeded', url: 'http://h/x' })
  })
})

describe('toServerReply', () => {
  // Text is parsed first, then the value must be a non-array object with a code that is neither
  // null nor undefined. The code's type is not checked, so 'OK' passes.
  it.each([
    ['{"code":200,"data":1}', { code: 200, data: 1 }],
    ['not json', { code: -1 }],
    [null, { code: -1 }],
    [[1, 2], { code: -1 }],
    [{ code: 'OK' }, { code: 'OK' }],
    [{ code: null }, { code: -1 }],
  ])('%j', (body, reply) => {
    expect(toServerReply(body)).toMatchObject(reply)
  })
})

describe('POST through the native network plug-in (app edition)', () => {
  let shell: FakeShell
  beforeEach(() => {
    shell = installFakeShell()
  })
  afterEach(() => shell.uninstall())

  // The record sits two results deep: orvexPost unwraps the outer one, both from a resolved answer
  // and from a BridgeError. State 1 succeeds, 0 fails.
  const answer = (state: 0 | 1, result: unknown) => shell.answers.set('OrvexBridgeNetworkPlugin.post', () => ({ state, result: { result } }))

  it('prefixes relative paths with baseUrl, leaves absolute ones, and delivers the response record', async () => {
    // The shell may name the headers `header` or `headers`; orvexPost prefers the latter and falls
    // back to this one.
    answer(1, { data: { code: 200, data: { id: 1 } }, header: { VELMORA_COOKIE: 'abc' } })
    useStore().netError = true
    const res = await orvexPost('/user/v2/update/myhttp%2Fname?VELMORA_COOKIE=s', { a: 1 })
    expect(res).toEqual({ data: { code: 200, data: { id: 1 } }, headers: { VELMORA_COOKIE: 'abc' }, status: undefined })
    expect(useStore().netError).toBe(false)
    await orvexPost('http://gw.example:8333/gateway')
    const args = shell.callsOf('OrvexBridgeNetworkPlugin.post').map((c) => c.arg)
    expect(args).toEqual([{ url: base + '/user/v2/update/myhttp%2Fname?VELMORA_COOKIE=s', body: { a: 1 } }, { url: 'http://gw.example:8333/gateway' }])
  })

  it('a reply body that is not JSON is a refusal for the caller', async () => {
    answer(1, { data: '<html>502</html>', headers: {} })
    await expect(orvexPost('/x')).resolves.toMatchObject({ data: { code: -1 } })
  })

  it('uploads go to the upload method with the headers', async () => {
    shell.answers.set('OrvexBridgeNetworkPlugin.upload', () => ({ state: 1, result: { result: { data: { code: 200 } } } }))
    // The presence of headers selects the upload method, not the path or the body.
    await orvexPost('/user/v2/updateAvatar', { uploadedFile: 'p/1.jpg' }, { headers: { 'Content-Type': 'multipart/form-data' } })
    expect(shell.callsOf('OrvexBridgeNetworkPlugin.upload')[0].arg).toMatchObject({ header: { 'Content-Type': 'multipart/form-data' } })
  })

  // Columns after the error: route name, expected netError, toasts, and whether a re-login starts.
  // The gatewayWifi route silences a missing network and a time-out, but a 502 is still shown
  // there.
  it.each([
    ['expired', { message: 'x', response: { status: 900 } }, '', false, [], true],
    ['no network', { message: 'Network Error' }, '', true, ['网络通信失败，请稍后再试'], false],
    ['no network while provisioning', { message: 'Network Error' }, 'gatewayWifi', false, [], false],
    ['time-out', { message: 'timeout of 20000ms exceeded' }, '', false, ['请求超时，请稍后再试'], false],
    ['time-out while provisioning', { message: 'timeout' }, 'gatewayWifi', false, [], false],
    ['another failure', { message: 'Request failed with status code 502', response: { status: 502 } }, 'gatewayWifi', false, ['网络通信失败，请稍后再试'], false],
  ])('%s', async (_name, error, routeName, flag, toasts, relogin) => {
    page.routeName = routeName
    answer(0, error)
    const e = await orvexPost('/x').catch((x: unknown) => x)
    expect(e).toBeInstanceOf(RequestFailed)
    // Unlike client failures, native ones reach the caller without the error record; it travels
    // only in the event.
    expect((e as RequestFailed).error).toBeUndefined()
    expect(useStore().netError).toBe(flag)
    expect(vi.mocked(toastWarn).mock.calls.map((c) => c[0])).toEqual(toasts)
    if (relogin) await vi.waitFor(() => expect(silentRelogin).toHaveBeenCalledTimes(1))
    else expect(silentRelogin).not.toHaveBeenCalled()
  })

  it('on iOS encodes the address keeping its escapes and sends the body as encoded JSON text', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)')
    answer(1, { data: { code: 200 } })
    await orvexPost('/family/v2/families/1/username/a%2Fb 张?x=1&y=/', { name: '客厅 1' })
    const arg = shell.calls[0].arg as { url: string; body: string }
    // The existing %2F is kept rather than becoming %252F, the space turns into %20 and 张 into
    // %E5%BC%A0, while ?, = and & stay as they are.
    expect(arg.url).toBe(base + '/family/v2/families/1/username/a%2Fb%20%E5%BC%A0?x=1&y=/')
    expect(decodeURI(arg.body)).toBe('{"name":"客厅 1"}')
    // Decoding plain JSON would also give the expected text, so the absent space is what proves
    // the body was encoded.
    expect(arg.body).not.toContain(' ')
  })

  it('the gateway configuration service gets an absolute address with the session', async () => {
    localStorage.setItem('velmora_cookie', 'tok')
    answer(1, { data: { code: 200, message: 'ok', data: { devs: [] } } })
    await expect(gatewayService({ command: 'query_status', params: { devs: ['1'] } })).resolves.toMatchObject({ code: 200 })
    // The address is already absolute, so baseUrl is not prefixed; sessionQuery adds the session
    // stored at the time of the call.
    expect(shell.calls[0].arg).toEqual({ url: 'http://gw.example:8333/gateway?VELMORA_COOKIE=tok', body: { command: 'query_status', params: { devs: ['1'] } } })
  })
})

describe('encodeUriKeepEscapes', () => {
  // Splitting on a captured escape puts escapes at odd positions, which are copied, and encodes
  // the rest. "%zz" is no valid escape, so its percent sign becomes %25.
  it.each([
    ['/a%2Fb', '/a%2Fb'],
    ['/a b', '/a%20b'],
    ['/%zz', '/%25zz'],
    ['/x?q=1&r=/#f', '/x?q=1&r=/#f'],
    ['/privilege/add/1/2/11,12%2C3', '/privilege/add/1/2/11,12%2C3'],
  ])('%s → %s', (input, out) => expect(encodeUriKeepEscapes(input)).toBe(out))
})
