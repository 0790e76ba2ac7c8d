import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type { DeviceMap, Element, ElementAddress } from './devices'
import type { Floor } from './homes'
import { notSwitch } from '@/assets/json/deviceTypes'
import {
  actionsOf,
  alarmNameFault,
  delayEntries,
  delayOfEntries,
  entriesFromActions,
  appendLog,
  dayHeight,
  logWindow,
  freshLog,
  groupLog,
  minutesText,
  pickFloors,
  prepareEntries,
  programFrom,
  programToWrite,
  sensorFields,
  takePage,
  testCommands,
  textMinutes,
  togglePicked,
  untouchedDefaults,
  weekKeys,
  type ActionEntry,
} from './alarmRules'

const GW = '000000000000abcd'
const a = (id: number, elementId: number, addrType: number, type: 1 | 2, value: unknown = null, valueType = 1): ElementAddress =>
  ({ id, elementId, addr: id, addrType, type, valueType, value }) as ElementAddress
const el = (id: number, eCode: string, addrs: ElementAddress[], knxInfo: unknown = undefined): Element =>
  ({ id, name: `d${id}`, eCode, trelkIndexCodeStr: GW, addrs, knxInfo }) as Element

// a light with on value 5 / off value 2, a dimmer (on/off and level), a curtain, an air conditioner
const light = el(1, '14', [a(11, 1, 0, 1), a(12, 1, 0, 2)], { onvalue: 5, offvalue: 2 })
const dimmer = el(2, '16', [a(21, 2, 0, 2), a(22, 2, 1, 2, null, 2)])
const curtain = el(3, '15', [a(31, 3, 0, 2), a(32, 3, 2, 2)])
const ac = el(4, '3', [a(41, 4, 0, 2), a(43, 4, 3, 2)])
const devices: DeviceMap = { 1: light, 2: dimmer, 3: curtain, 4: ac }
const chosen = (d: Element): ActionEntry => ({ ...JSON.parse(JSON.stringify(d)), elementId: d.id, addrs: [] })

describe('the program record', () => {
  it('lays a read program over the defaults, keeping the fields the pages do not edit', () => {
    expect(programFrom(null)).toEqual({ triggerStart: 0, triggerEnd: 1439, triggerCondition: 0, function: 1, triggerBrightness: 150 })
    const read = programFrom({ triggerStart: 1320, week: '1,3', actions: [{ elementId: 9, addrType: 0, value: 1 }], delay: 5000, extra: 'x' })
    expect(read).toMatchObject({ triggerStart: 1320, triggerEnd: 1439, function: 1, delay: 5000, extra: 'x' })
  })

  it.each([
    [0, '00:00'],
    [1439, '23:59'],
    [1320, '22:00'],
    [365, '06:05'],
    ['1320', 'fallback'],
    [null, 'fallback'],
  ])('window end %s shows as %s', (minutes, text) => {
    expect(minutesText(minutes, 'fallback')).toBe(text)
  })

  it('writes the page texts, days and switch over the stored program', () => {
    const stored = programFrom({ actions: [{ elementId: 1, addrType: 0, value: 1 }], delayActions: [], delay: 3000, custom: 7 })
    const out = programToWrite(stored, '22:00', '06:00', [1, 2, 3, 4, 5], true)
    expect(out).toMatchObject({ triggerStart: 1320, triggerEnd: 360, week: '1,2,3,4,5', triggerCondition: 1, delay: 3000, custom: 7 })
    expect(out.actions).toEqual(stored.actions)
    expect(programToWrite(stored, '00:00', '23:59', [], false)).toMatchObject({ week: '', triggerCondition: 0, triggerStart: 0, triggerEnd: 1439 })
    expect(textMinutes('23:59')).toBe(1439)
  })

  it.each([
    ['the page as it opened', '00:00', '23:59', [], false, true],
    ['armed', '00:00', '23:59', [], true, false],
    ['a day chosen', '00:00', '23:59', [6], false, false],
    ['a window set', '07:00', '23:59', [], false, false],
  ] as const)('a program not shown, %s: untouched %s', (_l, start, end, days, armed, untouched) => {
    expect(untouchedDefaults(programToWrite(programFrom(null), start, end, days, armed))).toBe(untouched)
  })

  it.each([
    ['', []],
    [undefined, []],
    ['3,1', [3, 1]],
    ['7,6,5,4,3,2,1', [1, 2, 3, 4, 5, 6, 7]],
  ])('stored week %j opens as day keys %j', (week, keys) => {
    expect(weekKeys(week)).toEqual(keys)
  })
})

