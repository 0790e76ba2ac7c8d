/*
 * Tests for the readers that turn a record's timeInfo and actions into editor state, and for the
 * builders that turn that state back into a record. Generated records passed through hostile check
 * that reading never throws and yields usable values; unaltered ones must come back equal after
 * being read and built again. That equality depends on the generators writing the same form as the
 * builders, such as sorted days and actions grouped by device.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type { AutomationAction, AutomationTimeInfo } from './automations'
import type { Floor } from './homes'
import {
  REPEAT,
  TARGET,
  actionsOf,
  devicesFromActions,
  homeDevicesFromActions,
  readTimeInfo,
  scenesFromActions,
  timeInfoOf,
  timeInit,
  triggerEditState,
} from './autoRecord'
import { hostile, RUNS } from './test/mutate'

const minute = fc.integer({ min: 0, max: 1439 })
/**
 * Fractional zones are included, so rounding a zone on the way through would fail the round trip.
 */
const zone = fc.oneof(fc.integer({ min: -12, max: 14 }), fc.constantFrom(-5.5, 3.5))
/**
 * Days are read back in weekday order, so an unsorted '5,1' would return as '1,5' and break
 * equality. At most six are drawn because all seven is how a daily repeat reads.
 */
const dayKeys = fc.uniqueArray(fc.integer({ min: 1, max: 7 }), { minLength: 1, maxLength: 6 }).map((k) => [...k].sort((a, b) => a - b))

/** A `timeInfo` as the app stores it: weekday lists in weekday order, a window whose start is not after its end. */
const timeInfoArb = (timed: boolean): fc.Arbitrary<AutomationTimeInfo> =>
  fc
    .record({ type: fc.constantFrom(REPEAT.ONCE, REPEAT.DAILY, REPEAT.WEEKLY), days: dayKeys, a: minute, b: minute, timeZone: zone })
    .map(({ type, days, a, b, timeZone }) => ({
      type,
      dateStr: type === REPEAT.WEEKLY ? days.join(',') : '',
      timeStr: timed ? String(a) : `${Math.min(a, b)}-${Math.max(a, b)}`,
      timeZone,
    }))

const clock = /^(\d{1,2}):(\d{2})$/
/**
 * The pattern alone would accept 24:00 or 7:60, so hour and minute are bounded separately. A
 * missing time becomes the text 'undefined' and fails the match.
 */
function inDay(time: unknown): boolean {
  const m = clock.exec(String(time))
  return !!m && Number(m[1]) <= 23 && Number(m[2]) <= 59
}

/**
 * Days must be distinct keys from 1 to 7. Start and end are checked only when present, so this
 * suits both timed records and windows.
 */
function checkState(config: ReturnType<typeof readTimeInfo>) {
  expect(typeof config.type).toBe('string')
  const keys = (config.date ?? []).map((d) => d.key)
  expect(new Set(keys).size).toBe(keys.length)
  for (const k of keys) expect([1, 2, 3, 4, 5, 6, 7]).toContain(k)
  for (const t of [config.startTime, config.endTime].filter((t) => t !== undefined)) expect(inDay(t)).toBe(true)
}

describe('timeInfo read from a record', () => {
  // Minutes are clamped to the day, not wrapped: 1440 shows 23:59 and -61 shows 0:00. NaN counts
  // as 0, and 425 is 7 × 60 + 5.
  it.each([
    [-5, '0:00'],
    [-61, '0:00'],
    [99999, '23:59'],
    [1440, '23:59'],
    [NaN, '0:00'],
    [425, '7:05'],
  ])('minute %s shows as %s', (m, shown) => {
    expect(timeInit(m)).toBe(shown)
  })

  // '1e21' is a valid number past the end of the day, so it clamps to 23:59; taking its leading
  // digit would show 0:01. '12abc' is rejected as a whole, where its leading digits would show
  // 0:12.
  it.each([
    ['425', '7:05'],
    ['1e21', '23:59'],
    ['12abc', '0:00'],
    ['0x10', '0:00'],
  ])('a timed record\'s minute text %j shows as %s, never as its leading digits', (timeStr, shown) => {
    expect(readTimeInfo({ type: REPEAT.ONCE, dateStr: '', timeStr, timeZone: 8 }, true).time).toBe(shown)
  })

  it('never throws, and what it reads is a time of day on days of the week', () => {
    // The flag is drawn independently of the record's form, so a window such as '480-1320' may be
    // read as a single minute and the reverse.
    fc.assert(
      fc.property(hostile(fc.oneof(timeInfoArb(true), timeInfoArb(false))), fc.boolean(), (info, timed) => {
        const config = readTimeInfo(info as AutomationTimeInfo, timed)
        checkState(config)
        if (timed) expect(inDay(config.time)).toBe(true)
        checkState(triggerEditState({ name: '', type: 4, timeInfo: info as AutomationTimeInfo }))
      }),
      RUNS,
    )
  })

  it.each([true, false])('a stored record read and built again is the same (timed %s)', (timed) => {
    fc.assert(
      fc.property(timeInfoArb(timed), (info) => {
        // Generator, reader and builder must share the same timed flag, since it decides whether
        // timeStr is one minute or a start-end pair.
        expect(timeInfoOf(readTimeInfo(info, timed), { timed, timeZone: info.timeZone })).toEqual(info)
      }),
      RUNS,
    )
  })
})

