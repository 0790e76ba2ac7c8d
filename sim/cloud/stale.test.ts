// @vitest-environment node
// Two members of one home: a save of a scene, room scene or automation that the other member
// deleted meanwhile is refused with a code and a text, and nothing is made anew. A held reply
// never reaches the model.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { md5 } from '@noble/hashes/legacy.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { createDemoModel, DEMO_PASSWORD, DEMO_USERNAME, OTHER_PASSWORD, OTHER_USERNAME } from '../fixtures/demo.ts'
import { startCloud, type Cloud } from './index.ts'

let cloud: Cloud
/**
 * `h` is MD5 and `s` is SHA-256, both over UTF-8 text and both returned as hex text. The nesting
 * in signIn hashes that hex text, not the raw digest bytes.
 */
const h = (t: string) => bytesToHex(md5(utf8ToBytes(t)))
const s = (t: string) => bytesToHex(sha256(utf8ToBytes(t)))

beforeAll(async () => {
  cloud = await startCloud({ model: createDemoModel() })
})
afterAll(() => cloud.close())
beforeEach(() => cloud.reset())

type Json = { code?: unknown; msg?: unknown; data?: unknown }

/**
 * A dropped connection makes fetch reject, and this helper lets the rejection through. The cases
 * on held and lost requests rely on that to tell an answer from a drop.
 */
async function call(method: string, p: string, session: string, body?: unknown): Promise<Json> {
  const res = await fetch(`${cloud.url}${p}?VELMORA_COOKIE=${encodeURIComponent(session)}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as Json
}

/**
 * Signs in with two requests: the first fetches a one-time challenge, the second returns its sid
 * with the digest. The session comes from a response header; without that header the result is an
 * empty string rather than an error.
 */
async function signIn(username: string, password: string): Promise<string> {
  const ch = (await (await fetch(`${cloud.url}/user/v2/login/code/${username}/`, { method: 'POST' })).json()) as { data: { salt: string; code: string; sid: string } }
  // The order is fixed: MD5 of password plus the model's passwordSalt, SHA-256 of that plus the
  // challenge salt, then SHA-256 of that plus the challenge code. Swapping any step gives a
  // different digest.
  const digest = s(s(h(password + cloud.model.passwordSalt) + ch.data.salt) + ch.data.code)
  const res = await fetch(`${cloud.url}/user/v2/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, sid: ch.data.sid, password: digest }),
  })
  return res.headers.get('velmora_cookie') ?? ''
}

const home = () => cloud.model.homes.find((x) => x.home.homeId === 101)!
/**
 * Counts scenes in both places they can live, directly on the home and inside the rooms, so one
 * recreated in the wrong place would still be noticed.
 */
const allScenes = () => [...home().detail.scenes, ...home().detail.catalogs.flatMap((f) => f.elements.flatMap((r) => r.scenes))]

