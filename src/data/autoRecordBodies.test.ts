// The bodies every automation save sends, field by field: the record's own fields in order, the
// condition and time fields, and each action's fields, with `delay` only where a delay was set.
// Edits send back what was read, in the types it was read in.
import { describe, expect, it } from 'vitest'
import type { Automation, AutomationAction } from './automations'
import type { Floor } from './homes'
import type { Element } from './devices'
import { devicesFromActions, editedAutomation, editedTriggerAutomation, deviceTriggerAutomation, homeDevicesFromActions, newAutomation, triggerEditState, weekDays, type ActionDevice, type AutomationConfig } from './autoRecord'
import { envEditState } from './autoEnv'
import { timedEditState } from './autoSteps'

/**
 * The addrType passed in is what an action's actionType refers to: control(122, 1) on device 12
 * pairs with the stored action whose actionType is 1.
 */
const control = (id: number, addrType: number) => ({ id, addr: 100 + id, addrType, type: 2, valueType: 0 })
const lamp = { id: 11, name: '吊灯', eCode: '14', addrs: [control(111, 0)] } as Element
const dimmer = { id: 12, name: '筒灯', eCode: '16', addrs: [control(121, 0), control(122, 1)] } as Element
const catalogs = [{ id: 1, parentId: null, name: '一楼', elements: [{ id: 2, parentId: 1, name: '客厅', elements: [lamp, dimmer] }] }] as unknown as Floor[]

// A device never given a delay, one given 1.5 s, and a scene.
const chosen = (): ActionDevice[] => [
  { ...lamp, elementId: 11, addrs: [{ ...control(111, 0), value: '1' }] },
  { ...dimmer, elementId: 12, delay: 1500, addrs: [{ ...control(121, 0), value: 255 }, { ...control(122, 1), value: 80 }] },
]
const scenes = [{ id: 7, name: '回家' }]
/**
 * Overrides are spread last, so a row can replace any default, as the arrive-home row does with
 * type '1'. The filter keeps the two days in the order weekDays() lists them, whatever order the
 * keys are tested in.
 */
const wizard = (over: AutomationConfig = {}): AutomationConfig => ({
  type: '4',
  date: weekDays().filter((d) => d.key === 3 || d.key === 1),
  time: '12:30',
  startTime: '08:00',
  endTime: '22:00',
  activeDevices: chosen(),
  cScene: scenes,
  ...over,
})

// Stored actions as a server gives them back: a step without a delay, one with, a scene.
const storedActions = (): AutomationAction[] => [
  { targetType: 2, targetId: 11, actionType: 0, value: '1' },
  { targetType: 2, targetId: 12, actionType: 0, value: 255, delay: 1500 },
  { targetType: 2, targetId: 12, actionType: 1, value: 80, delay: 1500 },
  { targetType: 1, targetId: 7 },
]
/**
 * Devices are rebuilt from the stored actions, but the scene comes from the fixture above. Its id
 * must therefore stay equal to the targetId 7 in storedActions, or the edited records would no
 * longer match the expected actions.
 */
const rebuilt = (auto: Automation): AutomationConfig => ({ activeDevices: devicesFromActions(auto.action, catalogs), cScene: scenes })
/**
 * The empty third argument means there are no store copies to draw on, so the entries have to come
 * from the catalogs. This path also drops delays, which is why the arrive-home edit expects none.
 */
const homeRebuilt = (auto: Automation): AutomationConfig => ({ activeDevices: homeDevicesFromActions(auto.action, catalogs, {}), cScene: scenes })

/**
 * A time of day is stored as minutes since midnight: 12:30 is 12 * 60 + 30 = 750. The owner field
 * stands for data the editor has no input for and must hand back. Being a function, this gives
 * each test a fresh record that it may change.
 */
const storedTimed = (): Automation => ({ id: 601, name: '每周一,三12:30时', type: 3, enable: 0, owner: 'kept', timeInfo: { type: '4', dateStr: '1,3', timeStr: '750', timeZone: -8 }, action: storedActions() })
const storedTrigger = (): Automation => ({
  id: 603,
  name: '开关打开时',
  type: 4,
  enable: 1,
  interval: 5,
  condition: { posType: '14', posId: 11, sourceType: 2, sourceId: 0, op: '=', value: '1' },
  timeInfo: { type: '2', dateStr: '', timeStr: '0-1439', timeZone: -8 },
  action: storedActions(),
})
/**
 * The types here are deliberately mixed the other way round from the device trigger: posType is a
 * number and posId a string, and interval is the string '3'. A save that normalised any of them
 * would fail the strict comparison below.
 */
