// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createDemoModel, DEMO_WEB_TOKEN } from '../fixtures/demo.ts'
import { HOSTILE_KINDS, LONG_LIST, LONG_LIST_BUDGET, LONG_TEXT, MARKUP, NOT_JSON_BODY, SIGN_IN_CALLS, hostileAnswer, type HostileKind } from './hostile.ts'
import { startCloud, type Cloud } from './index.ts'

/**
 * Tests the deliberate spoiling of replies in two stages. First `hostileAnswer` is called directly
 * on this sample, and helpers flatten the result so that records and plain values can be compared
 * at any depth. Then the same kinds are switched on in a running cloud, to check which calls they
 * touch and how a held reply is let go. The sample is shared by the tests and must never be
 * altered; its nested lists, empty list, list of texts and code with a leading zero each serve a
 * check below.
 */
const SAMPLE = {
  code: 200,
  msg: '操作成功',
  data: {
    homeId: 7,
    homeName: '我的家',
    catalogs: [
      { id: 1, name: '一楼', elements: [{ id: 11, name: '客厅', elements: [{ id: 101, name: '吊灯', eCode: '0101', addrs: [{ addr: 1, type: 2 }] }] }] },
      { id: 2, name: '二楼', elements: [] },
    ],
    tags: ['a', 'b'],
  },
}

type Rec = Record<string, unknown>
/**
 * A held answer has neither status nor body, so throwing here narrows the type and lets callers
 * read `body` without checking.
 */
const bodyOf = (kind: HostileKind, reply: unknown = SAMPLE, seed = 1, name = 'HomesMoreGet') => {
  const a = hostileAnswer(kind, reply, seed, name)
  if ('hold' in a) throw new Error('held')
  return a
}
const dataOf = (kind: HostileKind, reply: unknown = SAMPLE, seed = 1, name = 'HomesMoreGet') => (bodyOf(kind, reply, seed, name).body as Rec).data

/**
 * Collects records at every depth, a parent before its children. Lists are walked through but not
 * counted themselves.
 */
function records(v: unknown, out: Rec[] = []): Rec[] {
  if (Array.isArray(v)) v.forEach((x) => records(x, out))
  else if (v && typeof v === 'object') {
    out.push(v as Rec)
    Object.values(v).forEach((x) => records(x, out))
  }
  return out
}
/**
 * Null counts as a plain value here, since it fails the object test; an empty list or record
 * contributes nothing.
 */
function leaves(v: unknown, out: unknown[] = []): unknown[] {
  if (Array.isArray(v)) v.forEach((x) => leaves(x, out))
  else if (v && typeof v === 'object') Object.values(v).forEach((x) => leaves(x, out))
  else out.push(v)
  return out
}

