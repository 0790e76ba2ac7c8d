/*
 * Pins down how wizard state becomes a server record, how a stored record is read back, and in
 * what order a save or delete touches the page. The record rules are tested with plain values. The
 * two sequences run against fake dependencies that append to a `calls` array, so one comparison
 * checks both which steps ran and their order. Two things outlive a single test and are reset
 * around it: the process time zone, which the zone tests assign, and the memory of unanswered
 * creates. Tests that expect an exact zone either pass one or set TZ first, so results don't
 * depend on the machine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isReactive, reactive } from 'vue'
import type { Automation, AutomationAction } from './automations'
import type { Floor } from './homes'
import { __forgetLostCreates } from './lostCreates'
import {
  WEEK,
  deleteAutomation,
  devicesFromActions,
  scenesFromActions,
  editedAutomation,
  environmentChoice,
  isDone,
  newAutomation,
  phoneTimeZone,
  readTimeInfo,
  saveAutomation,
  timeInfoOf,
  timeInit,
  timedName,
  weekTitle,
  repeatCode,
  type ActionDevice,
  type AutomationConfig,
  type DeleteDeps,
  type SaveDeps,
} from './autoRecord'

/**
 * Keys run from 1 (Monday) to 7 (Sunday) while the array starts at 0, so `day(3)` is `WEEK[2]`. It
 * returns the shared `WEEK` entry, not a copy, so tests must not change it.
 */
const day = (key: number) => WEEK[key - 1]
/**
 * Keeps the order of its arguments: `days(3, 1)` is Wednesday then Monday, which the repeat tests
 * use to tell picked order from weekday order.
 */
const days = (...keys: number[]) => keys.map(day)
const ALL = days(1, 2, 3, 4, 5, 6, 7)

const savedTz = process.env.TZ
afterEach(() => {
  process.env.TZ = savedTz
})

describe('time zone', () => {
  // The sign is that of `getTimezoneOffset`: Shanghai gives -480 / 60 = -8 and Kolkata -330 / 60 =
  // -5.5. New York appears twice because daylight saving moves it from 5 to 4, which shows that
  // the offset belongs to the date passed in.
  it.each([
    ['Asia/Shanghai', '2026-01-15T12:00:00Z', -8],
    ['UTC', '2026-01-15T12:00:00Z', 0],
    ['America/New_York', '2026-01-15T12:00:00Z', 5],
    ['America/New_York', '2026-07-15T12:00:00Z', 4],
    ['Asia/Kolkata', '2026-01-15T12:00:00Z', -5.5],
  ])('%s on %s is %s (minus the UTC offset in hours)', (tz, at, want) => {
    process.env.TZ = tz
    // `Object.is` tells 0 from -0, so the UTC row also requires a plain zero.
    expect(Object.is(phoneTimeZone(new Date(at)), want)).toBe(true)
  })

  it('a new automation carries the phone’s zone, not a fixed one', () => {
    process.env.TZ = 'Europe/Berlin'
    const config: AutomationConfig = { type: '2', time: '12:30', date: [] }
    // No zone argument is passed, so the default parameter of `newAutomation` has to supply it.
    const zone = newAutomation(3, config, true).timeInfo?.timeZone
    expect(zone).toBe(phoneTimeZone())
    // Berlin is UTC+1 in winter and UTC+2 in summer. The zone is taken from the current date, so
    // either value is right depending on when the test runs.
    expect([-1, -2]).toContain(zone)
  })
})

describe('times', () => {
  // Hours are not padded but minutes are: 425 is 7 * 60 + 5, hence "7:05". Numbers and numeric
  // text must give the same result, because stored times arrive as text.
  it.each([
    [0, '0:00'],
    ['0', '0:00'],
    [425, '7:05'],
    ['540', '9:00'],
    [750, '12:30'],
    [1439, '23:59'],
  ])('timeInit(%s) is %s', (minutes, want) => {
    expect(timeInit(minutes)).toBe(want)
  })

  // A window becomes two minute counts joined by "-", so 22:05 is 22 * 60 + 5 = 1325. With `timed`
  // set, only `time` is read and a single count is sent.
  it.each([
    ['window 00:00 to 23:59', { startTime: '00:00', endTime: '23:59' }, false, '0-1439'],
    ['window in the H:MM form', { startTime: '8:00', endTime: '22:05' }, false, '480-1325'],
    ['timed 07:05', { time: '07:05' }, true, '425'],
    ['timed 12:30', { time: '12:30' }, true, '750'],
  ])('timeStr of %s', (_l, config, timed, want) => {
    expect(timeInfoOf({ type: '2', ...config }, { timed, timeZone: -8 }).timeStr).toBe(want)
  })
})

