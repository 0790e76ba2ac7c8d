// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createDemoModel, DEMO_USERNAME, findUser } from '../fixtures/demo.ts'
import { startCloud, type Cloud } from './index.ts'
import { onboardingOf } from './onboarding.ts'
import { expectedSignIn } from './state.ts'

let cloud: Cloud
let session = ''
const HOME = 101
/**
 * Kept as text: 19 digits are more than a number holds exactly.
 */
const FREE = '6052837899185946625'

/**
 * The session travels in the query. A path that brings its own query has to pass `withSession`
 * false, or a second question mark would be appended.
 */
async function call(method: string, p: string, withSession = true) {
  const res = await fetch(cloud.url + p + (withSession ? '?VELMORA_COOKIE=' + encodeURIComponent(session) : ''), { method })
  return (await res.json()) as { code: number; msg?: string; data?: unknown }
}

beforeAll(async () => {
  cloud = await startCloud({ model: createDemoModel() })
})
afterAll(() => cloud.close())

beforeEach(async () => {
  const fresh = createDemoModel({ passwordSalt: cloud.model.passwordSalt })
  // The server holds this same model object, so it is emptied and refilled in place; a new object
  // would not reach it. Deleting first also drops keys added during a test, such as `onboarding`.
  for (const key of Object.keys(cloud.model)) delete cloud.model[key]
  Object.assign(cloud.model, fresh)
  const user = findUser(cloud.model, DEMO_USERNAME)!
  // Signing in takes two calls: the challenge gives salt, code and sid, then the login answers
  // with the session in a response header.
  const ch = (await call('POST', `/user/v2/login/code/${DEMO_USERNAME}/`, false)).data as { salt: string; code: string; sid: string }
  const res = await fetch(cloud.url + '/user/v2/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_USERNAME, sid: ch.sid, password: expectedSignIn(user.passwordDigest, ch.salt, ch.code) }),
  })
  session = res.headers.get('velmora_cookie') ?? ''
})

/**
 * Encoding turns the slash of '6052/..' into %2F, so the router sees one segment and the URL is
 * not shortened by the dots.
 */
const bind = (serial: string) => call('POST', `/trelk/v2/trelks/${encodeURIComponent(serial)}/home/${HOME}`)
/**
 * Not a plain read: each call counts as one query of the search and may make more devices turn up.
 */
const found = async (serial: string) => {
  const r = await call('GET', `/trelk/v2/trelks/indexcode/${serial}/elements`)
  return ((r.data as Array<{ elements: Array<{ eCode: string }> }>)[0]?.elements ?? []).map((e) => e.eCode)
}
/**
 * Looked up on each use, because the refill before every test replaces the homes.
 */
const home = () => cloud.model.homes.find((h) => h.home.homeId === HOME)!

describe('binding by serial', () => {
  it.each([
    ['unknown serial', '1', { code: 10001 }],
    ['offline gateway', '6052837899185946626', { code: 10005 }],
    ['held by another user', '6052837899185946627', { code: 10002, data: '张三' }],
    ['a serial with a slash stays one segment', '6052/..', { code: 10001 }],
    ['free gateway', FREE, { code: 200 }],
  ])('%s', async (_t, serial, reply) => {
    expect(await bind(serial)).toMatchObject(reply)
  })

  it('answers a scripted reply per serial, and a scripted 200 binds even an offline gateway', async () => {
    const ob = onboardingOf(cloud.model)
    ob.bindReplies[FREE] = { code: 10002, msg: '已绑定', data: '李四' }
    ob.bindReplies['6052837899185946626'] = { code: 200 }
    expect(await bind(FREE)).toMatchObject({ code: 10002, data: '李四' })
    // Without the script this serial answers 10005; a scripted 200 skips the online and ownership
    // checks.
    expect(await bind('6052837899185946626')).toMatchObject({ code: 200 })
    expect(home().gateways.map((g) => g.indexCode)).toContain('6052837899185946626')
    // bound now: binding again to the same home succeeds, the spare is gone
    delete ob.bindReplies['6052837899185946626']
    expect(await bind('6052837899185946626')).toMatchObject({ code: 200 })
  })
})

describe('devices turning up after a bind', () => {
  it('adds a batch every few queries until every device of the gateway is in the home', async () => {
    const ob = onboardingOf(cloud.model)
    ob.queriesPerStep = 2
    ob.perStep = 2
    await bind(FREE)
    const seen: number[] = []
    for (let i = 0; i < 7; i++) seen.push((await found(FREE)).length)
    // Batches land on queries 2, 4 and 6: two devices, two more, then the last one. Query 7 finds
    // nothing pending and changes nothing.
    expect(seen).toEqual([0, 2, 2, 4, 4, 5, 5])
    expect(home().detail.devicesNotCataloged.filter((d) => d.trelkIndexCode === FREE).map((d) => d.eCode)).toEqual(['14', '14', '15', '3', '2901'])
  })

  it('a model refilled for the next test starts without the earlier bind', async () => {
    await bind(FREE)
    const fresh = createDemoModel({ passwordSalt: cloud.model.passwordSalt })
    for (const key of Object.keys(cloud.model)) delete cloud.model[key]
    Object.assign(cloud.model, fresh)
    expect(await bind(FREE)).toMatchObject({ code: 200 })
  })
})

describe('the LAN gateway', () => {
  it.each([
    ['its serial', undefined, { code: 200, data: { serial: FREE } }],
    ['no serial', null, { code: 200, data: { serial: '' } }],
  ])('answers %s without a session', async (_t, lan, reply) => {
    // Undefined keeps the default, the first spare that is online and unbound; null is stored and
    // comes back as an empty serial.
    if (lan !== undefined) onboardingOf(cloud.model).lanSerial = lan
    expect(await call('GET', '/api.php?service=SystemService&method=serial', false)).toEqual(reply)
  })
})