describe('a save of what another member deleted', () => {
  // Every row holds functions instead of values because the table is built while tests are
  // collected, before beforeAll has started the server; reading the model there would fail.
  it.each([
    {
      what: 'a home scene',
      remove: (other: string) => call('DELETE', `/scene/v2/scenes/${home().detail.scenes[0].id}`, other),
      save: (me: string, copy: Record<string, unknown>) => call('POST', '/scene/v2/scenes', me, copy),
      copy: () => JSON.parse(JSON.stringify(home().detail.scenes[0])),
      reply: { code: 10020, msg: '该场景不存在' },
      count: () => allScenes().length,
    },
    {
      what: 'a scene of a deleted room',
      // Deletes the room, not the scene. `copy` uses the same search for the first room with
      // scenes, so it picks a scene of the very room that goes.
      remove: (other: string) => call('DELETE', `/catalog/v2/catalogs/${home().detail.catalogs[0].elements.find((r) => r.scenes.length)!.id}`, other),
      save: (me: string, copy: Record<string, unknown>) => call('POST', '/scene/v2/scenes', me, copy),
      copy: () => JSON.parse(JSON.stringify(home().detail.catalogs[0].elements.find((r) => r.scenes.length)!.scenes[0])),
      reply: { code: 10020, msg: '该场景不存在' },
      count: () => allScenes().length,
    },
    {
      what: 'a new scene in a deleted room',
      remove: (other: string) => call('DELETE', `/catalog/v2/catalogs/${home().detail.catalogs[0].elements[0].id}`, other),
      save: (me: string, copy: Record<string, unknown>) => call('POST', '/scene/v2/scenes', me, copy),
      // With a null id this is a new scene, so the missing room is what gets refused, with 10002
      // instead of the 10020 given for a missing scene.
      copy: () => ({ id: null, name: '新场景', homeId: 101, roomId: home().detail.catalogs[0].elements[0].id, details: [] }),
      reply: { code: 10002, msg: '家已更新，请重新登录' },
      count: () => allScenes().length,
    },
    {
      what: 'an automation',
      remove: (other: string) => call('DELETE', `/automation/v2/autos/auto/${home().automations[0].id}`, other),
      save: (me: string, copy: Record<string, unknown>) => call('POST', '/automation/v2/autos/home/101/auto', me, copy),
      copy: () => JSON.parse(JSON.stringify(home().automations[0])),
      reply: { code: 10018, msg: '该自动化不存在' },
      count: () => home().automations.length,
    },
  ])('$what is refused and not made again', async ({ remove, save, copy, reply, count }) => {
    const me = await signIn(DEMO_USERNAME, DEMO_PASSWORD)
    const other = await signIn(OTHER_USERNAME, OTHER_PASSWORD)
    // The copy has to be taken before the deletion, since it reads the record from the live model.
    // Afterwards the first entry would be another one, or none.
    const record = copy()
    expect((await remove(other)).code).toBe(200)
    // Counted after the deletion, so an equal count at the end shows that the refused save did not
    // bring the record back.
    const left = count()
    expect(await save(me, { ...record, name: '改名' })).toMatchObject(reply)
    expect(count()).toBe(left)
  })

  it('a stored record that still exists is updated in place', async () => {
    const me = await signIn(DEMO_USERNAME, DEMO_PASSWORD)
    // Copied through JSON so that renaming touches only what is sent; the live model can then
    // change only through the server.
    const auto = JSON.parse(JSON.stringify(home().automations[0]))
    const scene = JSON.parse(JSON.stringify(home().detail.scenes[0]))
    expect((await call('POST', '/automation/v2/autos/home/101/auto', me, { ...auto, name: '改名' })).code).toBe(200)
    expect((await call('POST', '/scene/v2/scenes', me, { ...scene, name: '改名' })).code).toBe(200)
    expect(home().automations.find((a) => a.id === auto.id)?.name).toBe('改名')
    expect(home().detail.scenes.find((x) => x.id === scene.id)?.name).toBe('改名')
  })
})

describe('a held reply', () => {
  it('never reaches the model and drops the connection once the faults are cleared', async () => {
    const me = await signIn(DEMO_USERNAME, DEMO_PASSWORD)
    Object.assign(cloud.faults, { hold: true, only: ['addAutomation'] })
    const before = home().automations.length
    const record = { ...JSON.parse(JSON.stringify(home().automations[0])), id: null, name: '新的' }
    // Both outcomes are handled at once, so a dropped connection becomes the value 'dropped' and
    // not an unhandled rejection while the test is busy elsewhere.
    const pending = call('POST', '/automation/v2/autos/home/101/auto', me, record).then(
      () => 'answered',
      () => 'dropped',
    )
    // Waits until the request is logged. Clearing the faults earlier could let it arrive
    // afterwards and be answered normally.
    await expect.poll(() => cloud.requests.some((r) => r.name === 'addAutomation')).toBe(true)
    // other calls are answered meanwhile
    expect((await call('GET', '/api/automation/outline/home/101', me)).code).toBe(200)
    cloud.clearFaults()
    expect(await pending).toBe('dropped')
    expect(home().automations).toHaveLength(before)
  })
})

