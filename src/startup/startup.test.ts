/*
 * Checks the start-up rules from plain helpers up to the relay that carries requests of the
 * embedded page to a native call. Each test starts with empty localStorage and a fresh Pinia,
 * because the helpers write to both. The icon tests also share a registry flag and the module
 * cache, so they depend on running in the order written. The relay is tested in two stages: first
 * whether a message is accepted by origin, source and data, then which request, if any, reaches
 * the native `post`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { computeRowsCount } from '@/config/page'
import { useStore } from '@/store'
import { acceptRelayMessage } from './relay'
import { REFUSED, relayMessage, type RelayedRequest } from './relayRequest'
import { applyDeviceFacts, cameraTokenStep, splitResolution } from './platform'
import { getElementIcon, loadElementIcons } from './elementIcon'
import { getAccessToken } from '@/service/api'
import { formatDate } from './dateFormat'

// Vitest lifts this call above the imports, so the helpers get the replaced function from the
// start and no test asks a server for a token.
vi.mock('@/service/api', () => ({ getAccessToken: vi.fn(() => Promise.resolve({ code: 200, data: {} })) }))
/**
 * The mock factories are lifted above the imports, so a flag they read must be created by
 * `vi.hoisted` as well. Being an object, it can be changed later by a test and the factory sees
 * the new value.
 */
const registry = vi.hoisted(() => ({ fail: true }))
vi.mock('@/assets/json/deviceTypes', async (importOriginal) => {
  // Throwing here makes the import itself reject, which is what the loader sees when a chunk
  // cannot be fetched. With the flag off, the factory hands over the real registry.
  if (registry.fail) throw new Error('chunk failed to load')
  return importOriginal()
})

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})

describe('start-up rules', () => {
  // The widths 414 and 420 lie on either side of a step: the first still gives 3 tiles, the second
  // already 4.
  it.each([
    [375, 3],
    [420, 4],
    [414, 3],
    [390, 3],
    [800, 7],
  ])('a window %i px wide gives %i tiles per row', (w, n) => expect(computeRowsCount(w)).toBe(n))

  it('stores the safe area and the resolution height first', () => {
    // The split keeps the spaces around the star. They go only when the store trims the texts, so
    // the same input reads '2436' and '1125' two steps later.
    expect(splitResolution('2436 * 1125')).toEqual({ height: '2436 ', width: ' 1125' })
    applyDeviceFacts({ safeAreaHeight: '34.000000', deviceResolution: '2436 * 1125' })
    const store = useStore()
    expect([store.height, store.width]).toEqual(['2436', '1125'])
    expect(localStorage.getItem('safeArea')).toBe('34.000000px')
  })

  it('formats dates for the alarm history', () => {
    // Months count from zero, so 0 is January. The single-digit parts show the padding, and the
    // date is built in local time, so the result does not depend on the time zone.
    const d = new Date(2026, 0, 5, 7, 8, 9)
    expect(formatDate(d, 'yyyy/MM/dd')).toBe('2026/01/05')
    expect(formatDate(d, 'hh:mm:ss')).toBe('07:08:09')
  })
})

describe('camera-cloud token at start', () => {
  it.each([
    ['no stored session', null, 0],
    ['a stored session', 'sess-1', 1],
  ])('with %s asks for the token %i times', (_what, cookie, n) => {
    // The mock is shared by the whole file and keeps its count, so calls made by an earlier test
    // would be added to the n expected here.
    vi.mocked(getAccessToken).mockClear()
    // With null the key stays absent. Passing null to `setItem` would store the text 'null', which
    // is a session text and not a missing one.
    if (cookie !== null) localStorage.setItem('velmora_cookie', cookie)
    cameraTokenStep()
    expect(getAccessToken).toHaveBeenCalledTimes(n)
  })
})

describe('device icon lookup', () => {
  // In this order: the module mock fails the first load, as a chunk that cannot be fetched.
  it.each(['3', '99', undefined])('answers "notFound" for %s before the registry has loaded', (code) => {
    // The lookup is synchronous and cannot wait for the registry, so it needs an answer even
    // before anything has been loaded.
    expect(getElementIcon(code)).toBe('notFound')
  })

  it('answers "notFound" when the registry fails to load, and the registry\'s answer once it has', async () => {
    await expect(loadElementIcons()).rejects.toThrow()
    expect(getElementIcon('3')).toBe('notFound')
    registry.fail = false
    // The flag must be off before the next load. Dropping the module cache makes that load
    // evaluate the registry module afresh, while the functions imported at the top stay the same
    // instances.
    vi.resetModules()
    await loadElementIcons()
    // Code '99' is still 'notFound' after loading, so that answer means an unknown code as well as
    // a registry that is not there yet.
    expect([getElementIcon('3'), getElementIcon('99')]).toEqual(['iconfont iconkongtiao', 'notFound'])
  })
})

