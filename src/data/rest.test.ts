/*
 * Runs `restClient` over a fake transport that records the URL of each post, get and delete and
 * answers a fixed 200 reply, so a test sees both what the caller receives and whether a request
 * left. The refusal cases build a path from a bad value and expect a resolved reply with code -1
 * and an empty URL list. `isOk` is checked on bare records, without a transport.
 */
import { describe, expect, it, vi } from 'vitest'
import { md5Hex } from './digest'
import { UNENCODABLE_MSG, path } from './path'
import { CODES, isOk, restClient, type Transport } from './rest'

/**
 * The returned `urls` is the very array `answer` pushes to, so a test reads it after its calls.
 * Tests that check it build their own transport and start from an empty list.
 */
function transport(session = () => '?S'): Transport & { urls: string[] } {
  const urls: string[] = []
  const answer = <T>(url: string) => (urls.push(url), Promise.resolve({ data: { code: 200 } as T, headers: { h: '1' } }))
  return {
    urls,
    post: answer,
    get: answer,
    del: answer,
    getPlain: <T>() => Promise.resolve({} as T),
    gatewayService: () => Promise.resolve({ code: 200 }),
    session,
    setting: () => '',
    badReplyCode: -1,
  }
}

describe('the REST client', () => {
  it('gives the reply body, and the whole response for postRaw', async () => {
    const rest = restClient(transport())
    await expect(rest.get(() => '/a')).resolves.toEqual({ code: 200 })
    await expect(rest.postRaw(() => '/a')).resolves.toEqual({ data: { code: 200 }, headers: { h: '1' } })
  })

  it('reads the session parameter when a call is made', async () => {
    let cookie = 'one'
    const t = transport(() => `?C=${cookie}`)
    const rest = restClient(t)
    await rest.get((session) => '/a' + session)
    cookie = 'two'
    await rest.del((session) => '/a' + session)
    expect(t.urls).toEqual(['/a?C=one', '/a?C=two'])
  })

  // Three methods times four values give twelve rows.
  it.each(
    (['post', 'get', 'del'] as const).flatMap((m) => (['..', undefined, null, ''] as unknown[]).map((v) => [m, v] as const)),
  )('%s refuses the path value %j, which cannot be one segment, without a request', async (m, v) => {
    const t = transport()
    await expect(restClient(t)[m](() => path`/a/${v as string}`)).resolves.toEqual({ code: -1, msg: '输入内容无效' })
    expect(t.urls).toEqual([])
  })

  it('postRaw refuses with a response record', async () => {
    const t = transport()
    await expect(restClient(t).postRaw(() => path`/a/${'.'}`)).resolves.toEqual({ data: { code: -1, msg: '输入内容无效' }, headers: {} })
    expect(t.urls).toEqual([])
  })

  // The rows are functions so that `md5Hex` runs inside `buildPath`'s try; called while the table
  // is built, its error would never reach the client.
  it.each([
    ['a typed value', () => path`/user/v2/login/code/${'1380\uD800'}/`],
    ['a password digested into the path', () => path`/user/v2/password/findback/1/2/${md5Hex('pw\uDC00')}/`],
  ])('refuses %s holding a broken surrogate pair with its own text, without a request', async (_label, make) => {
    const t = transport()
    const rest = restClient(t)
    await expect(rest.post(make)).resolves.toEqual({ code: -1, msg: UNENCODABLE_MSG })
    await expect(rest.postRaw(make)).resolves.toEqual({ data: { code: -1, msg: UNENCODABLE_MSG }, headers: {} })
    expect(t.urls).toEqual([])
  })

  it('any other failure while building a path is not a refusal', () => {
    const boom = vi.fn(() => {
      throw new TypeError('bug')
    })
    // The path is built before any promise exists, so the error is thrown at the call and
    // `rejects` would not catch it.
    expect(() => restClient(transport()).get(boom)).toThrow(TypeError)
  })
})

describe('reply codes', () => {
  it('success is 200 as a number or text, or the automation list\'s "OK"', () => {
    expect([{ code: CODES.OK }, { code: '200' }, { code: 'OK' }].every(isOk)).toBe(true)
    expect([{ code: CODES.GATEWAY_OFFLINE }, { code: 'ok' }, null, undefined].some(isOk)).toBe(false)
  })
})