describe('a reply kept back', () => {
  it('reaches the model at once, answers only when released, one call name at a time', async () => {
    const me = await signIn(DEMO_USERNAME, DEMO_PASSWORD)
    // Unlike `hold`, holdReplies lets the call do its work and keeps back only the answer, which
    // is why the model is checked before anything is released.
    cloud.faults.holdReplies = ['addAutomation', 'SceneDelete']
    const before = home().automations.length
    const record = { ...JSON.parse(JSON.stringify(home().automations[0])), id: null, name: '新的' }
    const scene = home().detail.scenes[0]
    const added = call('POST', '/automation/v2/autos/home/101/auto', me, record)
    const removed = call('DELETE', `/scene/v2/scenes/${scene.id}`, me)
    await expect.poll(() => cloud.heldNames()).toEqual(['addAutomation', 'SceneDelete'])
    expect(home().automations).toHaveLength(before + 1)
    expect(home().detail.scenes.some((x) => x.id === scene.id)).toBe(false)
    // a call not named is answered meanwhile
    expect((await call('GET', '/api/automation/outline/home/101', me)).code).toBe(200)
    // release returns how many replies it let go. With a name it frees only that call; without one
    // it frees what is left, here the single addAutomation, and then 0 when nothing is waiting.
    expect(cloud.release('SceneDelete')).toBe(1)
    expect((await removed).code).toBe(200)
    expect(cloud.heldNames()).toEqual(['addAutomation'])
    expect(cloud.release()).toBe(1)
    expect((await added).code).toBe(200)
    expect(cloud.release()).toBe(0)
  })

  // Both rows delay the call by 300 ms, one through the general delay and one through the per-call
  // table. That leaves a gap between the request being logged and it taking effect, in which
  // `then` can run.
  it.each([
    { meanwhile: 'the faults are cleared', faults: { down: true, only: ['addAutomation'], delayMs: 300 }, then: () => cloud.clearFaults() },
    { meanwhile: 'the stand-in is reset for the next test', faults: { delays: { addAutomation: 300 } }, then: () => cloud.reset() },
  ])('a request on its way while $meanwhile reaches nothing', async ({ faults, then }) => {
    const me = await signIn(DEMO_USERNAME, DEMO_PASSWORD)
    const before = home().automations.length
    Object.assign(cloud.faults, faults)
    const record = { ...JSON.parse(JSON.stringify(home().automations[0])), id: null, name: '路上的' }
    const sent = call('POST', '/automation/v2/autos/home/101/auto', me, record).then(
      () => 'answered',
      () => 'lost',
    )
    // The request must have arrived before `then` runs; otherwise the case would not cover a
    // request already on its way.
    await expect.poll(() => cloud.requests.some((r) => r.name === 'addAutomation')).toBe(true)
    then()
    expect(await sent).toBe('lost')
    expect(home().automations).toHaveLength(before)
  })

  it('a per-call delay applies to its call alone', async () => {
    const me = await signIn(DEMO_USERNAME, DEMO_PASSWORD)
    cloud.faults.delays = { addAutomation: 1500 }
    const order: string[] = []
    const record = { ...JSON.parse(JSON.stringify(home().automations[0])), id: null, name: '慢的' }
    const t0 = Date.now()
    // The comma expression notes the arrival and still passes the reply on, so the code can be
    // checked later.
    const slow = call('POST', '/automation/v2/autos/home/101/auto', me, record).then((r) => (order.push('slow'), r))
    // The slow request is known to have arrived before the other one is sent, so 'other' finishing
    // first shows that it overtook the delayed call.
    await expect.poll(() => cloud.requests.some((r) => r.name === 'addAutomation')).toBe(true)
    await call('GET', '/api/automation/outline/home/101', me).then(() => order.push('other'))
    expect((await slow).code).toBe(200)
    // Only a lower bound is checked, measured from before the request was sent, so a slow machine
    // cannot fail it.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(1500)
    expect(order).toEqual(['other', 'slow'])
  })
})