const storedEnv = (): Automation => ({
  id: 604,
  name: '湿度低于40%时',
  type: 5,
  enable: 1,
  interval: '3' as unknown as number,
  condition: { posType: 101, posId: '12', sourceType: 3, sourceId: 2, op: '<', value: 40 },
  timeInfo: { type: '3', dateStr: '', timeStr: '0-1439', timeZone: -8 },
  action: storedActions(),
})
const storedHome = (): Automation => ({ id: 605, name: '到家时', type: 1, enable: 1, timeInfo: { type: 3, dateStr: '1,2,3,4,5,6,7', timeStr: '0-1439', timeZone: -8 }, action: storedActions() })

/**
 * Key order matters in these three lists, because they are compared as arrays with Object.keys of
 * the new record, which follows the order its fields were added.
 */
const NEW_TIMED = ['name', 'type', 'enable', 'action', 'timeInfo']
const NEW_TRIGGERED = ['interval', 'name', 'type', 'enable', 'action', 'condition', 'timeInfo']
const NEW_HOME = ['name', 'type', 'enable', 'action', 'timeInfo']
/**
 * This list and CONDITION must stay alphabetical, since the test sorts the record's keys before
 * comparing. Only the set of nested fields is fixed, not their order.
 */
const TIME_INFO = ['dateStr', 'timeStr', 'timeZone', 'type']
const CONDITION = ['op', 'posId', 'posType', 'sourceId', 'sourceType', 'value']
const keysOf = (auto: Automation): string[] => Object.keys(auto)

describe('the body each automation save sends', () => {
  // Each row holds a label, a function that builds the record inside the test, the expected keys
  // in order, and whether delays should survive. For edits the expected keys are those of the
  // stored record, so an edit may neither add, drop nor reorder a field.
  it.each([
    ['a new timed automation', () => newAutomation(3, wizard(), true, -8), NEW_TIMED, true],
    ['a new device trigger', () => deviceTriggerAutomation(wizard({ name: '开关打开时', addrType: '0', op: '=', value: '1', interval: 3 }), { id: 11, eCode: '14' }, true, -8), NEW_TRIGGERED, true],
    ['a new environment automation', () => newAutomation(5, wizard({ name: '湿度低于40%时', roomId: 12, mode: 2, op: '<', value: 40 }), true, -8), NEW_TRIGGERED, true],
    ['a new arrive-home automation', () => newAutomation(1, wizard({ type: '1', name: '到家时' }), true, -8), NEW_HOME, false],
    ['an edited timed automation', () => editedAutomation(storedTimed(), { ...timedEditState(storedTimed().timeInfo), ...rebuilt(storedTimed()) }), keysOf(storedTimed()), true],
    ['an edited device trigger', () => editedTriggerAutomation(storedTrigger(), { ...triggerEditState(storedTrigger()), ...rebuilt(storedTrigger()) }), keysOf(storedTrigger()), true],
    ['an edited environment automation', () => editedAutomation(storedEnv(), { ...envEditState(storedEnv()), ...rebuilt(storedEnv()) }), keysOf(storedEnv()), true],
    ['an edited arrive-home automation', () => editedAutomation(storedHome(), { name: '到家时', startTime: '0:00', endTime: '23:59', ...homeRebuilt(storedHome()) }), keysOf(storedHome()), false],
  ] as Array<[string, () => Automation, string[], boolean]>)('%s: its fields, and a delay only on the device given one', (_kind, build, fields, delays) => {
    const record = build()
    expect(Object.keys(record)).toEqual(fields)
    expect(Object.keys(record.timeInfo ?? {}).sort()).toEqual(TIME_INFO)
    if (record.condition) expect(Object.keys(record.condition).sort()).toEqual(CONDITION)
    // The dimmer is one entry with a single delay of 1500 but two addresses, so it expands to two
    // actions and both carry the delay. The lamp never has one, and in the arrive-home rows
    // nothing does.
    const delayed = delays ? { delay: 1500 } : {}
    expect(record.action).toEqual([
      { targetType: 2, targetId: 11, actionType: 0, value: '1' },
      { targetType: 2, targetId: 12, actionType: 0, value: 255, ...delayed },
      { targetType: 2, targetId: 12, actionType: 1, value: 80, ...delayed },
      { targetType: 1, targetId: 7 },
    ])
  })

  it.each([
    ['timed', storedTimed, (a: Automation) => editedAutomation(a, { ...timedEditState(a.timeInfo), ...rebuilt(a) })],
    ['device trigger', storedTrigger, (a: Automation) => editedTriggerAutomation(a, { ...triggerEditState(a), ...rebuilt(a) })],
    ['environment', storedEnv, (a: Automation) => editedAutomation(a, { ...envEditState(a), ...rebuilt(a) })],
    ['arrive home', storedHome, (a: Automation) => editedAutomation(a, { name: String(a.name), startTime: '0:00', endTime: '23:59', ...homeRebuilt(a) })],
  ] as Array<[string, () => Automation, (a: Automation) => Automation]>)('a %s record saved unchanged goes back as it was read, in the types it was read in', (_kind, stored, save) => {
    const out = save(stored())
    // A second call to stored() gives an untouched record to compare with, so a save that altered
    // its argument in place could not hide the change.
    const { condition, ...rest } = stored()
    const sent = out as Record<string, unknown>
    // toStrictEqual tells '3' from 3, which is how a changed type is caught. Actions are skipped
    // because the table above already checks them, and the condition is compared separately below.
    for (const [key, value] of Object.entries(rest)) if (key !== 'action' && key !== 'condition') expect(sent[key]).toStrictEqual(value)
    if (condition && Number(stored().type) === 4) expect(out.condition).toStrictEqual({ ...condition, sourceType: 2 })
    if (condition && Number(stored().type) === 5) expect(out.condition).toStrictEqual(condition)
  })
})