describe('frame message relay', () => {
  // Two empty objects are enough as windows, since only their identity counts: the row with
  // `other` has the right origin and is still turned down.
  const frame = {} as Window
  const other = {} as Window
  const origins = ['https://find.example']
  it.each([
    ['the embedded page', { origin: 'https://find.example', source: frame, data: '{"url":"x"}' }, true],
    ['another origin', { origin: 'https://evil.example', source: frame, data: '{"url":"x"}' }, false],
    ['another frame of the same origin', { origin: 'https://find.example', source: other, data: '{"url":"x"}' }, false],
    ['no data', { origin: 'https://find.example', source: frame, data: '' }, false],
    ['no source', { origin: 'https://find.example', source: null, data: 'x' }, false],
  ])('accepts a message from %s: %s', (_l, ev, want) => {
    expect(acceptRelayMessage(ev as MessageEvent, origins, [frame])).toBe(want)
  })

  // Data that asks for nothing gets no answer, not even a refusal.
  it.each([
    [{}, false],
    [[], false],
    [0, false],
    [false, false],
    [null, false],
    [undefined, false],
    ['{}', false],
    ['[]', false],
    ['0', false],
    ['false', false],
    ['null', false],
    [' ', false],
    [' \n\t', false],
    [' {} ', false],
    [{ url: 'x' }, true],
    [['x'], true],
    [1, true],
    ['{"url":"x"}', true],
    ['"{}"', true],
    ['not json', true],
  ])('data %j is taken: %s', (data, want) => {
    // Origin and source are right in each row, so the data alone decides. Accepting is not judging
    // the content: 'not json' is taken here, yet `relayMessage` answers it with `REFUSED`. The
    // text '"{}"' is taken because it parses to a non-empty string, not to an empty record.
    expect(acceptRelayMessage({ origin: 'https://find.example', source: frame, data }, origins, [frame])).toBe(want)
  })
})

