/*
 * Checks the action-list rules on fixed examples, following an entry from being picked, through
 * seeding, taps and panel edits, to its tile text, test commands, save check and the reading back
 * of stored scenes. The same device records sit in a map keyed by id and in a floor and room tree,
 * since seeding looks devices up in the map while merging completes addresses from the tree. The
 * rules change lists in place, so cases work on copies from `picked` and the shared records must
 * stay unchanged.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DeviceMap, Element, ElementAddress } from './devices'
import type { Floor } from './homes'
import type { Scene } from './scenes'
import {
  NO_ACTION_TEXT,
  actionFault,
  activeValue,
  mergeAddress,
  offOrOn,
  readBackScenes,
  sceneIcon,
  seedList,
  testCommands,
  editorTestCommands,
  type ActionEntry,
} from './autoActions'

const GW = '00000000000000a1'
/**
 * The bus address is 100 plus the id, so address 12 is sent to 112 in the command checks below.
 * Type 1 is a feedback address and type 2 a control address.
 */
const addr = (id: number, addrType: number, type: number, extra: Partial<ElementAddress> = {}): ElementAddress => ({
  id,
  addr: 100 + id,
  addrType,
  type,
  valueType: 0,
  value: 0,
  ...extra,
})

// A light with a feedback and a control on/off address, a dimmer that names its on/off values,
// a curtain (open/close and position), a sensor, an air conditioner, a hot-water unit and a light
// whose gateway is unknown.
const DEVICES: Element[] = [
  { id: 1, name: '吊灯', eCode: '14', trelkIndexCodeStr: GW, addrs: [addr(11, 0, 1), addr(12, 0, 2)] },
  { id: 2, name: '筒灯', eCode: '16', trelkIndexCodeStr: GW, knxInfo: { onvalue: 255, offvalue: 0 }, addrs: [addr(21, 0, 2), addr(22, 1, 2, { valueType: 1, maxValue: 255 })] },
  { id: 3, name: '窗帘', eCode: '15', trelkIndexCodeStr: GW, addrs: [addr(31, 0, 2), addr(32, 3, 2, { valueType: 1, maxValue: 100 })] },
  { id: 4, name: 'PM', eCode: '6', trelkIndexCodeStr: GW, addrs: [addr(41, 1, 1)] },
  { id: 5, name: '空调', eCode: '3', trelkIndexCodeStr: GW, addrs: [addr(51, 0, 2), addr(53, 3, 2, { valueType: 2 })] },
  { id: 6, name: '热水', eCode: '52', trelkIndexCodeStr: GW, addrs: [addr(61, 0, 2)] },
  { id: 7, name: '无网关', eCode: '14', trelkIndexCodeStr: '', addrs: [addr(71, 0, 2)] },
  { id: 8, name: '窗', eCode: '28', trelkIndexCodeStr: GW, addrs: [addr(81, 0, 2), addr(82, 1, 2)] },
  { id: 9, name: '插座', eCode: '36', trelkIndexCodeStr: GW, knxInfo: { onvalue: 255, offvalue: 128 }, addrs: [addr(91, 0, 2, { valueType: 1 })] },
]
const deviceMap: DeviceMap = Object.fromEntries(DEVICES.map((d) => [String(d.id), d]))
const catalogs = [{ id: 100, parentId: null, name: '一楼', elements: [{ id: 101, parentId: 100, name: '客厅', elements: DEVICES }] }] as unknown as Floor[]

/** A device as the target picker hands it over: a copy with no address. */
const picked = (id: number): ActionEntry => {
  // A deep copy keeps seeding and merging from reaching the records that all cases share.
  const d = structuredClone(DEVICES.find((x) => x.id === id)!) as unknown as ActionEntry
  // The empty address list makes `seedList` treat the entry as newly chosen and give it a default.
  return { ...d, elementId: d.id, addrs: [] }
}