describe('record rules no other case pins', () => {
  // The window is turned into minutes: 07:00 is 420 and 18:00 is 1080. Empty device and scene
  // lists must clear the actions, not fall back to the stored ones.
  it('an edited arrive-home record keeps its own time rules: every day, the repeat as read, no condition or interval', () => {
    const out = editedAutomation(storedHome(), { name: '回家啦', startTime: '07:00', endTime: '18:00', activeDevices: [], cScene: [] })
    expect(out).toEqual({ ...storedHome(), name: '回家啦', timeInfo: { type: 3, dateStr: '1,2,3,4,5,6,7', timeStr: '420-1080', timeZone: -8 }, action: [] })
  })

  it.each([
    ['timed', storedTimed],
    ['device trigger', storedTrigger],
    ['environment', storedEnv],
    ['arrive home', storedHome],
  ] as Array<[string, () => Automation]>)('an edited %s record stored without a zone is saved with the phone’s', (_kind, stored) => {
    // Tokyo is nine hours ahead of UTC all year, with no daylight saving, so -9 holds on any date
    // the test runs. The sign is negative east of UTC, as with getTimezoneOffset.
    process.env.TZ = 'Asia/Tokyo'
    const auto = stored()
    delete (auto.timeInfo as Partial<NonNullable<Automation['timeInfo']>>).timeZone
    // One config serves all four kinds: the timed record needs time, while the others work from a
    // start and end.
    expect(editedAutomation(auto, { name: 'x', startTime: '0:00', endTime: '23:59', time: '12:30' }).timeInfo?.timeZone).toBe(-9)
  })

  // The overrides come after triggerEditState, so the function really receives interval 1 and an
  // empty name, and still has to answer with the stored 5 and the stored name.
  it('a device-trigger edit without a trigger chosen again keeps the stored interval, and an empty name keeps the stored one', () => {
    const auto = storedTrigger()
    const out = editedTriggerAutomation(auto, { ...triggerEditState(auto), name: '', interval: 1 })
    expect([out.interval, out.name]).toEqual([5, '开关打开时'])
  })
})