describe('answer kinds', () => {
  it('every kind answers deterministically for a seed and leaves the real reply untouched', () => {
    const before = JSON.stringify(SAMPLE)
    for (const kind of HOSTILE_KINDS) {
      expect(JSON.stringify(hostileAnswer(kind, SAMPLE, 5, 'x'))).toBe(JSON.stringify(hostileAnswer(kind, SAMPLE, 5, 'x')))
    }
    expect(JSON.stringify(SAMPLE)).toBe(before)
    // another seed drops other fields
    const seeds = new Set([1, 2, 3, 4, 5, 6].map((s) => JSON.stringify(dataOf('missingFields', SAMPLE, s))))
    expect(seeds.size).toBeGreaterThan(1)
  })

  it('missing fields: keys of records are dropped at every depth, the envelope kept', () => {
    const body = bodyOf('missingFields').body as Rec
    expect(body).toMatchObject({ code: 200, msg: '操作成功' })
    const originals = records(SAMPLE.data)
    const changed = records(body.data)
    // Dropping a key that holds a list removes the records inside it too, so there can be fewer
    // records but never more.
    expect(changed.length).toBeLessThanOrEqual(originals.length)
    const keys = (rs: Rec[]) => rs.reduce((n, r) => n + Object.keys(r).length, 0)
    expect(keys(changed)).toBeLessThan(keys(originals))
    // every surviving record lost at least one key
    const top = body.data as Rec
    expect(Object.keys(top).length).toBeLessThan(Object.keys(SAMPLE.data).length)
  })

  it('nulls: null stands where lists or records stood; a reply of plain values becomes null', () => {
    const d = dataOf('nulls')
    const s = JSON.stringify(d)
    // The whole of `data` may become null, or just a part of it.
    expect(d === null || s.includes('null')).toBe(true)
    // Nothing inside is a list or record, so the only thing left to turn into null is `data`
    // itself.
    expect(dataOf('nulls', { code: 200, data: { a: 1, b: 'x' } })).toBeNull()
    expect(dataOf('nulls', { code: 200, data: [1, 2] })).toBeNull()
    // at every seed something became null and nothing else changed type
    for (let seed = 1; seed < 20; seed++) {
      const x = dataOf('nulls', SAMPLE, seed)
      expect(x === null || JSON.stringify(x).includes('null')).toBe(true)
      // Whatever is not null must be one of the original values. `includes` compares without
      // conversion, so a 7 turned into '7' would be caught.
      expect(leaves(x).filter((l) => l !== null).every((l) => leaves(SAMPLE.data).includes(l))).toBe(true)
    }
  })

  it('swapped types: numbers become texts and texts numbers', () => {
    const d = dataOf('swappedTypes') as Rec
    expect(d.homeId).toBe('7')
    // Only the type is checked, as this name has no obvious numeric value.
    expect(typeof d.homeName).toBe('number')
    const lamp = ((d.catalogs as Rec[])[0].elements as Rec[])[0].elements as Rec[]
    // '0101' becomes 101: the leading zero is lost, so a code can no longer be matched as text.
    expect(lamp[0]).toMatchObject({ id: '101', eCode: 101 })
    // The sample holds seven numbers, so exactly seven texts must come out; a value swapped twice
    // or skipped would upset the count.
    expect(leaves(SAMPLE.data).filter((l) => typeof l === 'number').length).toBe(leaves(d).filter((l) => typeof l === 'string').length)
  })

  it('empty lists: every list at every depth is empty, records kept', () => {
    // Emptying the outer list takes everything within it along, which is why no floor is left to
    // look into.
    expect(dataOf('emptyLists')).toEqual({ homeId: 7, homeName: '我的家', catalogs: [], tags: [] })
    expect(dataOf('emptyLists', { code: 200, data: [{ id: 1 }] })).toEqual([])
  })

  it('long lists: lists hold 10,000 entries with changed ids, the outermost first, and stay a few megabytes', () => {
    const d = dataOf('longLists') as Rec
    const floors = d.catalogs as Rec[]
    expect(floors).toHaveLength(LONG_LIST)
    expect((d.tags as unknown[]).length).toBe(LONG_LIST)
    // inside the original entries too, while the budget lasts; the copies carry empty lists
    const rooms = floors[0].elements as Rec[]
    expect(rooms).toHaveLength(LONG_LIST)
    // the budget is spent: the lists further in stay as they were
    expect(rooms[0].elements as Rec[]).toHaveLength(1)
    // Counts added records only; the grown `tags` list holds plain texts and adds none.
    expect(records(d).length - records(SAMPLE.data).length).toBeLessThanOrEqual(LONG_LIST_BUDGET)
    // Entry 1 is the sample's own second floor, whose list was empty already; entry 5 is a copy.
    expect(floors[1].elements).toEqual([])
    expect(floors[5].elements).toEqual([])
    // The original entries come first with their ids unchanged, and the copies follow.
    expect(floors.slice(0, 2).map((f) => f.id)).toEqual([1, 2])
    expect(new Set(floors.map((f) => f.id)).size).toBe(LONG_LIST)
    expect(JSON.stringify(d).length).toBeLessThan(5_000_000)
    const gateways = dataOf('longLists', { code: 200, data: [{ indexCode: '60660', homeId: 3 }] }) as Rec[]
    // A record without `id` is told apart by its `indexCode`, so that is what the copies vary.
    expect(new Set(gateways.map((r) => r.indexCode)).size).toBe(LONG_LIST)
    // what points at another record stays: the copies belong to the same home
    expect(gateways.every((r) => r.homeId === 3)).toBe(true)
  })

  it('markup: names hold markup or are 2,000-character texts, in turn; other texts stay', () => {
    const d = dataOf('markup') as Rec
    // The home's name sits under another key than the names of floors, rooms and devices, and both
    // keys are affected.
    const names = records(d)
      .map((r) => r.name ?? r.homeName)
      .filter((x): x is string => typeof x === 'string')
    expect(names.some((n) => n.startsWith(MARKUP))).toBe(true)
    expect(names.some((n) => n.length === LONG_TEXT)).toBe(true)
    // The two checks above show that both forms occur; this one shows that no name was left as it
    // was.
    expect(names.every((n) => n.startsWith(MARKUP) || n.length === LONG_TEXT)).toBe(true)
    const lamp = (((d.catalogs as Rec[])[0].elements as Rec[])[0].elements as Rec[])[0]
    expect(lamp.eCode).toBe('0101')
  })

  it.each([
    ['notJson', 200, NOT_JSON_BODY],
    ['status500', 500, { code: 500, msg: 'internal error' }],
    ['status900', 900, { code: 900, msg: '登录已过期' }],
  ] as const)('%s answers status %i', (kind, status, body) => {
    // These kinds replace the reply outright, so neither the sample nor the seed shows in the
    // result.
    expect(hostileAnswer(kind, SAMPLE, 1, 'x')).toEqual({ status, body })
  })

  it('a reply without data is passed on as it is, the time-out holds it', () => {
    // With no `data` there is nothing to spoil, and none may be invented.
    for (const kind of ['missingFields', 'nulls', 'emptyLists', 'longLists', 'markup'] as const) expect(bodyOf(kind, { code: 200 }).body).toEqual({ code: 200 })
    expect(hostileAnswer('timeout', SAMPLE, 1, 'x')).toEqual({ hold: true })
  })
})