describe('relayed requests', () => {
  const page = 'https://find.example'
  const g = globalThis as Record<string, unknown>
  beforeEach(() => {
    g.baseUrl = 'http://cloud.example:8889'
    g.gatewayServiceUrl = 'http://cloud.example:8333'
    // `relayTargets` does not read this address or `wsUrl`. They are set so that the refusals
    // below show that a configured address is not a permitted target by that alone.
    g.gatewayLocalUrl = 'http://192.168.10.1:8080'
    g.wsUrl = 'ws://cloud.example:8999/ws'
    // Vitest runs a function returned from `beforeEach` as the clean-up after each test, so the
    // addresses do not stay on the global object for other tests.
    return () => {
      for (const k of ['baseUrl', 'gatewayServiceUrl', 'gatewayLocalUrl', 'wsUrl']) delete g[k]
    }
  })

  // Sends one message through the whole relay with a new `post`, so the recorded calls belong to
  // that message only. The answer echoes the argument under `sent`.
  const relay = async (data: unknown) => {
    const post = vi.fn((arg: RelayedRequest) => Promise.resolve({ result: { data: { code: 200 }, sent: arg } }))
    const reply = await relayMessage(data, page, post)
    return { post, reply }
  }

  it.each([
    ['the REST server', 'http://cloud.example:8889/home/v2/homes', 'http://cloud.example:8889/home/v2/homes'],
    ['the gateway service', 'http://cloud.example:8333/gateway', 'http://cloud.example:8333/gateway'],
    ['the page itself', 'https://find.example/api/list?page=2', 'https://find.example/api/list?page=2'],
    ['the page itself, in a text another parser could read otherwise', 'https://find.example\\@evil.example/', 'https://find.example/@evil.example/'],
  ])('passes a request to %s', async (_what, url, sent) => {
    const { post, reply } = await relay(JSON.stringify({ url, body: { a: [1] } }))
    expect(post).toHaveBeenCalledWith({ url: sent, body: { a: [1] } })
    expect(reply).toMatchObject({ result: { data: { code: 200 } } })
  })

  // Origins are compared with scheme and port, so port 9000 or plain http is a different target.
  // The credentials row needs its own rule, because `URL.origin` leaves the user name and password
  // out and would match the REST server.
  it.each([
    ['a file', 'file:///etc/passwd'],
    ['another port of the same host', 'http://cloud.example:9000/'],
    ['another host on the home network', 'http://192.168.1.20/admin'],
    ['the gateway on the home network', 'http://192.168.10.1:8080/api.php'],
    ['the messaging server', 'ws://cloud.example:8999/ws'],
    ['the page on plain http', 'http://find.example/'],
    ['credentials in the address', 'http://user:pw@cloud.example:8889/'],
    ['a relative address', '/home/v2/homes'],
    ['a malformed address', 'http://'],
    ['an address that is no text', 42],
    ['no address', undefined],
  ])('refuses %s without a native call', async (_what, url) => {
    // `JSON.stringify` drops an undefined `url`, so the last row arrives as a record with only a
    // body, and 42 arrives as a number. Both fail the string test before any parsing.
    const { post, reply } = await relay(JSON.stringify({ url, body: {} }))
    expect(post).not.toHaveBeenCalled()
    expect(reply).toEqual(REFUSED)
  })

  // `argumentOf` gives null for each of these: the first does not parse, the others parse to an
  // array, a string and a number.
  it.each(['not json', '[1,2]', '"text"', 17])('refuses data %j that is no request record', async (data) => {
    const { post, reply } = await relay(data)
    expect(post).not.toHaveBeenCalled()
    expect(reply).toEqual(REFUSED)
  })

  // A header that is not kept does not stop the request: it goes on without a `header` field. A
  // kept one gets the fixed spelling 'Content-Type', whatever case the page used.
  it.each([
    ['a known body type', { 'content-type': 'application/x-www-form-urlencoded' }, { 'Content-Type': 'application/x-www-form-urlencoded' }],
    ['JSON with a charset', { 'Content-Type': 'application/json; charset=UTF-8' }, { 'Content-Type': 'application/json; charset=UTF-8' }],
    ['other headers beside it', { Cookie: 'a=1', Authorization: 'Bearer x', 'Content-Type': 'text/plain', Host: 'evil' }, { 'Content-Type': 'text/plain' }],
    ['only other headers', { Cookie: 'a=1', 'X-Forwarded-For': '10.0.0.1' }, undefined],
    ['an unknown body type', { 'Content-Type': 'multipart/form-data' }, undefined],
    ['headers that are no record', ['Content-Type', 'text/plain'], undefined],
  ])('keeps of %s only what the app itself sends', async (_what, header, kept) => {
    // The data is an object this time, which the relay takes as well as JSON text. `method` is not
    // among the fields copied, so the exact comparison below would fail if it were passed on.
    const { post } = await relay({ url: 'http://cloud.example:8889/x', body: 'a=1', header, method: 'PUT' })
    const want: RelayedRequest = { url: 'http://cloud.example:8889/x', body: 'a=1' }
    if (kept) want.header = kept
    expect(post).toHaveBeenCalledWith(want)
  })

  // A control character in any header could end the line on the native side: nothing is sent.
  it.each([
    ['CR and LF inside the body type', { 'Content-Type': 'application/json\r\n\r\n; charset=utf-8' }],
    ['a header line after the body type', { 'Content-Type': 'text/plain\r\nX-Evil: 1' }],
    ['a line break at the end, which trimming would hide', { 'Content-Type': 'application/json\r\n' }],
    ['a tab before the charset', { 'Content-Type': 'application/json;\tcharset=utf-8' }],
    ['a NUL in a header the relay would leave out', { 'Content-Type': 'text/plain', Cookie: 'a=1\u0000' }],
    ['DEL in the body type', { 'Content-Type': 'text/plain\u007f' }],
    ['a line break in a header name', { 'X-A\r\nHost': 'evil', 'Content-Type': 'text/plain' }],
  ])('refuses a request with %s', async (_what, header) => {
    // The check looks at the raw headers before any are left out or trimmed. That is why a NUL in
    // the dropped Cookie and a line break at the very end of the value both refuse the whole
    // request.
    const { post, reply } = await relay({ url: 'http://cloud.example:8889/x', body: 'a=1', header })
    expect(post).not.toHaveBeenCalled()
    expect(reply).toEqual(REFUSED)
  })

  it('hands back the native failure answer as it is', async () => {
    const failure = { result: { message: 'Network Error' } }
    // The rejection carries the native answer in `answer`, and the relay resolves with it, so the
    // page receives a failure as an ordinary reply. A rejection without that field would become
    // `REFUSED`.
    const post = vi.fn(() => Promise.reject(Object.assign(new Error('native call failed'), { answer: failure })))
    await expect(relayMessage({ url: 'http://cloud.example:8889/x' }, page, post)).resolves.toEqual(failure)
  })
})