describe('repeat days', () => {
  // The Wednesday-then-Monday row shows two orders at once: `dateStr` keeps the picked order
  // "3,1", while the title is sorted to 一,三. With all seven days the code turns into "3", and
  // `dateStr` is then empty because day keys are sent only for code "4".
  it.each([
    ['no day', [], '2', '', ''],
    ['all seven', ALL, '3', '', '每周一,二,三,四,五,六,日'],
    ['Wednesday then Monday', days(3, 1), '4', '3,1', '每周一,三'],
  ])('%s', (_l, date, type, dateStr, title) => {
    // The current code "4" survives only for a partial pick; no day and all seven override it.
    const code = repeatCode(date, '4')
    expect(code).toBe(type)
    expect(weekTitle(date)).toBe(title)
    expect(timeInfoOf({ type: code, date, startTime: '00:00', endTime: '23:59' }, { timeZone: -8 })).toEqual({
      type,
      dateStr,
      timeStr: '0-1439',
      timeZone: -8,
    })
  })

  // All seven days are recognised by counting distinct keys, and 每天 then replaces the week title.
  // With no day the title passed in is an empty string, which adds nothing before the time.
  it.each([
    ['all seven', ALL, '每天12:30时'],
    ['Monday and Wednesday', days(3, 1), '每周一,三12:30时'],
    ['no day', [], '12:30时'],
  ])('a timed automation on %s is named %s', (_l, date, want) => {
    expect(timedName({ time: '12:30', date, weekTitle: weekTitle(date) })).toBe(want)
  })
})

describe('actions', () => {
  const lamp: ActionDevice = {
    elementId: 11,
    eCode: '14',
    delay: 1500,
    addrs: [
      { addrType: 0, value: 1 },
      { addrType: 2, value: 80 },
    ],
  }
  // Placed before the lamp in `activeDevices`, so the test also shows that a device with no
  // addresses doesn't stop the ones after it.
  const bare: ActionDevice = { elementId: 12, eCode: '14', addrs: [] }
  const config: AutomationConfig = { type: '2', time: '07:05', startTime: '00:00', endTime: '23:59', date: [], activeDevices: [bare, lamp], cScene: [{ id: 7, name: '回家' }] }

  it('one per device address with the device’s delay, then the scenes; a device without targets gives none', () => {
    expect(newAutomation(3, config, true, -8).action).toEqual([
      { targetType: 2, targetId: 11, actionType: 0, value: 1, delay: 1500 },
      { targetType: 2, targetId: 11, actionType: 2, value: 80, delay: 1500 },
      { targetType: 1, targetId: 7 },
    ])
  })

  it('arrive and leave-home records carry no delay', () => {
    const actions = newAutomation(1, { ...config, type: '1', name: '到家时' }, true, -8).action ?? []
    // The length is checked first because the loop below would pass without checking anything on
    // an empty list. Three means two lamp addresses plus one scene.
    expect(actions).toHaveLength(3)
    for (const a of actions) expect(a).not.toHaveProperty('delay')
  })
})