describe('default targets and taps', () => {
  // The light's address 11 is of kind 0 too, but it is a feedback address, so the default goes to
  // 12. Its value is the text "1" because the light names no on value, while the dimmer's 255 is
  // taken over as a number.
  it.each([
    ['a light without on/off values gets "1"', 1, true, [{ id: 12, value: '1' }]],
    ['a device naming its on value gets that value', 2, true, [{ id: 21, value: 255 }]],
    ['a sensor is lit and gets no address', 4, true, []],
    ['a curtain is lit and gets no address', 3, true, []],
  ])('%s', (_label, id, state, addrs) => {
    const list = [picked(id)]
    seedList(list, deviceMap, catalogs)
    expect(list).toHaveLength(1)
    expect(list[0].state).toBe(state)
    expect(list[0].addrs!.map((a) => ({ id: a.id, value: a.value }))).toEqual(addrs)
  })

  // Seeding already lights the entry, so the first tap switches off. For the socket the value goes
  // from 255 to 128 and back to 255; `mergeAddress` finds the address by id and rewrites its value
  // instead of adding a second one.
  it.each([
    ['a light whose off value is 0', 2, 0, 255],
    ['a socket whose off value is 128', 9, 128, 255],
  ])('two taps on %s flip it off and on again, keeping one on/off address', (_label, id, off, on) => {
    const list = [picked(id)]
    seedList(list, deviceMap, catalogs)
    const values: unknown[] = []
    for (let i = 0; i < 2; i++) {
      offOrOn(list[0], list, deviceMap, catalogs)
      // The entry is changed in place, so its values are copied out after each tap.
      values.push([list[0].state, list[0].addrs!.length, list[0].addrs![0].value, activeValue(list[0])])
    }
    expect(values).toEqual([
      [false, 1, off, 'off'],
      [true, 1, on, 'on'],
    ])
  })

  // The off value is compared first and as a number, so the text '128' matches 128. Tested only
  // for being other than 0, it would read as on.
  it('a stored target at the device’s off value reads off, even when that value is not 0', () => {
    const socket = { ...picked(9), addrs: [{ ...addr(91, 0, 2), value: '128' }] }
    seedList([socket], deviceMap, catalogs)
    expect([socket.state, activeValue(socket)]).toEqual([false, 'off'])
  })

  // The first pass flips the look to lit but finds no address to add. The second pass meets an
  // empty list again and leaves the entry alone only because its state is already true; flipping
  // would turn it off.
  it('a device the home no longer has is lit once and stays lit when the list is seeded again', () => {
    const gone = { ...picked(1), id: 99, elementId: 99 }
    const list = [gone]
    seedList(list, deviceMap, catalogs)
    seedList(list, deviceMap, catalogs)
    expect(gone).toMatchObject({ state: true, addrs: [] })
  })

  it('fills the room line from the home’s device map', () => {
    const list = [picked(1)]
    seedList(list, { 1: { ...DEVICES[0], roomName: '客厅' } }, catalogs)
    expect(list[0].roomName).toBe('客厅')
  })

  it('seeding leaves entries with targets as they are and only derives their look', () => {
    // The on/off address holds 0, so the tile is unlit; the 26 belongs to address kind 3 and has
    // no say in the lit flag.
    const ac = { ...picked(5), addrs: [{ ...addr(51, 0, 2), value: 0 }, { ...addr(53, 3, 2), value: 26 }] }
    seedList([ac], deviceMap, catalogs)
    expect(ac.addrs.map((a) => a.value)).toEqual([0, 26])
    expect(ac.state).toBe(false)
  })
})