// ---- actions ----

interface Home {
  /**
   * Contains every device the actions name, so each action can be resolved to a device and written
   * back.
   */
  catalogs: Floor[]
  actions: AutomationAction[]
}

/** A home with devices of numbered control addresses, and actions on some of them grouped by device. */
const homeArb: fc.Arbitrary<Home> = fc
  .uniqueArray(
    fc.record({
      id: fc.integer({ min: 1, max: 500 }),
      types: fc.uniqueArray(fc.integer({ min: 0, max: 9 }), { minLength: 1, maxLength: 4 }),
      value: fc.oneof(fc.integer({ min: 0, max: 255 }), fc.constantFrom('1', '0', '25')),
      delay: fc.integer({ min: 0, max: 600 }).map((d) => d * 100),
    }),
    { selector: (d) => d.id, minLength: 1, maxLength: 5 },
  )
  .map((devices) => ({
    catalogs: [
      {
        id: 1,
        name: '一楼',
        elements: [
          {
            id: 10,
            name: '客厅',
            elements: devices.map((d) => ({
              id: d.id,
              eCode: '14',
              name: `灯${d.id}`,
              addrs: d.types.flatMap((t) => [
                { id: d.id * 100 + t, addrType: t, type: 2, addr: 1000 + t, value: 0 },
                { id: d.id * 100 + 50 + t, addrType: t, type: 1, addr: 2000 + t, value: 0 },
              ]),
            })),
          },
        ],
      },
    ] as unknown as Floor[],
    actions: devices.flatMap((d) =>
      d.types.map((t) => ({ targetType: TARGET.DEVICE, targetId: d.id, actionType: t, value: d.value, delay: d.delay })),
    ),
  }))

const sceneActions = (ids: number[]): AutomationAction[] => ids.map((id) => ({ targetType: TARGET.SCENE, targetId: id }))

describe('automation actions', () => {
  // Each row puts an object or a number where an array is expected. In the last two the action
  // itself is well formed, so the empty result comes from the unusable home.
  it.each([
    ['actions as an object', { 0: { targetType: 2, targetId: 1 } }, []],
    ['actions as a number', 5, []],
    ['floors as an object', [{ targetType: 2, targetId: 1, actionType: 0 }], { elements: [] }],
    ['addresses as an object', [{ targetType: 2, targetId: 1, actionType: 0 }], [{ elements: [{ elements: [{ id: 1, addrs: { 0: 1 } }] }] }]],
  ])('%s reads as no device', (_, actions, catalogs) => {
    expect(devicesFromActions(actions as never, catalogs as never)).toEqual([])
    expect(homeDevicesFromActions(actions as never, catalogs as never, {})).toEqual([])
  })

  it('readers never throw on any record or home', async () => {
    // Actions and floors come from two separate homes, so besides being altered they often
    // disagree about which devices exist.
    await fc.assert(
      fc.asyncProperty(hostile(homeArb.map((h) => h.actions)), hostile(homeArb.map((h) => h.catalogs)), async (actions, catalogs) => {
        const read = devicesFromActions(actions as AutomationAction[], catalogs as Floor[])
        for (const d of read) {
          expect(Array.isArray(d.addrs)).toBe(true)
          if (d.delay !== undefined) expect(Number.isInteger(d.delay)).toBe(true)
        }
        // The floors also serve as the third argument, where the other tests pass an empty object.
        // The result is ignored because this call only has to return.
        homeDevicesFromActions(actions as AutomationAction[], catalogs as Floor[], catalogs as never)
        const scenes = await scenesFromActions(actions as AutomationAction[], async (id) => ({ code: 200, data: { id, name: '', img: '', details: [] } }))
        // Whatever the readers kept must still build into actions that have a target and, where a
        // delay is present, a finite one.
        for (const action of actionsOf(read, scenes)) {
          expect(action.targetId).not.toBeUndefined()
          if (action.delay !== undefined) expect(Number.isFinite(action.delay)).toBe(true)
        }
      }),
      RUNS,
    )
  })

  it('stored actions read and built again are the same', async () => {
    await fc.assert(
      fc.asyncProperty(homeArb, fc.uniqueArray(fc.integer({ min: 1, max: 50 }), { maxLength: 3 }), async ({ catalogs, actions }, sceneIds) => {
        const record = [...actions, ...sceneActions(sceneIds)]
        // The stubbed lookup answers with the id it was asked for, so each scene action gets a
        // scene with the matching id.
        const scenes = await scenesFromActions(record, async (id) => ({ code: 200, data: { id, name: '', img: '', details: [] } }))
        // Order matters to toEqual: the record lists device actions first, grouped by device, then
        // scenes, which is the order actionsOf has to produce.
        expect(actionsOf(devicesFromActions(record, catalogs), scenes)).toEqual(record)
        // Arrive and leave-home records carry no delays.
        const plain = actions.map(({ delay: _, ...a }) => a)
        // The final false goes with the delays stripped above; a delay in the built actions would
        // break the equality.
        expect(actionsOf(homeDevicesFromActions(plain, catalogs, {}), [], false)).toEqual(plain)
      }),
      RUNS,
    )
  })
})