describe('new records by type', () => {
  // Each row lays its own fields over this state. The days are Monday and Wednesday on purpose:
  // the leave-home row must still send all seven, since that type ignores the picked days.
  const base: AutomationConfig = { type: '4', date: days(1, 3), startTime: '08:00', endTime: '22:00', time: '12:30', activeDevices: [], cScene: [] }
  // The condition's source type follows the device code: "2901" is in `ALARM_SENSORS` and gives
  // "1", while "15" is not and gives "2". An `addrType` of 0 must arrive as "0" rather than count
  // as missing. Rows without an interval get the default 3. The leave-home row keeps its type as
  // the text "2", taken from the wizard state, while its `timeInfo.type` is the number 3.
  it.each([
    ['timed', 3, {}, { name: '每周一,三12:30时', type: 3, timeInfo: { type: '4', dateStr: '1,3', timeStr: '750', timeZone: -8 } }],
    [
      'device trigger on an alarm sensor',
      4,
      { name: '门磁开时', posType: '2901', posId: 55, addrType: 0, op: '=', value: '1', interval: 10 },
      { name: '门磁开时', type: 4, interval: 10, condition: { posType: '2901', posId: 55, sourceType: '1', sourceId: '0', op: '=', value: '1' } },
    ],
    [
      'device trigger on a curtain',
      4,
      { name: '窗帘打开时', posType: '15', posId: 56, addrType: 1, op: '=', value: '1' },
      { interval: 3, condition: { posType: '15', posId: 56, sourceType: '2', sourceId: '1', op: '=', value: '1' } },
    ],
    [
      'environment',
      5,
      { name: '温度高于28℃时', roomId: 9, mode: 1, op: '>', value: 28 },
      { type: 5, interval: 3, condition: { posType: 101, posId: 9, sourceType: 3, sourceId: 1, op: '>', value: 28 }, timeInfo: { type: '4', dateStr: '1,3', timeStr: '480-1320', timeZone: -8 } },
    ],
    [
      'leave home',
      2,
      { type: '2', name: '出门时' },
      { name: '出门时', type: '2', timeInfo: { type: 3, dateStr: '1,2,3,4,5,6,7', timeStr: '480-1320', timeZone: -8 } },
    ],
  ] as const)('%s', (_l, type, extra, want) => {
    const record = newAutomation(type, { ...base, ...extra } as AutomationConfig, true, -8)
    // `toMatchObject` ignores fields the row doesn't list, so fields that must be absent need
    // their own checks below.
    expect(record).toMatchObject(want)
    expect(record.enable).toBe(1)
    // The id is what `isStored` looks at, so a new record must not carry one.
    expect(record).not.toHaveProperty('id')
    if (type !== 4 && type !== 5) {
      expect(record).not.toHaveProperty('condition')
      expect(record).not.toHaveProperty('interval')
    }
  })

  it('saved with the switch off it is disabled', () => {
    expect(newAutomation(5, base, false, -8).enable).toBe(-1)
  })
})

describe('edited records', () => {
  // The values are chosen to show where each output comes from: interval 8 differs from the 30 in
  // the edit state, the zone -9 has to survive the edit, and the days "5,1" are out of weekday
  // order.
  const stored: Automation = {
    id: 603,
    name: '门磁开时',
    type: 4,
    enable: -1,
    interval: 8,
    extra: 'kept',
    condition: { posType: '2901', posId: 55, sourceType: '1', sourceId: '0', op: '=', value: '1' },
    timeInfo: { type: '4', dateStr: '5,1', timeStr: '0-1439', timeZone: -9 },
    action: [],
  }
  // `readTimeInfo` filters the Monday-first week by the stored keys, so "5,1" comes back as
  // Monday, Friday and is sent as "1,5".
  const config: AutomationConfig = { ...readTimeInfo(stored.timeInfo, false), name: '门磁开时', posType: '2901', posId: 55, addrType: '0', op: '=', value: '1', interval: 30 }

  it('send back what was read with the edits: the read zone, unknown fields, the own interval', () => {
    const out = editedAutomation(stored, config)
    // `enable` stays -1 because the edit spreads the stored record and never sets that field.
    // Interval 8 stays because nothing says the trigger was chosen again.
    expect(out).toMatchObject({ id: 603, extra: 'kept', enable: -1, interval: 8 })
    expect(out.timeInfo).toEqual({ type: '4', dateStr: '1,5', timeStr: '0-1439', timeZone: -9 })
  })

  it('a condition chosen again brings its interval', () => {
    expect(editedAutomation(stored, config, { conditionChosen: true }).interval).toBe(30)
  })

  it('a record read without a zone gets the phone’s', () => {
    process.env.TZ = 'Asia/Tokyo'
    // Takes the zone out of a copy, so `stored` stays whole for the other tests. The expected -9
    // can then only come from the Tokyo setting above.
    const { timeZone: _z, ...noZone } = stored.timeInfo!
    expect(editedAutomation({ ...stored, timeInfo: noZone as never }, config).timeInfo?.timeZone).toBe(-9)
  })

  it('a timed record is renamed from its time and days', () => {
    // A daily record stores no day keys. Reading it must light all seven days, because the new
    // name is built from them; writing it back must leave `dateStr` empty again.
    const timed: Automation = { id: 1, type: 3, name: 'x', timeInfo: { type: '3', dateStr: '', timeStr: '750', timeZone: -8 } }
    const read = readTimeInfo(timed.timeInfo, true)
    expect(read).toMatchObject({ type: '3', time: '12:30' })
    expect(read.date).toHaveLength(7)
    expect(editedAutomation(timed, read)).toMatchObject({ name: '每天12:30时', timeInfo: { type: '3', dateStr: '', timeStr: '750' } })
  })
})

