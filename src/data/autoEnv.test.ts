/*
 * Example tests that follow an environment condition from the threshold widget through popup
 * confirmation to the saved record. A confirmed choice is a patch that gets merged into the
 * editor's configuration, which newAutomation or editedAutomation then turns into a record;
 * envEditState goes the other way, from record to configuration. The tests share a room and a
 * builder of stored records, and the builder returns a new object per call, so a test may change
 * its own state freely.
 */
import { describe, expect, it } from 'vitest'
import type { Automation } from './automations'
import type { Floor } from './homes'
import { AUTO_TYPE, editedAutomation, newAutomation } from './autoRecord'
import { conditionCell, envEditState, envStart, environmentChoice, hasCondition, popupOf, quantityOf, roomWithId, roomsOf, shownThreshold } from './autoEnv'

/**
 * The id 12 is also the posId of the stored records below, so confirming this room and reading a
 * record back refer to the same room.
 */
const living = { id: 12, name: '客厅' }

describe('the threshold the widget shows', () => {
  // The value is truncated first and clamped second: 40.9 becomes 40, a temperature of 45 becomes
  // 30, and 'abc' gives NaN, which is replaced by the minimum 16.
  it.each([
    ['an untouched temperature is its minimum', 1, 0, 16],
    ['a temperature above the range is its maximum', 1, 45, 30],
    ['a humidity below the range is 0', 2, -3, 0],
    ['a humidity kept from PM2.5 is held at 100', 2, 500, 100],
    ['PM2.5 goes up to 2000', 5, 2400, 2000],
    ['a fraction is cut to a whole number', 2, 40.9, 40],
    ['unreadable input is the minimum', 1, 'abc', 16],
    ['an unknown kind reads as temperature', 9, 10, 16],
  ])('%s', (_name, mode, value, shown) => {
    expect(shownThreshold(mode, value)).toBe(shown)
  })
})

describe('confirming the condition popup', () => {
  // Confirming writes the threshold the widget shows, not the raw input: 500 carried over from
  // PM2.5 is confirmed as humidity 100. The name is built from that same clamped value, so text
  // and condition agree.
  it.each([
    ['temperature left untouched', 1, '>', 0, { value: 16, op: '>', mode: 1, name: '温度高于16℃时' }],
    ['humidity left untouched', 2, '>', 0, { value: 0, op: '>', mode: 2, name: '湿度高于0%时' }],
    ['humidity below 40', 2, '<', 40, { value: 40, op: '<', mode: 2, name: '湿度低于40%时' }],
    ['PM2.5 below 75', 5, '<', 75, { value: 75, op: '<', mode: 5, name: 'pm2.5低于75μg/m3时' }],
    ['PM2.5 500 switched to humidity', 2, '>', 500, { value: 100, mode: 2, name: '湿度高于100%时' }],
    ['humidity 10 switched to temperature', 1, '<', 10, { value: 16, mode: 1, name: '温度低于16℃时' }],
    ['an operator the widget never offers is taken as above', 1, '=', 26, { value: 26, op: '>', name: '温度高于26℃时' }],
  ])('%s', (_name, mode, op, value, patch) => {
    const picked = environmentChoice(living, quantityOf(mode), op, value)
    // The outer toEqual also fails if a warning accompanies the patch, while objectContaining
    // tolerates patch fields that a case does not list.
    expect(picked).toEqual({ patch: expect.objectContaining({ ...patch, roomId: 12, fix: '客厅' }) })
  })

  // A room object is not enough by itself; without an id there is nothing to store as posId, so
  // both cases give a warning and no patch.
  it.each([
    ['no room marked', undefined],
    ['a room without an id', { name: '客厅' }],
  ])('%s: the warning, nothing written', (_name, room) => {
    expect(environmentChoice(room, quantityOf(1), '>', 20)).toEqual({ warning: '请选择房间' })
  })
})

describe('the first step', () => {
  it('starts with no condition, repeating once over the whole day, every 3 s', () => {
    const config = envStart()
    // The starting 0 lies below the temperature minimum; the widget displays it as 16, and
    // confirming it untouched writes 16.
    expect(config).toMatchObject({ name: '选择环境', roomId: '', mode: 1, op: '>', value: 0, interval: 3, type: '2', date: [], time: '00:00-23:59' })
    expect(hasCondition(config)).toBe(false)
    // Room id 0 counts as confirmed because hasCondition tests for undefined, null and the empty
    // string, not for truthiness.
    expect(hasCondition({ ...config, roomId: 0 })).toBe(true)
  })

  it('a new record keeps the room condition the step confirmed', () => {
    // The patch is spread after envStart so that its name, room, quantity and threshold replace
    // the initial ones. The cast is needed because environmentChoice can return a warning instead.
    const config = { ...envStart(), ...(environmentChoice(living, quantityOf(2), '<', 40) as { patch: object }).patch, startTime: '07:30', endTime: '18:00' }
    const record = newAutomation(AUTO_TYPE.ENVIRONMENT, config, true, -8)
    // The window is stored in minutes since midnight: 07:30 is 7 × 60 + 30 = 450 and 18:00 is
    // 1080.
    expect(record).toMatchObject({
      name: '湿度低于40%时',
      type: 5,
      interval: 3,
      condition: { posType: 101, posId: 12, sourceType: 3, sourceId: 2, op: '<', value: 40 },
      timeInfo: { type: '2', dateStr: '', timeStr: '450-1080', timeZone: -8 },
    })
  })
})

/**
 * The overrides are spread shallowly, so a test that changes condition or timeInfo has to supply
 * the whole nested object.
 */