describe('folding a panel edit into the list', () => {
  // The open command goes into the empty list as it is. The position edit is then completed from
  // the home detail, which adds `maxValue` 100, and takes the first slot. The edit is spread last,
  // so its 40 wins over the stored 0.
  it('a curtain keeps only the last address edited: an open command, then a completed position', () => {
    const list = [picked(3)]
    mergeAddress(list, 3, { id: 31, addr: 131, addrType: 0, type: 2, valueType: 0, value: 1 }, catalogs)
    mergeAddress(list, 3, { id: 32, addr: 132, addrType: 3, type: 2, valueType: 1, value: 40 }, catalogs)
    expect(list[0].addrs).toEqual([{ ...addr(32, 3, 2, { valueType: 1, maxValue: 100 }), value: 40 }])
    expect(list[0].state).toBe(true)
  })

  // Windows skip the lookup in the home detail: the edit takes the first slot whatever its address
  // kind.
  it('a window edit replaces its first address as it comes', () => {
    const list = [{ ...picked(8), addrs: [{ ...addr(81, 0, 2), value: 1 }] }]
    mergeAddress(list, 8, { id: 82, addr: 182, addrType: 1, type: 2, valueType: 0, value: 1 }, catalogs)
    expect(list[0].addrs!.map((a) => a.id)).toEqual([82])
  })

  it('a new address of another kind is completed from the home detail and appended; the detail stays unchanged', () => {
    const list = [picked(2)]
    seedList(list, deviceMap, catalogs)
    // The device id comes as text and the edit lacks its bus address. The record with the same
    // kind and direction supplies 122, value type 1 and the maximum of 255.
    mergeAddress(list, '2', { id: 22, addrType: 1, type: 2, value: 128 } as unknown as ElementAddress, catalogs)
    expect(list[0].addrs!.map((a) => [a.id, a.value])).toEqual([
      [21, 255],
      [22, 128],
    ])
    expect(list[0].addrs![1]).toMatchObject({ addr: 122, valueType: 1, maxValue: 255 })
    expect(DEVICES[1].addrs![1].value).toBe(0)
  })

  // Taking back the only on/off address leaves `initState` nothing to judge by, so the light keeps
  // its earlier lit state. In the last row no address matches id 77, and the removal must be
  // skipped: `splice(-1, 1)` would delete the last address.
  it.each([
    ['the same address (id as text) changes its value only', { id: '12', addrType: 0, type: 2, value: '0' }, [{ id: 12, value: '0' }], false],
    ['a value-less edit takes the address back', { id: 12, addrType: 0, type: 2, value: null }, [], true],
    ['a value-less edit of an address it does not hold changes nothing', { id: 77, addrType: 0, type: 2 }, [{ id: 12, value: '1' }], true],
  ])('%s', (_label, edited, addrs, state) => {
    const list = [picked(1)]
    seedList(list, deviceMap, catalogs)
    mergeAddress(list, 1, edited as unknown as ElementAddress, catalogs)
    expect(list[0].addrs!.map((a) => ({ id: a.id, value: a.value }))).toEqual(addrs)
    expect(list[0].state).toBe(state)
  })

  it('an edit for a device not in the list appends an entry holding only its id and that address', () => {
    const list = [picked(1)]
    const edited = { id: 53, addr: 153, addrType: 3, type: 2, valueType: 2, value: 24 }
    mergeAddress(list, 5, edited, catalogs)
    expect(list[1]).toEqual({ elementId: 5, addrs: [edited] })
    // The list must hold a copy, so that a later change to the edited object does not reach the
    // entry.
    expect(list[1].addrs![0]).not.toBe(edited)
  })
})

