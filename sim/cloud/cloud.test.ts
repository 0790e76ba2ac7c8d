// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createDemoModel, DEMO_PASSWORD, DEMO_USERNAME } from '../fixtures/demo.ts'
import { passwordDigest, signInDigestFrom } from '../../src/data/digest.ts'
import { path } from '../../src/data/path.ts'
import { startCloud, type Cloud } from './index.ts'

/**
 * Starts one cloud over HTTP for the whole run and talks to it as a client would, through `call`,
 * which every helper and test here builds on. Signing in takes two requests: a challenge is
 * fetched, then answered with a digest, and the session comes back in a response header to be
 * passed on with later calls. Because the cloud runs in the same process, tests also reach into
 * its state, faults, request log and model to set up a case or confirm an effect. The model and
 * the switches are shared, so the tests rely on the reset before each one.
 */
let cloud: Cloud
/**
 * Read once after the start and used for every password digest below, so a reset has to leave the
 * model's password salt as it was.
 */
let salt = ''

beforeAll(async () => {
  cloud = await startCloud({ model: createDemoModel() })
  salt = cloud.model.passwordSalt
})
afterAll(() => cloud.close())
// Tests rename users and homes or leave a fault switched on without undoing it. With "notJson"
// still on, for instance, the next sign-in could not read its challenge.
beforeEach(() => cloud.reset())

/**
 * The session travels as a query parameter, not as a Cookie header. The "?" is added here, so `p`
 * must not bring a query of its own. An undefined session sends no parameter at all, while the
 * text 'null' is sent as a value, which lets tests tell a missing session from an unknown one.
 */
async function call(method: string, p: string, body?: unknown, session?: string) {
  const url = cloud.url + p + (session !== undefined ? '?VELMORA_COOKIE=' + encodeURIComponent(session) : '')
  const res = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await res.text()
  // A body that does not parse leaves `json` null and `text` intact, so spoiled answers can be
  // examined instead of throwing here.
  let json: Record<string, unknown> | null = null
  try {
    json = JSON.parse(text)
  } catch {
    json = null
  }
  return { status: res.status, headers: res.headers, json, text }
}

/**
 * The cast checks nothing, so this suits only users the cloud knows; the test for an unknown user
 * goes through `call` and looks at the code.
 */
async function challenge(user = DEMO_USERNAME) {
  const r = await call('POST', path`/user/v2/login/code/${user}/`)
  return r.json?.data as { salt: string; code: string; sid: string }
}

/**
 * Digests the password with the lasting salt first, then digests that result with the challenge's
 * own salt and code. The check inside makes a refused sign-in fail at this point instead of later
 * as a puzzling 900.
 */
async function signIn(user = DEMO_USERNAME, password = DEMO_PASSWORD): Promise<string> {
  const ch = await challenge(user)
  const r = await call('POST', '/user/v2/login', { username: user, sid: ch.sid, password: signInDigestFrom(passwordDigest(password, salt), ch.salt, ch.code) })
  expect(r.json?.code).toBe(200)
  return r.headers.get('velmora_cookie') ?? ''
}