describe('environment condition choice', () => {
  const room = { id: 9, name: '客厅' }
  const [temp, humidity, pm] = [
    { key: 1, name: '温度', unit: '℃' },
    { key: 2, name: '湿度', unit: '%' },
    { key: 5, name: 'pm2.5', unit: 'μg/m3' },
  ]
  // The threshold is held within the range found by the quantity's key: 0 rises to 16 for
  // temperature and 5000 drops to 2000 for pm2.5. The name must show the held value, not the one
  // entered. The text "40" must come out as a number.
  it.each([
    ['a temperature left at 0', temp, '>', 0, { value: 16, op: '>', mode: 1, name: '温度高于16℃时' }],
    ['humidity below 40', humidity, '<', '40', { value: 40, op: '<', mode: 2, name: '湿度低于40%时' }],
    ['PM2.5 over the range', pm, '>', 5000, { value: 2000, mode: 5, name: 'pm2.5高于2000μg/m3时' }],
  ])('%s', (_l, q, op, value, want) => {
    expect(environmentChoice(room, q, op, value)).toEqual({ patch: expect.objectContaining({ ...want, roomId: 9, fix: '客厅' }) })
  })

  it('no room picked is refused', () => {
    expect(environmentChoice({}, temp, '>', 20)).toEqual({ warning: '请选择房间' })
  })
})

/**
 * An `Error` as `reply` makes the call reject, while `undefined` makes it resolve without a reply;
 * the code under test must treat both alike. Only the page's visible steps go into `calls`.
 * Loading and storing the list are not logged there, so tests check those on the mocks.
 */
function saveDeps(reply: unknown, list: unknown = { code: 'OK', data: [{ id: 1 }] }) {
  const calls: string[] = []
  const deps: SaveDeps = {
    addAutomation: vi.fn(() => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply as never))),
    GetAutomation: vi.fn(() => Promise.resolve(list as never)),
    UPDATE_AUTO_LIST: vi.fn(),
    showLoading: vi.fn(() => void calls.push('show')),
    hideLoading: vi.fn(() => void calls.push('hide')),
    toast: vi.fn((m: string) => void calls.push(`toast ${m}`)),
    toastWarn: vi.fn((m: string) => void calls.push(`warn ${m}`)),
    leave: vi.fn(() => void calls.push('leave')),
  }
  return { deps, calls }
}