describe('tile value text', () => {
  // In the row with two on/off addresses the last value, 'x', is not a number and reads as off,
  // despite the earlier 1 and the lit state. The lit state decides only when no on/off address is
  // there.
  it.each([
    ['an air conditioner shows its set temperature', '3', [addr(53, 3, 2, { value: 26 })], undefined, '26℃'],
    ['an air conditioner without one shows nothing', '3', [addr(51, 0, 2, { value: 1 })], undefined, ''],
    ['floor heating reads its address kind 2', '4', [addr(1, 2, 2, { value: '22' })], undefined, '22℃'],
    ['hot water without its address kind 1 shows nothing', '52', [addr(61, 0, 2, { value: 1 })], undefined, ''],
    ['a curtain shows nothing', '15', [addr(32, 3, 2, { value: 40 })], true, ''],
    ['a sensor shows nothing', '6', [], true, ''],
    ['a light follows its last on/off address', '14', [addr(12, 0, 2, { value: 1 }), addr(12, 0, 2, { value: 'x' })], true, 'off'],
    ['a light without one follows its look', '14', [], true, 'on'],
  ])('%s', (_label, eCode, addrs, state, text) => {
    expect(activeValue({ eCode, addrs, state } as ActionEntry)).toBe(text)
  })

  it('scene chips are greyed when no step sets anything and use the generic icon without one of their own', () => {
    expect(sceneIcon({ id: 1, name: '回家', details: [{ elementId: 1, eCode: '14', addrs: [] }] })).toBe('icon-disabled iconchangjingtongyong')
    expect(sceneIcon({ id: 2, name: '离家', img: 'iconlijia', details: [{ elementId: 1, eCode: '14', addrs: [addr(12, 0, 2)] }] })).toBe('icon-theme iconlijia')
  })
})

describe('test run', () => {
  // Each step is a pair of device id and address ids. The fixed delay of 5000 tells the two kinds
  // of test run apart: it is ignored in one and becomes a wait of 50 in the other.
  const scene = (id: number, steps: Array<[number, number[]]>): Scene => ({
    id,
    name: `场景${id}`,
    details: steps.map(([elementId, ids]) => ({
      elementId,
      eCode: deviceMap[String(elementId)]?.eCode ?? '14',
      delay: 5000,
      addrs: ids.map((i) => addr(i, 0, 2, { value: 1 })),
    })),
  })

  it('sends the scenes first, then the list, each with wait 1 whatever the delays', () => {
    const list = [{ ...picked(5), delay: 3000, addrs: [addr(53, 3, 2, { valueType: 2, value: 26 })] }]
    const cmds = testCommands([scene(1, [[1, [12]]]), scene(2, [[2, [21]]])], list, deviceMap, 'chat-1')
    expect(cmds.map((c) => [c.cmd.addr, c.cmd.data, c.cmd.time_wait])).toEqual([
      [112, 1, 1],
      [121, 1, 1],
      [153, 26, 1],
    ])
    expect(cmds[2].cmd).toEqual({ to_cust_id: GW, chat_id: 'chat-1', afn: 1, target_type: '3', addr: 153, data: 26, data_type: 2, time_wait: 1 })
    // Identity matters here: the command points back to the list entry itself, not to a copy.
    expect(cmds[2].element).toBe(list[0])
  })

  // A delay of 2000 gives a wait of 20, and the entry without a delay gives 0. The scene step's
  // 5000 gives 50.
  it('a stored automation’s editor sends the list first, then the scenes, each waiting its step’s delay in tenths of a second', () => {
    const list = [{ ...picked(5), delay: 2000, addrs: [addr(53, 3, 2, { valueType: 2, value: 26 })] }, { ...picked(1), addrs: [addr(12, 0, 2, { value: 1 })] }]
    const cmds = editorTestCommands(list, [scene(1, [[2, [21]]])], deviceMap, 'chat-1')
    expect(cmds.map((c) => [c.cmd.addr, c.cmd.time_wait])).toEqual([
      [153, 20],
      [112, 0],
      [121, 50],
    ])
    expect(cmds[0].element).toBe(list[0])
  })

  // Each row stops at a different check: the device lookup, the gateway, the bus address or an
  // empty address list. The scene passed along has no `details`, which must count as having no
  // steps.
  it.each([
    ['a device the home no longer has', [{ ...picked(1), elementId: 99, id: 99, addrs: [addr(12, 0, 2)] }]],
    ['a device without a gateway', [{ ...picked(7), addrs: [addr(71, 0, 2)] }]],
    ['an address without a bus address', [{ ...picked(1), addrs: [{ ...addr(12, 0, 2), addr: undefined as unknown as number }] }]],
    ['entries without addresses', [picked(4), picked(3)]],
    ['nothing chosen', []],
  ])('sends nothing for %s', (_label, list) => {
    expect(testCommands([{ id: 9, name: '空' }], list as ActionEntry[], deviceMap, 'chat-1')).toEqual([])
  })
})

