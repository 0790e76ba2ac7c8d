// @vitest-environment node
// The stand-in keeps every automation it is sent and gives it back as sent, with the list outline
// following each save and delete.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createDemoModel, DEMO_WEB_TOKEN } from '../fixtures/demo.ts'
import { startCloud, type Cloud } from './index.ts'

/**
 * One server is started for the whole file and its model is reached through cloud.model inside
 * each test, so the lookups there run after the reset in beforeEach.
 */
let cloud: Cloud
let session = ''

beforeAll(async () => {
  cloud = await startCloud({ model: createDemoModel() })
})
afterAll(() => cloud.close())
// The reset must come before the sign-in, so that the session is made in the state the test then
// runs against.
beforeEach(async () => {
  cloud.reset()
  session = await signedIn()
})

/**
 * The session travels in the query string, URL-encoded, so a path passed in must not bring a query
 * of its own. An undefined body sends neither a body nor a JSON content type. The HTTP status is
 * not looked at: success or refusal is read from the code in the reply.
 */
async function call(method: string, p: string, body?: unknown) {
  const res = await fetch(`${cloud.url}${p}?VELMORA_COOKIE=${encodeURIComponent(session)}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as { code: number | string; msg?: string; data?: unknown }
}

/** A session for the demo user, by its web token. */
async function signedIn(): Promise<string> {
  const res = await fetch(`${cloud.url}/user/v2/login/token/${DEMO_WEB_TOKEN}`, { method: 'POST' })
  // A reply without the header gives an empty session rather than an error here, so a failed
  // sign-in shows up in the calls that follow.
  return res.headers.get('velmora_cookie') ?? ''
}

const HOME = 101

describe('automations in the cloud stand-in', () => {
  it('keeps a new record whole, outlines it, replaces it on update and drops it on delete', async () => {
    const home = cloud.model.homes[0]
    const device = home.detail.catalogs.flatMap((f) => f.elements).flatMap((r) => r.elements)[0]
    const scene = home.detail.scenes[0]
    // The save turns just the type, the enable flag and each action's target type and id into
    // whole numbers. The text type '4' and the fractional time zone -5.5 inside timeInfo must
    // therefore come back exactly as written here.
    const sent = {
      name: '温度高于16℃时',
      type: 5,
      enable: -1,
      interval: 3,
      condition: { posType: 101, posId: 9, sourceType: 3, sourceId: 1, op: '>', value: 16 },
      timeInfo: { type: '4', dateStr: '3,1', timeStr: '480-1320', timeZone: -5.5 },
      action: [
        { targetType: 2, targetId: device.id, actionType: 0, value: 1, delay: 1500 },
        { targetType: 1, targetId: scene.id },
      ],
    }
    expect((await call('POST', `/automation/v2/autos/home/${HOME}/auto`, sent)).code).toBe(200)
    const list = await call('GET', `/api/automation/outline/home/${HOME}`)
    // The id is picked up by name from the outline, so the name must not be one the demo home
    // already uses.
    const outline = (list.data as Array<Record<string, unknown>>).find((o) => o.name === sent.name)!
    expect(outline).toMatchObject({ type: 5, enable: -1, scenes: [{ id: scene.id }], elements: [{ id: device.id, type: device.eCode }] })

    const read = await call('GET', `/automation/v2/autos/auto/${outline.id}`)
    expect(read).toMatchObject({ code: 200, data: { ...sent, id: outline.id } })

    // The id read back makes this save an update; without it the record would be added as a second
    // automation. The made-up field extra shows that unknown fields are stored as well.
    const edited = { ...(read.data as object), enable: 1, extra: 'kept', action: [] }
    await call('POST', `/automation/v2/autos/home/${HOME}/auto`, edited)
    expect((await call('GET', `/automation/v2/autos/auto/${outline.id}`)).data).toEqual(edited)
    const again = (await call('GET', `/api/automation/outline/home/${HOME}`)).data as Array<Record<string, unknown>>
    // Comparing the filtered list with a list of one also proves that the update left no second
    // entry under the same id.
    expect(again.filter((o) => o.id === outline.id)).toEqual([expect.objectContaining({ enable: 1, scenes: [], elements: [] })])

    expect((await call('DELETE', `/automation/v2/autos/auto/${outline.id}`)).code).toBe(200)
    expect((await call('GET', `/automation/v2/autos/auto/${outline.id}`)).code).not.toBe(200)
  })

  it('an arrive-home record sent with its type and targets as text is listed by number', async () => {
    const home = cloud.model.homes[0]
    const device = home.detail.catalogs.flatMap((f) => f.elements).flatMap((r) => r.elements)[0]
    const sent = {
      name: '到家时',
      type: '1',
      enable: 1,
      timeInfo: { type: 3, dateStr: '1,2,3,4,5,6,7', timeStr: '0-1439', timeZone: -8 },
      action: [{ targetType: 2, targetId: String(device.id), actionType: 0, value: 1 }],
    }
    await call('POST', `/automation/v2/autos/home/${HOME}/auto`, sent)
    const list = (await call('GET', `/api/automation/outline/home/${HOME}`)).data as Array<Record<string, unknown>>
    // A new automation is appended to the home's list and the outline keeps that order, so the
    // record just sent is the last one.
    expect(list.at(-1)).toMatchObject({ name: '到家时', type: 1, elements: [{ id: device.id }] })
  })

  it('a scene an automation still names but the home deleted reads back with code 200 and no data', async () => {
    const scene = cloud.model.homes[0].detail.scenes[0]
    expect((await call('GET', `/scene/v2/scenes/${scene.id}`)).data).toMatchObject({ id: scene.id })
    expect((await call('DELETE', `/scene/v2/scenes/${scene.id}`)).code).toBe(200)
    // A missing scene is answered with success and null, whereas a missing automation gets code
    // 10018, so the two cannot be checked alike.
    expect(await call('GET', `/scene/v2/scenes/${scene.id}`)).toMatchObject({ code: 200, data: null })
  })
})
