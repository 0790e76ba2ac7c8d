/*
 * Checks that values placed in a program or template path cannot change its shape. Each call goes
 * through a real rest client over a stub transport, which records address and body instead of
 * sending them. The recorded addresses are then compared in full, with the session suffix at the
 * end.
 */
import { describe, expect, it } from 'vitest'
import { BAD_PATH_MSG } from './path'
import { DelTemplate, GetTemplate, PostPrograms } from './programs'
import { restClient, type Transport } from './rest'

/**
 * A new stub for each test keeps `sent` free of earlier requests.
 */
function transport(): Transport & { sent: Array<[string, unknown]> } {
  const sent: Array<[string, unknown]> = []
  const answer = <T>(url: string, body?: unknown) => (sent.push([url, body]), Promise.resolve({ data: { code: 200 } as T, headers: {} }))
  return {
    sent,
    post: answer,
    get: answer,
    del: answer,
    getPlain: <T>() => Promise.resolve({} as T),
    gatewayService: () => Promise.resolve({ code: 200 }),
    session: () => '?S',
    setting: () => '',
    badReplyCode: -1,
  }
}

describe('a pressed button in the program path', () => {
  it.each([
    ['aa:bb', 3, '/program/v2/programs/aa%3Abb/3?S'],
    ['ab/cd?e', '2#3', '/program/v2/programs/ab%2Fcd%3Fe/2%233?S'],
    ['a b%', '&x=1', '/program/v2/programs/a%20b%25/%26x%3D1?S'],
  ])('mac %j and id %j each stay one segment', async (mac, id, url) => {
    const t = transport()
    const body = { name: '', mac, id }
    // Only the path is encoded; the body keeps the mac as given.
    await expect(PostPrograms(restClient(t), mac, id, body)).resolves.toEqual({ code: 200 })
    expect(t.sent).toEqual([[url, body]])
  })

  // Percent-encoding leaves dots alone, and a URL parser would resolve such a segment away.
  it.each([
    ['..', 1],
    ['aa', '.'],
  ])('mac %j, id %j: refused without a request', async (mac, id) => {
    const t = transport()
    await expect(PostPrograms(restClient(t), mac, id, {})).resolves.toEqual({ code: -1, msg: BAD_PATH_MSG })
    expect(t.sent).toEqual([])
  })

  // With its slashes encoded, the '..' is only part of a longer segment, so this id is accepted.
  it('a template id stays one segment too', async () => {
    const t = transport()
    await GetTemplate(restClient(t), '1/../2')
    await DelTemplate(restClient(t), '7?all')
    expect(t.sent.map(([u]) => u)).toEqual(['/program/v2/programs/templete/1%2F..%2F2?S', '/program/v2/programs/templete/7%3Fall?S'])
  })
})