describe('save sequence', () => {
  const record: Automation = { id: 5, name: 'a', type: 3 }
  // The memory of an unanswered create lives outside a single save. Without this reset, a create
  // left unanswered in one test could change what the next one sends for the same home.
  beforeEach(() => __forgetLostCreates())

  it.each([
    ['create', '添加成功'],
    ['update', '修改成功'],
  ] as const)('%s: overlay, save, toast, reload and leave without waiting for the list', async (mode, text) => {
    const { deps, calls } = saveDeps({ code: 200 })
    const result = await saveAutomation(deps, 101, record, mode)
    // "leave" is already logged although the list reload has not been awaited here.
    expect(calls).toEqual(['show', 'hide', `toast ${text}`, 'leave'])
    expect(deps.addAutomation).toHaveBeenCalledWith(101, record)
    expect(deps.GetAutomation).toHaveBeenCalledWith(101)
    // The list is stored only once the reload settles, so this await must come before the check on
    // `UPDATE_AUTO_LIST`.
    expect(await result.reload).toBe(true)
    expect(deps.UPDATE_AUTO_LIST).toHaveBeenCalledWith([{ id: 1 }], 101)
  })

  // A refusal without a message still warns, with empty text, hence the trailing space in "warn ".
  // A missing reply warns about nothing.
  it.each([
    ['a refusal shows its message', { code: 500, msg: '名称重复' }, ['show', 'hide', 'warn 名称重复']],
    ['"OK" is no saved record', { code: 'OK' }, ['show', 'hide', 'warn ']],
    ['a call without a reply only hides the overlay', undefined, ['show', 'hide']],
    ['a call that fails only hides the overlay', new Error('failed'), ['show', 'hide']],
  ])('%s, and the page stays', async (_l, reply, want) => {
    const { deps, calls } = saveDeps(reply)
    expect((await saveAutomation(deps, 101, record, 'create')).saved).toBe(false)
    expect(calls).toEqual(want)
    expect(deps.GetAutomation).not.toHaveBeenCalled()
  })

  // A listed automation counts as the lost one only if both name and type match. In the first row
  // id 9 matches, so the record goes out with that id as an update. In the second row the type is
  // 2 instead of 1, so it is sent without an id.
  it.each([
    ['stored by the server is updated and reported saved', [{ id: 1 }, { id: 9, name: '回家', type: 1 }], { name: '回家', type: 1, id: 9 }, '已保存'],
    ['not stored is sent as new again', [{ id: 1 }, { id: 9, name: '回家', type: 2 }], { name: '回家', type: 1 }, '添加成功'],
  ])('a new automation whose create got no answer, %s', async (_l, listed, sent, text) => {
    const { deps, calls } = saveDeps(undefined, { code: 'OK', data: [{ id: 1 }] })
    const fresh: Automation = { name: '回家', type: 1 }
    // The first attempt ends without a reply. `autoList` says the app knew only id 1 at that time,
    // which makes id 9 in the later list a newcomer.
    await saveAutomation({ ...deps, autoList: () => [{ id: 1 } as never] }, 101, fresh, 'create')
    // From here on the fake serves both the second attempt's look at the server list and the
    // reload after the save.
    vi.mocked(deps.GetAutomation).mockResolvedValue({ code: 'OK', data: listed } as never)
    vi.mocked(deps.addAutomation).mockResolvedValue({ code: 200 })
    expect((await saveAutomation(deps, 101, fresh, 'create')).saved).toBe(true)
    expect(deps.addAutomation).toHaveBeenLastCalledWith(101, sent)
    // `calls` holds the steps of both attempts, so this looks for one entry instead of comparing
    // the whole sequence.
    expect(calls).toContain(`toast ${text}`)
  })

  // `forHome` is asked once the reply is there and before its code is looked at, so for a home no
  // longer on show even a refusal stays silent.
  it.each([
    ['a refused list reload warns and keeps the stored list', { code: 500, msg: '列表失败' }, true, ['warn 列表失败'], false],
    ['a refused reload for a home the user has left says nothing', { code: 500, msg: '列表失败' }, false, [], false],
    ['a list for a home the user has left is not stored', { code: 'OK', data: [{ id: 1 }] }, false, [], false],
    ['a list for the home on show is stored', { code: 'OK', data: [{ id: 1 }] }, true, [], true],
  ])('%s', async (_l, list, onShow, warned, stored) => {
    const { deps, calls } = saveDeps({ code: 200 }, list)
    const forHome = vi.fn(() => onShow)
    expect(await (await saveAutomation({ ...deps, forHome }, 101, record, 'update')).reload).toBe(stored)
    expect(forHome).toHaveBeenCalledWith(101)
    expect(vi.mocked(deps.UPDATE_AUTO_LIST).mock.calls.length).toBe(stored ? 1 : 0)
    expect(calls.filter((c) => c.startsWith('warn'))).toEqual(warned)
    // Leaving depends on the save alone, whatever becomes of the list.
    expect(calls).toContain('leave')
  })

  it('an editor’s record the server does not hold is never sent', async () => {
    const { deps, calls } = saveDeps({ code: 200 })
    expect((await saveAutomation(deps, 101, { name: '', type: 1 }, 'update')).saved).toBe(false)
    expect(deps.addAutomation).not.toHaveBeenCalled()
    // Empty because the missing id is noticed before the overlay is shown.
    expect(calls).toEqual([])
  })

  it('only 200 counts for a single record', () => {
    expect([isDone({ code: 200 }), isDone({ code: 'OK' }), isDone(undefined)]).toEqual([true, false, false])
  })
})

