// @vitest-environment node
// The pairing stand-in end to end over HTTP: both roads, their refusals, and what the home keeps.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createDemoModel, homeDevices, IHOME_PASSWORD, IHOME_SN, pairingOf } from '../fixtures/demo.ts'
import { startCloud, type Cloud } from './index.ts'

/**
 * The cases share one server and one signed-in session. Both are module state, so each helper
 * below reads them at call time, and a case must not carry ids or homes over from another.
 */
let cloud: Cloud
let session = ''
const HOME = 101

beforeAll(async () => {
  cloud = await startCloud({ model: createDemoModel() })
})
afterAll(() => cloud.close())
// The model is emptied and refilled in place, so references to the object stay valid while its
// content is fresh. The old passwordSalt is carried into the new fixtures. The session comes last,
// once the state has been reset.
beforeEach(() => {
  const fresh = createDemoModel({ passwordSalt: cloud.model.passwordSalt })
  for (const k of Object.keys(cloud.model)) delete cloud.model[k]
  Object.assign(cloud.model, fresh)
  cloud.reset()
  session = cloud.state.newSession(1001, Date.now()).token
})

async function call(method: string, p: string, body?: unknown): Promise<{ code: number | string; msg?: string; data?: unknown }> {
  const res = await fetch(`${cloud.url}${p}?VELMORA_COOKIE=${session}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as { code: number | string; msg?: string; data?: unknown }
}

const pair = (body: unknown) => call('POST', `/trelk/v2/trelks/thirdparty/home/${HOME}`, body)
const record = (id: unknown) => call('GET', `/trelk/v2/trelks/thirdparty/${String(id)}`)
const check = (id: unknown) => call('GET', `/trelk/v2/trelks/thirdparty/hue/${String(id)}/push`)
/**
 * Looked up on every call because beforeEach swaps the homes for new objects; a home kept in a
 * variable would go out of date.
 */
const home = () => cloud.model.homes.find((h) => h.home.homeId === HOME)!

/** Polls the record until it is there or refused. */
async function pollUntilEnd(id: unknown, max = 10) {
  const replies = []
  for (let i = 0; i < max; i++) {
    const r = await record(id)
    replies.push(r)
    // A pending pairing answers code 200 with null data, so only data or another code ends the
    // loop. After `max` polls the replies come back even if nothing was settled.
    if (r.code !== 200 || r.data) break
  }
  return replies
}

describe('pairing an i-home gateway', () => {
  it('with its password: no result for a few polls, then the record, its devices unplaced in the home', async () => {
    const r = await pair({ type: 'ihome', params: { sn: IHOME_SN, pwd: IHOME_PASSWORD } })
    const id = (r.data as { id: number }).id
    const replies = await pollUntilEnd(id)
    // This order holds for a pollsBeforeResult of 2: polls 1 and 2 are not above it and answer
    // empty, and poll 3 makes the gateway.
    expect(replies.map((x) => (x.data ? 'record' : x.code))).toEqual([200, 200, 'record'])
    const rec = replies[2].data as { type: string; elements: Array<{ name: string }> }
    expect(rec.type).toBe('ihome')
    expect(rec.elements.map((e) => e.name)).toEqual(pairingOf(cloud.model).ihome[0].devices.map((d) => d.name))
    const unplaced = home().detail.devicesNotCataloged.map((e) => e.name)
    // arrayContaining leaves room for unplaced devices the home already had.
    expect(unplaced).toEqual(expect.arrayContaining(rec.elements.map((e) => e.name)))
    expect(home().thirdParts.find((g) => g.id === id)?.indexCode).toBe(IHOME_SN)
    // the record stays readable, and pairing again makes no second gateway
    expect((await record(id)).data).toEqual(rec)
    // The second request gets its own pairing id, but its finished pairing points to the first
    // gateway, so neither the gateway nor its curtain appears twice.
    const again = await pair({ type: 'ihome', params: { sn: IHOME_SN, pwd: IHOME_PASSWORD } })
    await pollUntilEnd((again.data as { id: number }).id)
    expect(home().thirdParts.filter((g) => g.indexCode === IHOME_SN)).toHaveLength(1)
    expect(homeDevices(home().detail).filter((e) => e.name === 'I家窗帘')).toHaveLength(1)
    // The password is compared when the request arrives and only the outcome is stored, so the
    // text must not turn up in any pairing record.
    expect(JSON.stringify(pairingOf(cloud.model).pairings)).not.toContain(IHOME_PASSWORD)
  })

  it('with a wrong password: the poll is refused and nothing is added', async () => {
    const before = homeDevices(home().detail).length
    const r = await pair({ type: 'ihome', params: { sn: IHOME_SN, pwd: 'not-the-one' } })
    // The pairing request itself succeeds and returns an id even with a wrong password; the
    // refusal comes as the last poll reply.
    const replies = await pollUntilEnd((r.data as { id: number }).id)
    expect(replies.at(-1)).toMatchObject({ code: 10003, msg: 'I家网关管理密码错误' })
    expect(homeDevices(home().detail)).toHaveLength(before)
  })

  it.each([
    ['an empty serial', { type: 'ihome', params: { sn: '', pwd: 'x' } }, 10013],
    ['an unknown serial', { type: 'ihome', params: { sn: 'NOT-A-GATEWAY', pwd: 'x' } }, 10001],
    ['an unknown kind', { type: 'zigbee', params: { sn: '' } }, 10012],
  ])('refuses %s', async (_label, body, code) => {
    expect((await pair(body)).code).toBe(code)
  })

  it('refuses while the home has no gateway online', async () => {
    // An ip of '-1' counts as offline. This check comes before anything about the serial, so a Hue
    // request is enough to reach it.
    for (const g of home().gateways) g.ip = '-1'
    expect(await pair({ type: 'hue', params: { sn: '' } })).toMatchObject({ code: 10005 })
  })
})

describe('pairing a Hue bridge', () => {
  it('waits for the bridge, then reports nothing until its button is pressed, then the record', async () => {
    const id = ((await pair({ type: 'hue', params: { sn: '' } })).data as { id: number }).id
    // The awaits inside the array run one after another, which matters because each check raises
    // the counter that the next one is measured against.
    const checks = [await check(id), await check(id), await check(id)].map((x) => x.code)
    expect(checks).toEqual([10020, 10020, 200])
    // Polls made before the button is pressed are not counted, so the two empty replies are still
    // to come after the press.
    expect((await pollUntilEnd(id, 5)).every((x) => x.code === 200 && !x.data)).toBe(true)
    pairingOf(cloud.model).hue.pressed = true
    const replies = await pollUntilEnd(id)
    expect(replies.map((x) => (x.data ? 'record' : x.code))).toEqual([200, 200, 'record'])
    expect((replies[2].data as { type: string }).type).toBe('hue')
  })

  it('never gets ready while no bridge is there; unpairing removes the gateway and its devices', async () => {
    pairingOf(cloud.model).hue.present = false
    const lost = ((await pair({ type: 'hue', params: { sn: '' } })).data as { id: number }).id
    // Without a bridge the number of checks makes no difference, so five are refused, although the
    // third would succeed with one present.
    for (let i = 0; i < 5; i++) expect((await check(lost)).code).toBe(10020)

    pairingOf(cloud.model).hue.present = true
    pairingOf(cloud.model).hue.pressed = true
    const id = ((await pair({ type: 'hue', params: { sn: '' } })).data as { id: number }).id
    const rec = (await pollUntilEnd(id)).at(-1)!.data as { elements: Array<{ id: number }> }
    // The pairing id also works for deletion because a newly made gateway takes its pairing's id.
    expect(await call('DELETE', `/trelk/v2/trelks/thirdparty/${id}`)).toMatchObject({ code: 200 })
    const left = new Set(homeDevices(home().detail).map((e) => e.id))
    expect(rec.elements.some((e) => left.has(e.id))).toBe(false)
    expect(home().thirdParts.some((g) => g.id === id)).toBe(false)
  })
})