describe('the sensor record', () => {
  it.each([
    ['', 'empty'],
    [undefined, 'empty'],
    ['门磁', null],
    ['门#磁', 'special'],
    ['a%b', 'special'],
    ['a&b', 'special'],
    ['a+b', 'special'],
  ])('name %j fails as %s', (name, fault) => {
    expect(alarmNameFault(name)).toBe(fault)
  })

  it('saves the five fields, with the fallback icon and the switches as codes', () => {
    expect(sensorFields({ id: 1, name: '门磁', catalogId: 7 }, true, false)).toEqual({ name: '门磁', catalogId: 7, icon: 'iconshebeikongtiao', notifyEnable: 0, isFavorite: 1 })
    expect(sensorFields({ id: 1, name: '门磁', icon: 'iconmen' }, false, true)).toMatchObject({ icon: 'iconmen', notifyEnable: 1, isFavorite: -1 })
  })
})

describe('the off delay', () => {
  it.each([
    [3725000, ['1小时', '2分钟', '5秒']],
    [0, null],
    [undefined, null],
    ['60000', null],
  ])('a stored delay of %s ms shows %j', (delay, entries) => {
    expect(delayEntries(delay)).toEqual(entries)
  })

  it('reads the picked texts back as milliseconds, a stored one unchanged', () => {
    expect(delayOfEntries(['1小时', '2分钟', '5秒'])).toBe(3725000)
    expect(delayOfEntries(delayEntries(5 * 3600000 + 59 * 60000 + 55000)!)).toBe(21595000)
  })
})

describe('the action list', () => {
  it('opens the stored actions as one entry per device, dropping devices that left the home', () => {
    const list = entriesFromActions(
      [
        { elementId: 4, addrType: 0, value: 1, delay: 2000 },
        { elementId: 99, addrType: 0, value: 1 },
        { elementId: 4, addrType: 3, value: 26, delay: 5000 },
        { elementId: 2, addrType: 7, value: 3 },
        // names the device map only inherits are no devices
        { elementId: 'toString', addrType: 0, value: 1 },
        { elementId: 'constructor', addrType: 0, value: 1 },
        { elementId: '__proto__', addrType: 0, value: 1 },
      ],
      devices,
    )
    expect(list.map((e) => [e.elementId, e.delay, e.addrs.map((x) => [x.id, x.value])])).toEqual([
      [4, 2000, [[41, 1], [43, 26]]],
      // no control address of that function: an address holding only the value
      [2, undefined, [[undefined, 3]]],
    ])
    expect(ac.addrs[0].value).toBeNull()
  })

  it('gives a device just chosen its switch-on target, none for kinds without on/off', () => {
    const list = [chosen(light), chosen(curtain), chosen(el(5, '14', [], undefined))]
    prepareEntries(list, { ...devices, 5: list[2] as unknown as Element }, notSwitch)
    expect(list.map((e) => [e.state, e.addrs.map((x) => [x.id, x.value])])).toEqual([
      [true, [[12, 5]]],
      [true, []],
      [true, [[undefined, '1']]],
    ])
  })

  it.each([
    ['3', [a(41, 4, 0, 2, 0)], false],
    ['3', [a(41, 4, 0, 2, '1')], true],
    ['15', [a(32, 3, 2, 2, 0)], true],
    ['4', [a(41, 4, 0, 1, 0)], false],
    ['52', [a(41, 4, 0, 1, 0)], false],
    ['28', [a(32, 3, 0, 2, 0)], true],
    ['21', [a(51, 5, 0, 2, 0)], false],
    ['21', [a(52, 5, 1, 2, 40)], true],
  ])('an entry of kind %s with its targets is marked %s', (eCode, addrs, state) => {
    const list: ActionEntry[] = [{ elementId: 5, eCode, addrs, state: undefined }]
    prepareEntries(list, devices, notSwitch)
    expect(list[0].state).toBe(state)
  })

  it('writes an action per address and a switch-off for each switch-on', () => {
    const list: ActionEntry[] = [
      { ...chosen(light), addrs: [{ ...light.addrs[1], value: 5 }], delay: 1000 },
      { ...chosen(dimmer), addrs: [{ ...dimmer.addrs[0], value: 1 }, { ...dimmer.addrs[1], value: 77.6 }] },
      // toggled off: no switch-off
      { ...chosen(ac), addrs: [{ ...ac.addrs[0], value: 0 }] },
      // the curtain left untouched, and a bare value record: nothing
      { ...chosen(curtain), addrs: [] },
      { ...chosen(light), elementId: 1, addrs: [{ value: 5 } as ElementAddress] },
      // neither the on nor the off value: no switch-off; a blank step delay is none, not 0
      { ...chosen(light), addrs: [{ ...light.addrs[1], value: 1 }], delay: '' },
    ]
    expect(actionsOf(list, devices)).toEqual({
      actions: [
        { elementId: 1, addrType: 0, value: 5, delay: 1000 },
        { elementId: 2, addrType: 0, value: 1 },
        { elementId: 2, addrType: 1, value: 77 },
        { elementId: 4, addrType: 0, value: 0 },
        { elementId: 1, addrType: 0, value: 1 },
      ],
      delayActions: [
        { elementId: 1, addrType: 0, value: 2, delay: 1000 },
        { elementId: 2, addrType: 0, value: 0 },
      ],
    })
  })

  it('tests with one command per bus address, the width passed on and a wait of 1', () => {
    const list: ActionEntry[] = [
      { ...chosen(dimmer), eCode: '16', addrs: [{ ...dimmer.addrs[1], value: 50 }, { value: 1 } as ElementAddress] },
      { ...chosen(light), addrs: [{ ...light.addrs[1], value: 5 }] },
    ]
    expect(testCommands(list, devices, 'chat').map((c) => c.cmd)).toEqual([
      { to_cust_id: GW, chat_id: 'chat', afn: 1, target_type: '16', addr: 22, data_type: 2, data: 50, time_wait: 1 },
      { to_cust_id: GW, chat_id: 'chat', afn: 1, target_type: '14', addr: 12, data_type: 1, data: 5, time_wait: 1 },
    ])
    expect(testCommands([], devices, 'chat')).toEqual([])
  })

  it('offers the rooms that hold devices or scenes, with their devices of the handled kinds', () => {
    const catalogs = [
      { id: 1, name: '一楼', parentId: null, elements: [
        { id: 11, name: '客厅', parentId: 1, elements: [light, el(8, '30', [])] },
        { id: 12, name: '空房', parentId: 1, elements: [] },
        { id: 13, name: '书房', parentId: 1, elements: [], scenes: [{ id: 1 }] },
      ] },
      { id: 2, name: '二楼', parentId: null, elements: [] },
    ] as unknown as Floor[]
    expect(pickFloors(catalogs, ['14']).map((f) => [f.name, f.rooms.map((r) => [r.name, r.devices.map((d) => d.id)])])).toEqual([
      ['一楼', [['客厅', [1]], ['书房', []]]],
    ])
    const working: ActionEntry[] = []
    togglePicked(working, light)
    togglePicked(working, dimmer)
    togglePicked(working, light)
    expect(working.map((e) => [e.elementId, e.addrs])).toEqual([[2, []]])
  })
})