const stored = (over: Partial<Automation> = {}): Automation => ({
  id: 604,
  name: '温度高于28℃时',
  type: 5,
  enable: 0,
  interval: 7,
  condition: { posType: 101, posId: 12, sourceType: 3, sourceId: 1, op: '>', value: 28 },
  timeInfo: { type: '3', dateStr: '', timeStr: '480-1320', timeZone: -8 },
  action: [{ targetType: 2, targetId: 1, actionType: 0, value: '1', delay: 0 }],
  ...over,
})

describe('a stored environment record in the editor', () => {
  // A daily record stores no days but is read as all seven, while '5,1' comes back sorted as 1 and
  // 5. The numeric type 2 is read as the text '2'.
  it.each([
    ['every day with no stored day', stored(), { type: '3', dateKeys: [1, 2, 3, 4, 5, 6, 7], weekTitle: '每周一,二,三,四,五,六,日' }],
    ['chosen days keep the weekday order', stored({ timeInfo: { type: '4', dateStr: '5,1', timeStr: '0-1439', timeZone: -8 } }), { type: '4', dateKeys: [1, 5], weekTitle: '每周一,五' }],
    ['once', stored({ timeInfo: { type: 2, dateStr: '', timeStr: '0-1439', timeZone: -8 } }), { type: '2', dateKeys: [], weekTitle: '' }],
  ])('repeat: %s', (_name, record, want) => {
    const config = envEditState(record)
    expect({ type: config.type, dateKeys: config.date?.map((d) => d.key), weekTitle: config.weekTitle }).toEqual(want)
  })

  // Exponent form is accepted, so '2.5e1' is 25, but '12abc' and '0x10' are not decimal numbers
  // and give 0. '1e21' is a number beyond the safe integer range, so it ends as 0 too.
  it.each([
    ['as stored', { value: 28, op: '>', sourceId: 1 }, { value: 28, op: '>', mode: 1 }],
    ['a fractional threshold in text is read whole', { value: '26.8', op: '<', sourceId: '2' }, { value: 26, op: '<', mode: 2 }],
    ['an unreadable threshold is 0', { value: 'x', op: '<', sourceId: 5 }, { value: 0, op: '<', mode: 5 }],
    ['a threshold in exponent form is read as written', { value: '2.5e1', op: '<', sourceId: 1 }, { value: 25, op: '<', mode: 1 }],
    ['"1e21" is 0, never its leading digits', { value: '1e21', op: '>', sourceId: 1 }, { value: 0, op: '>', mode: 1 }],
    ['"1e+21" is 0, never its leading digits', { value: '1e+21', op: '>', sourceId: 1 }, { value: 0, op: '>', mode: 1 }],
    ['"12abc" is 0, never its leading digits', { value: '12abc', op: '>', sourceId: 1 }, { value: 0, op: '>', mode: 1 }],
    ['"0x10" is 0, never its leading digits', { value: '0x10', op: '>', sourceId: 1 }, { value: 0, op: '>', mode: 1 }],
  ])('condition: %s', (_name, condition, want) => {
    const config = envEditState(stored({ condition: { posType: 101, posId: 12, sourceType: 3, ...condition } }))
    // The stored name is copied, not rebuilt, so it stays the same even where a case's condition
    // no longer matches it.
    expect(config).toMatchObject({ ...want, roomId: 12, name: '温度高于28℃时', startTime: '8:00', endTime: '22:00', time: '8:00-22:00' })
  })

  it('saved untouched it goes back as read: room condition, interval, enable and an empty dateStr', () => {
    const record = stored({ condition: { posType: 101, posId: 12, sourceType: 3, sourceId: 1, op: '>', value: '28.0' } })
    const config = envEditState(record)
    const out = editedAutomation(record, { ...config, activeDevices: [], cScene: [] })
    expect(out).toMatchObject({ id: 604, type: 5, enable: 0, interval: 7, name: '温度高于28℃时' })
    expect(out.condition).toEqual({ posType: 101, posId: 12, sourceType: 3, sourceId: 1, op: '>', value: 28 })
    // The editor state holds seven days here, yet type '3' must go back with an empty dateStr,
    // otherwise saving would alter an untouched record.
    expect(out.timeInfo).toEqual({ type: '3', dateStr: '', timeStr: '480-1320', timeZone: -8 })
  })

  it('the popup opens on the condition; the cell shows the room once one was confirmed here', () => {
    const config = envEditState(stored())
    expect(popupOf(config)).toEqual({ mode: 1, op: '>', value: 28 })
    expect(conditionCell(config, '温度高于28℃时')).toBe('温度高于28℃时')
    // The patch also sets fix to the room's name, which switches conditionCell from the name it
    // was given to room plus condition. A stored record holds only the room's id, so fix is unset
    // until a room is confirmed.
    Object.assign(config, (environmentChoice(living, quantityOf(1), '>', 26) as { patch: object }).patch)
    expect(conditionCell(config, '温度高于28℃时')).toBe('客厅温度高于26℃时')
  })
})

describe('rooms', () => {
  const catalogs = [
    { id: 1, name: '一楼', elements: [living, { id: 13, name: '餐厅' }] },
    { id: 2, name: '二楼', elements: [] },
    { id: 3, name: '三楼', elements: [{ id: 31, name: '主卧' }] },
  ] as unknown as Floor[]

  it('lists every room floor by floor; a deleted room is found by no id', () => {
    const rooms = roomsOf(catalogs)
    expect(rooms.map((r) => r.name)).toEqual(['客厅', '餐厅', '主卧'])
    // Ids are compared as text, so '31' finds the room with the numeric id 31.
    expect(roomWithId(rooms, '31')?.name).toBe('主卧')
    expect(roomWithId(rooms, 99)).toBeUndefined()
    expect(roomWithId(rooms, '')).toBeUndefined()
    expect(roomsOf(null)).toEqual([])
  })
})