describe('challenge sign-in', () => {
  it('accepts the right digest once, hands out an exposed session header and a user record without secrets', async () => {
    const ch = await challenge()
    const digest = signInDigestFrom(passwordDigest(DEMO_PASSWORD, salt), ch.salt, ch.code)
    const r = await call('POST', '/user/v2/login', { username: DEMO_USERNAME, sid: ch.sid, password: digest })
    expect(r.json).toMatchObject({ code: 200, data: { username: DEMO_USERNAME } })
    expect(JSON.stringify(r.json)).not.toContain('passwordDigest')
    const session = r.headers.get('velmora_cookie') ?? ''
    // 48 lower-case hex digits, which is 24 bytes written out.
    expect(session).toMatch(/^[0-9a-f]{48}$/)
    // A browser hides a response header like this one from cross-origin scripts unless it is
    // listed here. Node's fetch reads it either way, so the line above would not notice a missing
    // entry.
    expect(r.headers.get('access-control-expose-headers')).toContain('velmora_cookie')
    // Using the session shows that it is registered with the cloud and not merely well formed.
    const homes = await call('GET', '/home/v2/homes', undefined, session)
    expect(homes.json?.code).toBe(200)
    // the same challenge cannot be answered twice
    const again = await call('POST', '/user/v2/login', { username: DEMO_USERNAME, sid: ch.sid, password: digest })
    expect(again.json?.code).toBe(10003)
  })

  // Each row turns a fresh challenge into a request that is wrong in one respect. The row with
  // another user name, for example, carries a digest that would be right for the demo user, so
  // only the tie between challenge and name can refuse it. All rows expect the same code, so the
  // answer does not tell which part was wrong.
  it.each([
    ['a wrong password', async (ch: { salt: string; code: string; sid: string }) => ({ username: DEMO_USERNAME, sid: ch.sid, password: signInDigestFrom(passwordDigest('nope', salt), ch.salt, ch.code) })],
    ['the first digest instead of the sign-in digest', async (ch: { sid: string }) => ({ username: DEMO_USERNAME, sid: ch.sid, password: passwordDigest(DEMO_PASSWORD, salt) })],
    ['an upper-case digest', async (ch: { salt: string; code: string; sid: string }) => ({ username: DEMO_USERNAME, sid: ch.sid, password: signInDigestFrom(passwordDigest(DEMO_PASSWORD, salt), ch.salt, ch.code).toUpperCase() })],
    ['a challenge of another user name', async (ch: { salt: string; code: string; sid: string }) => ({ username: '13900139000', sid: ch.sid, password: signInDigestFrom(passwordDigest(DEMO_PASSWORD, salt), ch.salt, ch.code) })],
    ['an unknown challenge', async () => ({ username: DEMO_USERNAME, sid: 'made-up', password: 'a'.repeat(64) })],
    ['the password in the clear', async (ch: { sid: string }) => ({ username: DEMO_USERNAME, sid: ch.sid, password: DEMO_PASSWORD })],
  ])('refuses %s with 10003 and no session', async (_what, build) => {
    const ch = await challenge()
    const r = await call('POST', '/user/v2/login', await build(ch))
    expect(r.json).toMatchObject({ code: 10003 })
    expect(r.headers.get('velmora_cookie')).toBeNull()
  })

  it('refuses an expired challenge', async () => {
    const ch = await challenge()
    // Moves the end time one millisecond into the past in the cloud's own state, which spares the
    // test a wait. The digest sent next is correct, leaving the expiry as the only ground for
    // refusal.
    cloud.state.challenges.get(ch.sid)!.expires = Date.now() - 1
    const r = await call('POST', '/user/v2/login', { username: DEMO_USERNAME, sid: ch.sid, password: signInDigestFrom(passwordDigest(DEMO_PASSWORD, salt), ch.salt, ch.code) })
    expect(r.json?.code).toBe(10003)
  })

  it('an unknown user gets no challenge', async () => {
    expect((await call('POST', path`/user/v2/login/code/${'19999999999'}/`)).json?.code).toBe(10004)
  })

  it('signs in by web token', async () => {
    const r = await call('POST', path`/user/v2/login/token/${'demo-token'}`)
    expect(r.json?.code).toBe(200)
    expect(r.headers.get('velmora_cookie')).toBeTruthy()
    // The `path` tag escapes the slash, so this still reaches the token route as one segment and
    // is refused there with 10003; a bare slash would lead to a different path.
    expect((await call('POST', path`/user/v2/login/token/${'bad/token'}`)).json?.code).toBe(10003)
  })
})