describe('the alarm log', () => {
  const page = (total: number, ids: number[]) => ({ code: 200, data: { total, result: ids.map((id) => ({ id, content: `c${id}`, createTime: id })) } })

  it('appends pages until the entries reach the total, then finishes', () => {
    const log = freshLog()
    expect(takePage(log, page(25, Array.from({ length: 20 }, (_, i) => i)))).toBe(true)
    expect([log.entries.length, log.pageNo, log.finished]).toEqual([20, 2, false])
    takePage(log, page(25, [20, 21, 22, 23, 24]))
    expect([log.entries.length, log.pageNo, log.finished]).toEqual([25, 3, false])
    takePage(log, page(25, []))
    expect([log.entries.length, log.pageNo, log.finished]).toEqual([25, 3, true])
  })

  it.each([
    ['a total of 0', page(0, []), 0],
    ['a page without entries below the total', page(40, []), 0],
    ['a page when the entries held reach the total', page(2, [3]), 2],
  ])('finishes at once on %s', (_, reply, held) => {
    const log = freshLog()
    if (held) takePage(log, page(held, Array.from({ length: held }, (_x, i) => i)))
    expect(takePage(log, reply)).toBe(true)
    expect([log.finished, log.entries.length]).toEqual([true, held])
  })

  it.each([
    ['a refusal', { code: 500, msg: 'x' }],
    ['no reply', undefined],
  ])('changes nothing on %s', (_, reply) => {
    const log = freshLog()
    expect(takePage(log, reply)).toBe(false)
    expect(log).toEqual(freshLog())
  })

  it('groups by local day, later years first, days of one year in log order', () => {
    const at = (y: number, m: number, d: number, h = 9) => new Date(y, m - 1, d, h, 5, 7).getTime()
    const now = new Date(2026, 4, 20, 12)
    const entries = [
      { id: 1, content: '今天的', createTime: at(2026, 5, 20) },
      { id: 2, content: '去年末', createTime: at(2025, 12, 31) },
      { id: 3, content: '今年初', createTime: new Date(at(2026, 1, 1, 23)).toISOString() },
      { id: 4, content: '今天早些', createTime: at(2026, 5, 20, 1) },
      { id: 5, content: '三月', createTime: at(2026, 3, 2) },
    ] as never[]
    const groups = groupLog(entries, now)
    expect(groups.map((g) => [g.heading, g.steps.map((s) => s.id)])).toEqual([
      ['今天', [1, 4]],
      ['01/01', [3]],
      ['03/02', [5]],
      ['2025/12/31', [2]],
    ])
    expect(groups[1].steps[0].time).toBe('23:05:07')
  })

  it('appends page by page to the same days as grouping the whole log, redrawing only the days a page touched', () => {
    const now = new Date(2026, 4, 20, 12)
    const day = 86_400_000
    // times over three years in any order, some unreadable, cut into pages of any size
    const entry = fc.record({ back: fc.integer({ min: 0, max: 800 }), hour: fc.integer({ min: 0, max: 23 }), bad: fc.boolean() })
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 60 }), fc.array(fc.integer({ min: 1, max: 9 }), { minLength: 1, maxLength: 8 }), (raw, sizes) => {
        const entries = raw.map((r, i) => ({ id: i, content: `e${i}`, createTime: r.bad && r.hour < 3 ? 'never' : now.getTime() - r.back * day + r.hour * 3_600_000 })) as never[]
        let groups: ReturnType<typeof appendLog> = []
        for (let at = 0, k = 0; at < entries.length; at += sizes[k++ % sizes.length]) {
          const page = entries.slice(at, at + sizes[k % sizes.length])
          const next = appendLog(groups, page, now)
          const touched = new Set(groupLog(page, now).map((g) => g.key))
          for (const g of groups) if (!touched.has(g.key)) expect(next).toContain(g)
          for (const g of next) expect(Object.isFrozen(g) && Object.isFrozen(g.steps)).toBe(true)
          groups = next
        }
        expect(groups).toEqual(groupLog(entries, now))
      }),
    )
  })
})

