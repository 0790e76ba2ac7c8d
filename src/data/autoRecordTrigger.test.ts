/*
 * Runs device-trigger automations in both directions: wizard state into a new record, and a stored
 * record into wizard state and back. The first suite passes the result of `wizard` to
 * `deviceTriggerAutomation` and checks the action, condition and timeInfo it produces. The second
 * opens a record from `stored` with `triggerEditState`, lays the user's changes over that state
 * and merges it into the record through `editedTriggerAutomation`. Both builders apply their
 * overrides last, so a case spells out just the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import type { Automation } from './automations'
import { deviceTriggerAutomation, editedTriggerAutomation, triggerEditState, weekDays, type AutomationConfig } from './autoRecord'

/**
 * Day keys count from 1 (Monday) while the list counts from 0, hence the `- 1`. The argument order
 * is kept: `days(3, 1)` is Wednesday then Monday, which the `'3,1'` cases depend on.
 */
const days = (...keys: number[]) => keys.map((k) => weekDays()[k - 1])
const lamp = { elementId: 5, id: 5, eCode: '14', addrs: [{ addrType: 0, value: '1' }] }
/**
 * Two addresses under one delay: the device must yield two actions, and the 5000 has to be
 * repeated on both.
 */
const curtain = { elementId: 6, id: 6, eCode: '15', delay: 5000, addrs: [{ addrType: 1, value: '1' }, { addrType: 3, value: 128 }] }

/**
 * `posType` and `posId` here act as the fallback trigger, used when no device is passed; a device
 * that is passed replaces them in the condition.
 */
const wizard = (over: AutomationConfig = {}): AutomationConfig => ({
  name: '开关开时',
  fix: '客厅的主灯',
  value: '1',
  op: '=',
  addrType: '0',
  interval: 60,
  posType: '16',
  posId: 77,
  type: '2',
  date: [],
  startTime: '00:00',
  endTime: '23:59',
  activeDevices: [lamp],
  cScene: [{ id: 31, name: '回家' }],
  ...over,
})

describe('a new device-trigger automation', () => {
  it('carries the trigger device of the first step, the window and the actions, devices first', () => {
    // The window is stored as minutes since midnight: 07:00 is 7 * 60 = 420 and 18:00 is 1080,
    // giving `'420-1080'`.
    const record = deviceTriggerAutomation(wizard({ startTime: '07:00', endTime: '18:00', activeDevices: [lamp, curtain] }), { id: 901, eCode: '2901' }, true, -8)
    // `toEqual` ignores key order, so the order of the record's fields is pinned by this separate
    // check.
    expect(Object.keys(record)).toEqual(['interval', 'name', 'type', 'enable', 'action', 'condition', 'timeInfo'])
    expect(record).toEqual({
      interval: 60,
      name: '开关开时',
      type: 4,
      enable: 1,
      // a step without a delay sends none
      action: [
        { targetType: 2, targetId: 5, actionType: 0, value: '1' },
        { targetType: 2, targetId: 6, actionType: 1, value: '1', delay: 5000 },
        { targetType: 2, targetId: 6, actionType: 3, value: 128, delay: 5000 },
        { targetType: 1, targetId: 31 },
      ],
      condition: { posType: '2901', posId: 901, sourceType: '1', sourceId: '0', op: '=', value: '1' },
      timeInfo: { type: '2', dateStr: '', timeStr: '420-1080', timeZone: -8 },
    })
  })

  // `sourceType` follows the kind of the trigger device, `'1'` for the door contact and `'2'` for
  // the light. The last row passes no device, so kind and id come from the wizard state (16 and
  // 77).
  it.each([
    ['a door contact is watched for what it reports', { eCode: '2901' }, {}, { sourceType: '1' }],
    ['a light for being controlled', { eCode: '16' }, {}, { sourceType: '2' }],
    ['without a trigger device the wizard state names it', null, {}, { posType: '16', posId: 77, sourceType: '2' }],
  ] as const)('%s', (_, trigger, over, condition) => {
    expect(deviceTriggerAutomation(wizard(over), trigger ? { id: 1, ...trigger } : null, true, -8).condition).toMatchObject(condition)
  })

  // Days are written out for chosen days and in the order they were tapped, so Wednesday then
  // Monday stays `'3,1'`. Every day is stored as type 3 with an empty text, even though all seven
  // days are in the state.
  it.each([
    ['Wednesday then Monday', { type: '4', date: days(3, 1) }, '3,1'],
    ['every day', { type: '3', date: days(1, 2, 3, 4, 5, 6, 7) }, ''],
    ['once', { type: '2', date: [] }, ''],
  ])('repeat %s gives the days %j', (_, over, dateStr) => {
    // A disabled new record carries `enable: -1`, not 0; the enabled one above carries 1.
    expect(deviceTriggerAutomation(wizard(over), null, false, -8)).toMatchObject({ enable: -1, timeInfo: { dateStr } })
  })
})