describe('delete sequence', () => {
  // Unlike `saveDeps`, storing the list is logged here, because its place matters: the list must
  // be stored before the page moves to the tab.
  function deleteDeps(answer: boolean, reply: unknown, list: unknown = { code: 200, data: [] }) {
    const calls: string[] = []
    const deps: DeleteDeps = {
      confirm: vi.fn((m: string) => (calls.push(`confirm ${m}`), Promise.resolve(answer))),
      DelAuto: vi.fn(() => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply as never))),
      GetAutomation: vi.fn(() => Promise.resolve(list as never)),
      UPDATE_AUTO_LIST: vi.fn(() => void calls.push('list')),
      showLoading: () => void calls.push('show'),
      hideLoading: () => void calls.push('hide'),
      toast: (m: string) => void calls.push(`toast ${m}`),
      toastWarn: (m: string) => void calls.push(`warn ${m}`),
      toIntellect: () => void calls.push('tab'),
    }
    return { deps, calls }
  }
  const auto: Automation = { id: 604, type: 5 }

  // Rows with `undefined` as the list fall back to the default empty list. In the refused-list row
  // the record is already deleted, so the success toast is followed by the warning and "tab" is
  // missing.
  it.each([
    ['cancelled', false, { code: 200 }, undefined, ['confirm 请确认是否删除？']],
    ['deleted and listed', true, { code: 200 }, undefined, ['confirm 请确认是否删除？', 'show', 'hide', 'toast 删除成功', 'list', 'tab']],
    ['deleted, list refused: the editor stays', true, { code: 200 }, { code: 500, msg: '稍后再试' }, ['confirm 请确认是否删除？', 'show', 'hide', 'toast 删除成功', 'warn 稍后再试']],
    ['refused', true, { code: 10018, msg: '该自动化不存在' }, undefined, ['confirm 请确认是否删除？', 'show', 'hide', 'warn 该自动化不存在']],
    ['failed without a reply', true, new Error('x'), undefined, ['confirm 请确认是否删除？', 'show', 'hide']],
  ])('%s', async (_l, answer, reply, list, want) => {
    const { deps, calls } = deleteDeps(answer, reply, list)
    // This await also covers the reload, so "list" and "tab" can be checked straight away, unlike
    // after a save.
    await deleteAutomation(deps, 101, auto)
    expect(calls).toEqual(want)
    if (answer) expect(deps.DelAuto).toHaveBeenCalledWith(604)
    else expect(deps.DelAuto).not.toHaveBeenCalled()
  })

  it('a record the server does not hold is not offered for deletion', async () => {
    const { deps, calls } = deleteDeps(true, { code: 200 })
    await deleteAutomation(deps, 101, { name: '' })
    expect(calls).toEqual([])
  })
})