describe('drawing a long log', () => {
  // five days of 100 px: 0-100, 100-200, 200-300, 300-400, 400-500
  const five = [100, 100, 100, 100, 100]
  it.each([
    ['the top, nothing beyond the band', five, 0, 100, 50, { first: 0, end: 2, before: 0, after: 300 }],
    ['the middle: days reaching into the band are drawn whole', five, 220, 50, 30, { first: 1, end: 3, before: 100, after: 200 }],
    ['a day ending exactly where the band starts is left out', five, 250, 50, 50, { first: 2, end: 4, before: 200, after: 100 }],
    ['the end', five, 450, 100, 50, { first: 4, end: 5, before: 400, after: 0 }],
    ['a view above the log (a pull from the top)', five, -80, 100, 0, { first: 0, end: 1, before: 0, after: 400 }],
    ['a view past the log draws nothing and keeps its height', five, 900, 100, 50, { first: 5, end: 5, before: 500, after: 0 }],
    ['a band wider than the log draws it all', five, 200, 100, 1000, { first: 0, end: 5, before: 0, after: 0 }],
    ['no days', [], 0, 100, 50, { first: 0, end: 0, before: 0, after: 0 }],
  ])('%s', (_what, heights, top, height, margin, want) => {
    expect(logWindow(heights, top, height, margin)).toEqual(want)
  })

  it('keeps the whole log height, whatever the view', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 900 }), { maxLength: 40 }), fc.integer({ min: -500, max: 20_000 }), fc.integer({ min: 1, max: 900 }), (heights, top, height) => {
        const w = logWindow(heights, top, height, height)
        const drawn = heights.slice(w.first, w.end).reduce((a, b) => a + b, 0)
        expect(w.before + drawn + w.after).toBe(heights.reduce((a, b) => a + b, 0))
        expect(w.first).toBeLessThanOrEqual(w.end)
      }),
    )
  })

  it.each([
    ['as drawn', 10, { height: 600, count: 10 }, 999],
    ['grown by entries since it was drawn', 12, { height: 600, count: 10 }, 55],
    ['never drawn: heading and entries', 3, undefined, 50],
  ])('a day height %s', (_what, count, drawn, entryPx) => {
    expect(dayHeight(count, drawn, entryPx)).toBe(drawn ? drawn.height + (count - drawn.count) * entryPx : 43 + 3 * 50)
  })
})
