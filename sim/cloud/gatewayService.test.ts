// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDemoModel, DEMO_PASSWORD, DEMO_USERNAME, type DemoGateway } from '../fixtures/demo.ts'
import { serviceOf } from './gatewayService.ts'
import { startCloud, type Cloud } from './index.ts'
import { expectedSignIn, hex } from './state.ts'

/**
 * Signs in once and then sends gateway commands over HTTP, while setting and reading the same
 * gateway's service record directly through `serviceOf`. Nothing is reset between tests, so
 * switches set in one stay on for those after it. The order therefore matters: remote access is
 * turned off only after the session test, and the refusal of "queryEnergy" is set only after the
 * series tests that need real answers.
 */
let cloud: Cloud
let session = ''

/**
 * Returns only the parsed body. The calls before sign-in pass `withSession` as false, since
 * `session` is still empty then.
 */
async function post(p: string, body: unknown, withSession = true): Promise<Record<string, unknown>> {
  const res = await fetch(cloud.url + p + (withSession ? '?VELMORA_COOKIE=' + encodeURIComponent(session) : ''), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Record<string, unknown>
}

const send = (command: string, params: Record<string, unknown>) => post('/gateway', { command, params })

beforeAll(async () => {
  cloud = await startCloud({ model: createDemoModel() })
  const ch = (await post(`/user/v2/login/code/${DEMO_USERNAME}/`, undefined, false)).data as { salt: string; code: string; sid: string }
  // Computes both digests with the cloud's own helpers: the hex MD5 of password and salt, then the
  // answer to this challenge.
  const password = expectedSignIn(hex(DEMO_PASSWORD + cloud.model.passwordSalt, 'md5'), ch.salt, ch.code)
  // Uses fetch directly because the session is in a response header, which `post` drops.
  const res = await fetch(cloud.url + '/user/v2/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: DEMO_USERNAME, sid: ch.sid, password }) })
  session = res.headers.get('velmora_cookie') ?? ''
})
afterAll(() => cloud.close())

/**
 * A function, because `cloud` is assigned only in `beforeAll`, after this line has run.
 */
const gw = (): DemoGateway => cloud.model.homes[0].gateways[0]

describe('the gateway configuration service stand-in', () => {
  it('answers status by position, online by address unless switched', async () => {
    const [a, b] = cloud.model.homes[0].gateways
    // An explicit false wins over the address, because the handler falls back to the address only
    // while `online` is unset.
    serviceOf(b).online = false
    const r = await send('query_status', { devs: [a.indexCode, '', 'unknown', b.indexCode] })
    // Blank and unknown codes keep their place with status 0, so a caller can match answers to
    // questions by position.
    expect((r.data as { devs: Array<{ status: number }> }).devs.map((d) => d.status)).toEqual([1, 0, 0, 0])
  })

  it('records upgrades and refuses unknown gateways', async () => {
    expect((await send('upgrade', { devs: [gw().indexCode], type: ['all'] })).code).toBe(200)
    expect(serviceOf(gw()).upgrades).toEqual([['all']])
    // One unknown code refuses the whole command before anything is recorded for the others.
    expect((await send('upgrade', { devs: ['nope'], type: ['all'] })).code).toBe(10001)
  })

  it('opens a session with an end time, reports it until then, and closes it', async () => {
    const s = serviceOf(gw())
    s.sessionSeconds = 30
    expect((await send('queryfrpc', { dev: gw().indexCode })).code).not.toBe(200)
    const started = await send('startfrpc', { dev: gw().indexCode })
    const end = (started.data as { endtime: number }).endtime
    // The end time is the current second, rounded down, plus 30. Opened at 1000.9 it is 1030,
    // already only 29.1 seconds away, and the request takes some time as well; hence 28 and not
    // 30.
    expect(end - Date.now() / 1000).toBeGreaterThan(28)
    // Asking does not extend the session.
    expect(((await send('queryfrpc', { dev: gw().indexCode })).data as { endtime: number }).endtime).toBe(end)
    // This refusal is tested before the handler looks for an open session, and it leaves the
    // session in place.
    s.refuseStop = true
    expect((await send('stopfrpc', { dev: gw().indexCode })).code).not.toBe(200)
    expect(s.session).toBeDefined()
    s.refuseStop = false
    expect((await send('stopfrpc', { dev: gw().indexCode })).code).toBe(200)
    expect((await send('queryfrpc', { dev: gw().indexCode })).code).not.toBe(200)
    // nothing open any more: the stop is refused as the service refuses it
    expect(await send('stopfrpc', { dev: gw().indexCode })).toEqual({ code: 404, message: '远程调试未开启' })
  })

  it('closes a session whose end time has passed and refuses a gateway without remote access', async () => {
    const s = serviceOf(gw())
    // Plants a session that ended a second ago instead of waiting for one to run out.
    s.session = { web: { url: '' }, ssh: { ip: '', port: 0 }, ets: { ip: '', port: 0 }, endtime: Math.floor(Date.now() / 1000) - 1 }
    expect((await send('queryfrpc', { dev: gw().indexCode })).code).not.toBe(200)
    // The query removes the expired session from the record; it does not just answer as if there
    // were none.
    expect(s.session).toBeUndefined()
    s.noRemote = true
    expect((await send('startfrpc', { dev: gw().indexCode })).code).not.toBe(200)
  })

  it('starts clean for a refilled model', () => {
    serviceOf(gw()).online = false
    // Records are keyed by the gateway object, not by its code, so an equal gateway in a new model
    // gets a new record without the switch set above.
    const fresh = createDemoModel({ passwordSalt: cloud.model.passwordSalt })
    expect(serviceOf(fresh.homes[0].gateways[0]).online).toBeUndefined()
  })
})

describe('the meter series of the stand-in', () => {
  type Energy = { energy: Array<{ t: number; q: number }> }
  // The columns are label, date, number of entries and first `t`. Day 0 of the following month is
  // the last day of the wanted one, which yields 29 for February 2024 and also works for December.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['a year has its twelve months', { year: 2025 }, 12, 1],
    ['a leap February has 29 days', { year: 2024, month: 2 }, 29, 1],
    ['a plain February has 28', { year: 2025, month: 2 }, 28, 1],
    ['December has 31', { year: 2025, month: 12 }, 31, 1],
    ['a day has its 24 hours from 0', { year: 2025, month: 3, day: 9 }, 24, 0],
  ])('%s', async (_, date, count, first) => {
    const r = await send('queryEnergy', { dev: gw().indexCode, id: 1, ...date })
    const { energy } = r.data as Energy
    // With 24 hours from 0 the last `t` is 0 + 24 - 1 = 23; with 12 months from 1 it is 12.
    expect([energy.length, energy[0].t, energy.at(-1)!.t]).toEqual([count, first, first + count - 1])
  })

  it('answers the same question alike and another day otherwise', async () => {
    const ask = (day: number) => send('queryEnergy', { dev: gw().indexCode, id: 1, year: 2025, month: 3, day })
    expect((await ask(9)).data).toEqual((await ask(9)).data)
    // The day is part of the text each reading is computed from, so changing it changes the
    // figures.
    expect((await ask(9)).data).not.toEqual((await ask(10)).data)
  })

  it('answers power labelled by hour, records every request, refuses on demand and for an unknown gateway', async () => {
    const s = serviceOf(gw())
    const power = (await send('queryPower', { dev: gw().indexCode, id: 2 })).data as { power: Array<{ t: string; w: number }> }
    expect([power.power.length, power.power[0].t, Number.isInteger(power.power[5].w)]).toEqual([24, '00:00', true])
    expect(s.meterRequests.at(-1)).toEqual({ command: 'queryPower', params: { dev: gw().indexCode, id: 2 } })
    // Refusals are kept per command, so "queryPower" still answers below.
    s.meterRefusals.queryEnergy = { code: 10005, message: '网关离线' }
    expect((await send('queryEnergy', { dev: gw().indexCode, id: 1, year: 2025 })).code).toBe(10005)
    expect((await send('queryPower', { dev: gw().indexCode, id: 1 })).code).toBe(200)
    // The gateway is looked up before any refusal applies, so the code is 10001 and not 10005.
    expect((await send('queryEnergy', { dev: 'nope', id: 1, year: 2025 })).code).toBe(10001)
  })
})