describe('what may be saved', () => {
  // A scene counts by its id alone, even without details. A device needs at least one address, so
  // the sensor and the curtain as picked do not count.
  it.each([
    ['nothing chosen', [], [], NO_ACTION_TEXT],
    ['devices that set nothing', [picked(4), picked(3)], [], NO_ACTION_TEXT],
    ['a scene', [], [{ id: 7, name: '回家' }], null],
    ['a device with a target', [{ ...picked(1), addrs: [addr(12, 0, 2)] }], [], null],
  ])('%s', (_label, list, scenes, fault) => {
    expect(actionFault(list as ActionEntry[], scenes as Scene[])).toBe(fault)
  })
})

describe('reading back a stored record’s scenes', () => {
  // 7 and '7' are the same scene written in two types, with a device action between the scene
  // actions that must be passed over.
  const actions = [
    { targetType: 1, targetId: 7 },
    { targetType: 2, targetId: 1, actionType: 0, value: 1 },
    { targetType: 1, targetId: '8' },
    { targetType: 1, targetId: 9 },
    { targetType: 1, targetId: '7' },
  ]

  // Scene 8 is refused and nothing is known of it, so its name is empty. Scene 9 fails to load but
  // takes its name from the known list. Scene 10 is answered with code 200 and null data, which
  // means gone, so it is dropped.
  it('lists one scene per scene action in action order, reads each id once, keeps an unreadable one by its id and leaves a gone one out', async () => {
    const query = vi.fn((id: number | string) => {
      if (String(id) === '7') return Promise.resolve({ code: 200, msg: '', data: { id: 7, name: '回家', details: [] } })
      if (String(id) === '8') return Promise.resolve({ code: 500, msg: '系统错误', data: null })
      return Promise.reject(new Error('Network Error'))
    })
    const scenes = await readBackScenes([...actions, { targetType: 1, targetId: 10 }], (id) => (String(id) === '10' ? Promise.resolve({ code: 200, msg: '', data: null }) : query(id)), [
      { id: 9, name: '离家', img: 'iconlijia' },
    ])
    // Four of the scene actions reach this spy, but the two for scene 7 share one read. Scene 10
    // is answered outside the spy.
    expect(query).toHaveBeenCalledTimes(3)
    expect(scenes.map((s) => [String(s.id), s.name, !!s.unread])).toEqual([
      ['7', '回家', false],
      ['8', '', true],
      ['9', '离家', true],
      ['7', '回家', false],
    ])
  })

  it('answers only once every reply is in, whatever order they come in', async () => {
    const resolvers: Array<() => void> = []
    const query = (id: number | string) =>
      new Promise<{ code: number; msg: string; data: Scene }>((resolve) => resolvers.push(() => resolve({ code: 200, msg: '', data: { id, name: `s${id}` } })))
    let done: Scene[] | null = null
    const read = readBackScenes(actions, query).then((s) => (done = s))
    // The resolvers are already there: `readBackScenes` calls the query for every id before it
    // first waits. Their order follows the ids 7, 8 and 9, so 9 is answered first and 8 last.
    resolvers[2]()
    resolvers[0]()
    await Promise.resolve()
    expect(done).toBeNull()
    resolvers[1]()
    await read
    // The order comes from the stored actions, not from the replies, and the single reply for
    // scene 7 fills both of its places.
    expect(done!.map((s) => s.name)).toEqual(['s7', 's8', 's9', 's7'])
  })
})