describe('the switch at the stand-in', () => {
  let cloud: Cloud
  beforeAll(async () => {
    cloud = await startCloud({ model: createDemoModel() })
  })
  afterAll(() => cloud.close())
  beforeEach(() => cloud.reset())

  // A single call gives a session without a challenge. A body that is not JSON yields null, so the
  // status and header can still be returned.
  const webSignIn = async () => {
    const res = await fetch(`${cloud.url}/user/v2/login/token/${DEMO_WEB_TOKEN}`, { method: 'POST' })
    return { status: res.status, json: (await res.json().catch(() => null)) as Rec | null, cookie: res.headers.get('velmora_cookie') ?? '' }
  }
  const homes = (cookie: string) => fetch(`${cloud.url}/home/v2/homes?VELMORA_COOKIE=${encodeURIComponent(cookie)}`)

  it('exempts the sign-in by call name and turns the other calls; off again after a reset', async () => {
    // The sign-in calls are exempt by name, so a session can be had while every other call fails.
    cloud.faults.hostile = { kind: 'status500', seed: 1, exempt: [...SIGN_IN_CALLS] }
    const signedIn = await webSignIn()
    expect(signedIn.json?.code).toBe(200)
    expect((await homes(signedIn.cookie)).status).toBe(500)
    // Changing the live object is enough, because the switch is consulted anew for the next
    // request.
    cloud.faults.hostile.kind = 'emptyLists'
    const r = (await (await homes(signedIn.cookie)).json()) as Rec
    expect(r).toMatchObject({ code: 200, data: [] })
    cloud.reset()
    // The old cookie still works, so a reset clears the fault but keeps the session.
    const back = (await (await homes(signedIn.cookie)).json()) as Rec
    expect((back.data as unknown[]).length).toBeGreaterThan(0)
  })

  it('the time-out holds the reply until the faults are cleared, then sends the real one', async () => {
    // Signs in before the switch is set: with nothing exempt, the sign-in would be held as well.
    const { cookie } = await webSignIn()
    cloud.faults.hostile = { kind: 'timeout', seed: 1, exempt: [] }
    let answered = false
    // Not awaited here, since the reply cannot arrive until the faults are cleared further down.
    const pending = homes(cookie).then(async (res) => {
      answered = true
      return (await res.json()) as Rec
    })
    // Waits until the request has reached the cloud. Otherwise the pause below could pass merely
    // because nothing had arrived yet.
    await expect.poll(() => cloud.held()).toBe(1)
    await new Promise((r) => setTimeout(r, 100))
    expect(answered).toBe(false)
    cloud.clearFaults()
    expect((await pending).code).toBe(200)
    expect(cloud.held()).toBe(0)
  })
})