/**
 * `owner` and `extra` are fields the wizard knows nothing of. They show the two merge rules: an
 * unknown field on the record survives a save, an unknown field inside the condition does not. The
 * cast lets `extra` past the type check.
 */
const stored = (over: Partial<Automation> = {}): Automation => ({
  id: 603,
  name: '门磁开时',
  type: 4,
  enable: 0,
  interval: 3,
  owner: 'kept',
  condition: { posType: '2901', posId: 901, sourceType: '1', sourceId: '0', op: '=', value: '1', extra: 'dropped' } as never,
  timeInfo: { type: '4', dateStr: '1,2,3,4,5', timeStr: '0-1439', timeZone: -8 },
  action: [{ targetType: 2, targetId: 5, actionType: 0, value: '1', delay: 0 }],
  ...over,
})

describe('a stored device trigger read back and saved again', () => {
  it('opens with its condition, window and days', () => {
    // The days come back in week order whatever order they were stored in, and the hour has no
    // leading zero: 480 minutes read as `8:00`, 1439 as `23:59`.
    expect(triggerEditState(stored({ timeInfo: { type: '4', dateStr: '5,1,3', timeStr: '480-1439', timeZone: -8 } }))).toMatchObject({
      name: '门磁开时',
      addrType: '0',
      value: '1',
      op: '=',
      posType: '2901',
      posId: 901,
      type: '4',
      date: days(1, 3, 5),
      weekTitle: '每周一,三,五',
      startTime: '8:00',
      endTime: '23:59',
      time: '8:00-23:59',
    })
  })

  // The kind may be stored as a number or as text and is read as text. A daily record without days
  // keeps an empty day list, while seven listed days turn a stored `'4'` into `'3'`.
  it.each([
    ['every day stored without days: no day lit, still every day', { type: 3, dateStr: '' }, '3', 0],
    ['all seven days read as every day', { type: '4', dateStr: '1,2,3,4,5,6,7' }, '3', 7],
    ['once', { type: '2', dateStr: '' }, '2', 0],
  ])('%s', (_, info, type, lit) => {
    const config = triggerEditState(stored({ timeInfo: { ...info, timeStr: '0-1439', timeZone: -8 } }))
    expect([config.type, config.date?.length]).toEqual([type, lit])
  })

  it('saved unchanged: the fields as read, the condition exactly its six fields, the repeat as text', () => {
    const auto = stored()
    const out = editedTriggerAutomation(auto, { ...triggerEditState(auto), activeDevices: [lamp] })
    // Expected values are spread from a second `stored()` call, so a change made to `auto` itself
    // could not hide. `sourceType` is the number 1 on an update, where a new record has the text
    // `'1'`. The stored delay of 0 is gone because the actions are rebuilt from the lamp, which
    // has no delay.
    expect(out).toEqual({
      ...stored(),
      condition: { posType: '2901', posId: 901, sourceType: 1, sourceId: '0', op: '=', value: '1' },
      timeInfo: { type: '4', dateStr: '1,2,3,4,5', timeStr: '0-1439', timeZone: -8 },
      action: [{ targetType: 2, targetId: 5, actionType: 0, value: '1' }],
    })
  })

  // The presence of `fix`, the text of a newly chosen trigger, decides whose interval wins.
  // Without it the state's 600 is ignored and the stored 3 stays.
  it.each([
    ['a trigger chosen again brings its interval', { fix: '客厅的开关', interval: 1 }, 1],
    ['no trigger chosen keeps the record’s interval', { interval: 600 }, 3],
  ])('%s', (_, over, interval) => {
    const auto = stored()
    expect(editedTriggerAutomation(auto, { ...triggerEditState(auto), ...over }).interval).toBe(interval)
  })

  it('a new trigger on a switch, a window and the weekly days replace the stored ones', () => {
    const auto = stored()
    // The edited state replaces the trigger, window and days together; `08:00` becomes 480, and
    // the tapped order `3,1` is stored unsorted.
    const config = { ...triggerEditState(auto), fix: '客厅的开关', name: '开关关时', posType: '14', posId: 8, addrType: '0', value: '0', startTime: '08:00', endTime: '23:59', type: '4', date: days(3, 1) }
    expect(editedTriggerAutomation(auto, config)).toMatchObject({
      name: '开关关时',
      condition: { posType: '14', posId: 8, sourceType: 2, sourceId: '0', op: '=', value: '0' },
      timeInfo: { type: '4', dateStr: '3,1', timeStr: '480-1439', timeZone: -8 },
    })
  })
})