describe('reading the actions of a stored record', () => {
  // The first two addresses share `addrType` 0 and differ only in `type`. An action of type 0 must
  // pick id 2, the control address, even though id 1 comes first.
  const ac = {
    id: 31,
    name: '空调',
    eCode: '3',
    addrs: [
      { id: 1, addr: 100, addrType: 0, type: 1, valueType: 0 },
      { id: 2, addr: 101, addrType: 0, type: 2, valueType: 0 },
      { id: 3, addr: 102, addrType: 3, type: 2, valueType: 3 },
    ],
  }
  const lamp = { id: 32, name: '灯', eCode: '14', addrs: [{ id: 4, addr: 200, addrType: 0, type: 2, valueType: 0 }] }
  // Floor, room, device: devices are looked up only at this third level.
  const catalogs = [{ id: 1, parentId: null, name: '一楼', elements: [{ id: 10, parentId: 1, name: '客厅', elements: [ac, lamp] }] }] as unknown as Floor[]

  it('one entry per device with its control addresses and delay; unknown devices and addresses dropped', () => {
    // Device 31 starts with delay 0, which doesn't count as set, so 2000 from its later action
    // replaces it. Device 32 gets its entry from the delay-only action (999) with 1500, and the
    // later 300 doesn't override that. Its id comes once as text and once as a number and must
    // land in one entry. Address type 9, device 99 and target type 3 match nothing.
    const actions: AutomationAction[] = [
      { targetType: 2, targetId: 31, actionType: 0, value: '1', delay: 0 },
      { targetType: 1, targetId: 7 },
      { targetType: 2, targetId: 31, actionType: 3, value: '26', delay: 2000 },
      { targetType: 2, targetId: 31, actionType: 9, value: '1', delay: 0 },
      { targetType: 2, targetId: 99, actionType: 0, value: '1', delay: 0 },
      { targetType: 2, targetId: '32', actionType: 999, value: '1500' },
      { targetType: 2, targetId: 32, actionType: 0, value: '0', delay: 300 },
      { targetType: 3, targetId: 1 },
    ]
    const entries = devicesFromActions(actions, catalogs)
    expect(entries.map((e) => [e.elementId, e.delay, e.addrs?.map((a) => [a.id, a.value])])).toEqual([
      [31, 2000, [[2, '1'], [3, '26']]],
      [32, 1500, [[4, '0']]],
    ])
    // the home's own records stay untouched
    expect(lamp.addrs[0]).not.toHaveProperty('value')
  })

  // A lenient parser such as `parseInt` would read "1e3" as 1 and "12abc" as 12. A delay is either
  // understood as a whole, non-negative number or dropped.
  it.each([
    ['1500', 1500],
    ['1e3', 1000],
    [2000, 2000],
    ['1e21', undefined],
    ['1e+21', undefined],
    [1e21, undefined],
    ['12abc', undefined],
    ['0x10', undefined],
    ['1.5', undefined],
    [-300, undefined],
    ['', undefined],
    [null, undefined],
  ])('a stored delay %j reads as %j, never as its leading digits', (delay, want) => {
    // A delay can sit in two places: the `delay` field of an ordinary action or the `value` of a
    // delay-only entry. Both have to read it the same way.
    const [onAction] = devicesFromActions([{ targetType: 2, targetId: 32, actionType: 0, value: '1', delay } as AutomationAction], catalogs)
    const [delayOnly] = devicesFromActions([{ targetType: 2, targetId: 32, actionType: 999, value: delay } as AutomationAction], catalogs)
    expect([onAction.delay, delayOnly.delay]).toEqual([want, want])
  })

  it('reads the devices from the reactive home detail of the store', () => {
    // The plain catalogs are cloned before being wrapped, because `structuredClone` throws on a
    // reactive proxy. The reader must cope with that same proxy, so it copies through JSON.
    const entries = devicesFromActions([{ targetType: 2, targetId: 32, actionType: 0, value: '1', delay: 0 }], reactive(structuredClone(catalogs)))
    expect(entries.map((e) => [e.elementId, e.addrs?.map((a) => [a.addr, a.value])])).toEqual([[32, [[200, '1']]]])
    expect(isReactive(entries[0].addrs)).toBe(false)
  })

  it('scenes are read in action order, once each, leaving out those the server no longer has', async () => {
    // Scene 8 answers 200 with no data and scene 9 is refused; both must be left out without
    // ending the loop.
    const query = vi.fn((id: number | string) =>
      Promise.resolve(id === 8 ? { code: 200, data: null } : id === 9 ? ({ code: 500 } as never) : { code: 200, data: { id, name: `s${id}` } }),
    )
    const actions: AutomationAction[] = [6, 7, 8, 9, 7].map((id) => ({ targetType: 1, targetId: id }))
    const scenes = await scenesFromActions(actions, query, [{ id: 6, name: '已选' }])
    expect(scenes.map((x) => x.id)).toEqual([6, 7])
    // Scene 6 was already chosen and the second 7 is already in the result, so neither is queried.
    expect(query.mock.calls.map((c) => c[0])).toEqual([7, 8, 9])
  })
})