describe('sessions', () => {
  it('answers 900 for a missing, unknown or expired session, and on the switch', async () => {
    expect((await call('GET', '/home/v2/homes')).status).toBe(900)
    // The text 'null' is a session value the cloud has never issued, unlike the call above, which
    // sends none.
    expect((await call('GET', '/home/v2/homes', undefined, 'null')).status).toBe(900)
    const s = await signIn()
    expect((await call('GET', '/home/v2/homes', undefined, s)).status).toBe(200)
    // The session has just been accepted, so this 900 comes from the switch alone.
    cloud.faults.status900 = true
    expect((await call('GET', '/home/v2/homes', undefined, s)).status).toBe(900)
    // Has to be off again before the sessions expire, or the last 900 could still be the switch's
    // doing.
    cloud.faults.status900 = false
    cloud.expireSessions()
    const r = await call('GET', '/home/v2/homes', undefined, s)
    expect(r.status).toBe(900)
    // Without this header a browser would report a bare network error, and the page could not see
    // the 900 that tells it to sign in again.
    expect(r.headers.get('access-control-allow-origin')).toBeTruthy()
  })

  it('answers CORS preflights', async () => {
    const r = await fetch(cloud.url + '/user/v2/login', { method: 'OPTIONS', headers: { Origin: 'http://127.0.0.1:8080', 'Access-Control-Request-Method': 'POST' } })
    expect(r.status).toBe(204)
    expect(r.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8080')
    // A JSON content type makes a cross-origin POST subject to a preflight, so the browser sends
    // the real request only if this header is allowed.
    expect(r.headers.get('access-control-allow-headers')).toContain('Content-Type')
  })

  it.each([
    ['notJson', (t: string) => expect(() => JSON.parse(t)).toThrow()],
    ['noCode', (t: string) => expect(JSON.parse(t)).not.toHaveProperty('code')],
  ] as const)('the %s switch spoils the body', async (fault, check) => {
    cloud.faults[fault] = true
    // The challenge call needs no session, so the fault can be on from the start. The raw text is
    // checked because `json` would be null for one of the two rows.
    check((await call('POST', path`/user/v2/login/code/${DEMO_USERNAME}/`)).text)
  })
})

describe('path values', () => {
  // The values hold characters with a meaning in URLs. '%2F' has to be escaped to '%252F' and
  // decoded exactly once: a second decoding would store "/" instead.
  it.each(['a/b', 'who?x=1', 'tag#1', '100%', '%2F', 'two words', '张三', 'mix/张 ?#%'])(
    'nickname %j arrives as one segment and is stored exactly',
    async (nickname) => {
      const s = await signIn()
      const r = await call('POST', path`/user/v2/update/${nickname}`, undefined, s)
      expect(r.json?.code).toBe(200)
      // The sign-in is logged too, so the update is the last entry, not the first.
      const logged = cloud.requests.at(-1)!
      expect(logged.name).toBe('CustNameUpdate')
      expect(logged.params.nickname).toBe(nickname)
      expect(cloud.model.users[0].custName).toBe(nickname)
    },
  )

  // The raw list is split at its commas before it is unescaped. '11,12' gives rooms 11 and 12,
  // whereas '11%2C12' stays one piece that reads "11,12" and is no room id. 'kept' marks rows
  // where the rights must be the same as before the call.
  it.each([
    ['plain commas: every room', '11,12', 200, [11, 12]],
    ['"0": no room', '0', 200, []],
    ['escaped commas: one value that is no room id', '11%2C12', 400, 'kept'],
    ['an empty entry', '11,,12', 400, 'kept'],
  ] as const)('room rights read as a raw-path server reads them: %s', async (_label, raw, status, stored) => {
    const s = await signIn()
    const home = cloud.model.homes[0]
    const member = home.home.families.find((f) => f.manager !== 1)!.familyId
    const before = home.privileges[member]
    // A plain template on purpose: the `path` tag would escape the "%" of '%2C' again and change
    // what the row tests.
    const r = await call('POST', `/privilege/add/${home.home.homeId}/${member}/${raw}`, undefined, s)
    expect(r.status).toBe(status)
    expect(home.privileges[member]).toEqual(stored === 'kept' ? before : stored)
  })

  it('a raw "/" in a value would make another path', async () => {
    const s = await signIn()
    // The slash adds a segment, so the update route no longer matches. Sent through `path`, the
    // same text is a valid nickname.
    const r = await call('POST', '/user/v2/update/a/b', undefined, s)
    expect(r.status).toBe(404)
  })
})

describe('state follows every edit', () => {
  it('renames a home, adds a room, registers an account that can then sign in', async () => {
    const s = await signIn()
    const homes = (await call('GET', '/home/v2/homes', undefined, s)).json?.data as Array<{ homeId: number }>
    const homeId = homes[0].homeId
    await call('POST', '/home/v2/homes', { id: homeId, name: '新名字' }, s)
    // Reads the list again, so the new name must come from stored state and not from an echo in
    // the edit's answer.
    const after = (await call('GET', '/home/v2/homes', undefined, s)).json?.data as Array<{ homeId: number; name: string }>
    expect(after.find((h) => h.homeId === homeId)?.name).toBe('新名字')

    const detail = (await call('GET', path`/home/v2/homes/${homeId}`, undefined, s)).json?.data as { catalogs: Array<{ id: number; elements: unknown[] }> }
    const floor = detail.catalogs[0]
    // A null id asks for a new entry, and `parentId` places it under the first floor, where the
    // second reading looks for it.
    await call('POST', '/catalog/v2/catalogs', { id: null, homeId, parentId: floor.id, name: '衣帽间', icon: 'x' }, s)
    const detail2 = (await call('GET', path`/home/v2/homes/${homeId}`, undefined, s)).json?.data as { catalogs: Array<{ elements: Array<{ name: string }> }> }
    expect(detail2.catalogs[0].elements.map((r) => r.name)).toContain('衣帽间')

    const name = 'new@example.com'
    // Registration needs a code requested beforehand for the same name; no session is involved.
    expect((await call('POST', path`/user/v2/sms/register/${'000000'}/${name}/`)).json?.code).toBe(200)
    const reg = await call('POST', '/user/v2/register', {
      email: name,
      mobile: '',
      hashpass: passwordDigest('pw', salt),
      custName: '',
      registerType: 5,
      validateCode: '123456',
      firmCode: '000000',
    })
    expect(reg.json?.code).toBe(200)
    // The account was registered with the first digest only, so a full challenge sign-in proves
    // that the digest was stored in the form the sign-in expects.
    expect(await signIn(name, 'pw')).toBeTruthy()
  })

  it('refuses a registration with a wrong code, and a recovery whose code is gone with 10006', async () => {
    // Requesting a code first makes the refusal below one of a wrong code (10007), not of a
    // missing one.
    await call('POST', path`/user/v2/sms/register/${'000000'}/${'13700000000'}/`)
    const reg = await call('POST', '/user/v2/register', { email: '', mobile: '13700000000', hashpass: passwordDigest('x', salt), custName: '', registerType: 5, validateCode: '000000', firmCode: '000000' })
    expect(reg.json?.code).toBe(10007)
    // No recovery code was requested in this test, so there is nothing to compare with and the
    // answer is 10006.
    const r = await call('POST', path`/user/v2/password/findback/${DEMO_USERNAME}/${'999999'}/${passwordDigest('x', salt)}/`)
    expect(r.json?.code).toBe(10006)
  })
})
