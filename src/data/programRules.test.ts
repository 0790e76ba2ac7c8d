/*
 * Checks the panel programming rules against exact results, from the default commands of a command
 * list to the ticks of the template list. Most tests share one map of five device records.
 * `chosen` turns a record into a list entry without addresses, which `prepareEntries` then fills
 * from the same map. `prepareEntries` writes into the entries it is given, so `chosen` copies
 * deeply and the shared map keeps its values between tests.
 */
import { describe, expect, it } from 'vitest'
import type { DeviceMap } from './devices'
import {
  BUTTON_TYPES,
  allTicked,
  entriesFromTemplate,
  newProgram,
  newTemplate,
  prepareEntries,
  programRegs,
  readyProgram,
  tapAll,
  templateOptions,
  testCommands,
  testWait,
  type ActionDevice,
} from './programRules'

/**
 * In these fixtures addrType 0 is the on/off function, and type 2 marks an address that can be
 * written.
 */
const addr = (id: number, addr: number, addrType: number, type: number, valueType = 1, value: unknown = 0) => ({ id, addr, addrType, type, valueType, value })

/**
 * Both addresses are on/off, but only 71 is a control address, so a default command must pick 71
 * although 70 comes first.
 */
const light = { id: 7, name: '主灯', eCode: '14', trelkIndexCodeStr: '543a8b5c0f000009', addrs: [addr(70, 1001, 0, 1), addr(71, 1002, 0, 2)] }
const knxLight = { ...light, id: 8, knxInfo: { onvalue: 'ON', offvalue: 'OFF' }, addrs: [addr(80, 1003, 0, 2)] }
const dimmer = { id: 9, name: '调光', eCode: '16', trelkIndexCodeStr: 'ab', addrs: [addr(90, 1100, 0, 2), addr(91, 1101, 1, 2, 2)] }
const curtain = { id: 15, name: '窗帘', eCode: '15', trelkIndexCodeStr: 'ab', addrs: [addr(150, 1500, 1, 2)] }
/**
 * Its one on/off address has type 1, so the search for a control address finds nothing.
 */
const noControl = { id: 20, name: '只读', eCode: '14', trelkIndexCodeStr: 'ab', addrs: [addr(200, 2000, 0, 1)] }
/**
 * Keyed by the id as text, the form in which entries look up their device.
 */
const devices = Object.fromEntries([light, knxLight, dimmer, curtain, noControl].map((d) => [String(d.id), d])) as unknown as DeviceMap

/**
 * The emptied `addrs` sends the entry down the default-command branch of `prepareEntries`; `more`
 * is spread last, so it can set a starting look or addresses.
 */
const chosen = (d: { id: number }, more: Partial<ActionDevice> = {}): ActionDevice => ({ ...JSON.parse(JSON.stringify(d)), elementId: d.id, addrs: [], ...more })

describe('default commands of a command list', () => {
  // The look is switched first and the value follows the new look: `light` has no state, so it
  // turns on and address 71 gets "1". With `state: true` it turns off and gets "0". Curtains are
  // not switched at all, so both curtain rows end on.
  it.each([
    ['a new switch becomes on with its control address set to "1"', chosen(light), true, [{ id: 71, addr: 1002, value: '1' }]],
    ['a switch shown on becomes off with "0"', chosen(light, { state: true }), false, [{ id: 71, value: '0' }]],
    ['the knx on value wins over "1"', chosen(knxLight), true, [{ id: 80, value: 'ON' }]],
    ['the knx off value wins over "0"', chosen(knxLight, { state: true }), false, [{ id: 80, value: 'OFF' }]],
    ['a curtain shows on and waits for its panel', chosen(curtain), true, []],
    ['a curtain shown on stays on', chosen(curtain, { state: true }), true, []],
    ['a device without a control address only switches its look', chosen(noControl), true, []],
  ])('%s', (_name, entry, state, addrs) => {
    const [out] = prepareEntries([entry], devices)
    expect(out.state).toBe(state)
    expect(out.addrs).toHaveLength(addrs.length)
    addrs.forEach((a, i) => expect(out.addrs![i]).toMatchObject(a))
  })

  // Writes into the address just added and compares the whole map as text; a shared reference
  // would show the '9' in device 7.
  it('copies the address, so the store record never changes', () => {
    const before = JSON.stringify(devices)
    const [out] = prepareEntries([chosen(light)], devices)
    out.addrs![0].value = '9'
    expect(JSON.stringify(devices)).toBe(before)
  })

  // Here the look is read from the addresses, not switched. Kinds 3, 4 and 52 accept an on/off
  // address of either direction, kinds 15 and 28 are on whatever they hold, and the others follow
  // their on/off control address if there is one.
  it.each([
    ['a dimmer level other than 0 is on', { eCode: '4', addrs: [{ addrType: 0, type: 2, value: '30' }] }, true],
    ['a dimmer at "0" is off', { eCode: '4', addrs: [{ addrType: 0, type: 2, value: '0' }] }, false],
    ['a curtain is on', { eCode: '15', addrs: [{ addrType: 1, type: 2, value: 0 }] }, true],
    ['a curtain holding its stop action is on', { eCode: '15', addrs: [{ addrType: 0, type: 2, value: 0 }] }, true],
    ['a window holding an action at 0 is on', { eCode: '28', addrs: [{ addrType: 0, type: 2, value: 0 }] }, true],
    ['an air conditioner reads its on/off value of any direction', { eCode: '3', addrs: [{ addrType: 0, type: 1, value: '1' }] }, true],
    ['hot water at "0" is off', { eCode: '52', state: true, addrs: [{ addrType: 0, type: 1, value: '0' }] }, false],
    ['floor heating without an on/off address keeps its look', { eCode: '4', state: true, addrs: [{ addrType: 2, type: 2, value: '0' }] }, true],
    ['a switch at its off value is off', { eCode: '14', state: true, addrs: [{ addrType: 0, type: 2, value: '0' }] }, false],
    ['a switch without on/off address keeps its look', { eCode: '14', state: true, addrs: [{ addrType: 1, type: 2, value: '0' }] }, true],
    ['a kind without on/off function is on unless its address says off', { eCode: '6', addrs: [{ addrType: 0, type: 2, value: 0 }] }, false],
  ])('entries with addresses only get their look: %s', (_name, entry, state) => {
    // Id 1 is not in `devices`, which does no harm: an entry with addresses gets its look without
    // a device lookup.
    const [out] = prepareEntries([{ elementId: 1, ...entry } as ActionDevice], devices)
    expect(out.state).toBe(state)
    expect(out.addrs).toHaveLength(1)
  })
})

describe('program registers', () => {
  // The delay belongs to the entry, so both registers of device 9 repeat 1500. Device 7 has no
  // addresses and leaves no trace.
  it('one register per address in list order, values unscaled, delays only where set', () => {
    const list: ActionDevice[] = [
      { elementId: 9, addrs: [{ id: 90, value: '1' }, { id: 91, value: 55 }], delay: 1500 },
      { elementId: 7, addrs: [] },
      { elementId: 8, addrs: [{ id: 80, value: 'ON' }] },
    ]
    const regs = programRegs(list)
    expect(regs).toEqual([
      { addrId: 90, value: '1', delay: 1500 },
      { addrId: 91, value: 55, delay: 1500 },
      { addrId: 80, value: 'ON' },
    ])
    expect(JSON.stringify(regs[2])).not.toContain('delay')
  })

  it.each([[[]], [[{ elementId: 1, addrs: [] }]], [null]])('an empty list or one without addresses gives no registers (%j)', (list) => {
    expect(programRegs(list as ActionDevice[])).toEqual([])
    expect(newTemplate(101, 2, (list ?? []) as ActionDevice[]).regs).toEqual([])
  })

  // `newProgram` starts with function 0 and an empty index code; `readyProgram` fills them from
  // the button and the chosen type.
  it('the program goes to the pressed button, its name always empty, its fields in order', () => {
    const start = newProgram(101, [{ elementId: 7, addrs: [{ id: 71, value: '1' }] }])
    expect(start).toEqual({ name: '', homeId: 101, function: 0, regs: [{ addrId: 71, value: '1' }], trelkIndexCode: '' })
    const sent = readyProgram(start, { trelkIndexCode: '0000000000000001', id: 3, mac: 'aa:bb' }, 2)
    // `toEqual` ignores key order, so the order of the fields is checked on its own.
    expect(Object.keys(sent)).toEqual(['name', 'homeId', 'function', 'regs', 'trelkIndexCode', 'id', 'mac'])
    expect(sent).toMatchObject({ name: '', function: 2, trelkIndexCode: '0000000000000001', id: 3, mac: 'aa:bb' })
  })

  // A delay of 0 counts as set and stays in the register; only a missing, empty or non-numeric one
  // is left out.
  it('a template carries the type of the program just sent and a name only once typed', () => {
    expect(newTemplate(101, 1, [{ elementId: 7, addrs: [{ id: 71, value: '0' }], delay: 0 }])).toEqual({ name: '', homeId: 101, function: 1, regs: [{ addrId: 71, value: '0', delay: 0 }] })
  })
})

describe('command list from a template', () => {
  // Device 9 comes first and third, yet its registers join in one entry ahead of device 7. The
  // type 2 is added here since a register names no direction, and the 500 delay is not carried
  // over.
  it('gathers the registers of one device into one entry, in the order of first sight', () => {
    const regs = [
      { elementId: 9, elementName: '调光', elementType: '16', addrId: 90, value: '1', addrType: 0, delay: 500 },
      { elementId: 7, elementName: '主灯', elementType: '14', addrId: 71, value: '0', addrType: 0 },
      { elementId: 9, elementName: '调光', elementType: '16', addrId: 91, value: 40, addrType: 1 },
    ]
    expect(entriesFromTemplate(regs)).toEqual([
      { name: '调光', elementId: 9, eCode: '16', addrs: [{ id: 90, value: '1', addrType: 0, type: 2 }, { id: 91, value: 40, addrType: 1, type: 2 }] },
      { name: '主灯', elementId: 7, eCode: '14', addrs: [{ id: 71, value: '0', addrType: 0, type: 2 }] },
    ])
  })

  it('survives a reply without registers', () => {
    expect(entriesFromTemplate(undefined)).toEqual([])
    expect(entriesFromTemplate([null as never])).toEqual([])
  })
})

describe('test send', () => {
  // No delay, 0 and unreadable text all give the smallest wait, 1; 900000 is cut to 65535.
  it.each([
    [undefined, 1],
    [0, 1],
    [1500, 1500],
    [65535, 65535],
    [900000, 65535],
    ['abc', 1],
  ])('the wait of a step delay of %j is %j', (delay, wait) => {
    expect(testWait(delay)).toBe(wait)
  })

  // The first entry has its own bus address and width, so they are used as they are. The second
  // has only id 71, which is looked up in device 7 and gives 1002 and width 1, while the value
  // sent remains the entry's '1', not the record's 0. The other two cannot be placed and are
  // skipped without stopping the rest.
  it('sends every address of every entry, a template entry placed through its device record', () => {
    const list: ActionDevice[] = [
      { elementId: 9, eCode: '16', addrs: [{ id: 91, addr: 1101, valueType: 2, value: 40 }], delay: 2000 },
      // from a template: no bus address, no width
      { elementId: 7, eCode: '14', addrs: [{ id: 71, value: '1', addrType: 0, type: 2 }] },
      // a device the home no longer has, an address the device no longer has
      { elementId: 404, eCode: '14', addrs: [{ id: 1, value: '1' }] },
      { elementId: 8, eCode: '14', addrs: [{ id: 999, value: '1' }] },
    ]
    expect(testCommands(list, devices, 'chat').map((c) => c.cmd)).toEqual([
      { to_cust_id: 'ab', chat_id: 'chat', afn: 1, target_type: '16', addr: 1101, data_type: 2, data: 40, time_wait: 2000 },
      { to_cust_id: '543a8b5c0f000009', chat_id: 'chat', afn: 1, target_type: '14', addr: 1002, data_type: 1, data: '1', time_wait: 1 },
    ])
  })

  it('an empty list sends nothing', () => {
    expect(testCommands([], devices, 'chat')).toEqual([])
  })
})

describe('template ticks', () => {
  const options = [
    { key: 1, value: 'a' },
    { key: 2, value: 'b' },
  ]
  // The order of ticking does not matter, but a tap that fills the list gives the keys in list
  // order.
  it.each([
    [[], false, [1, 2]],
    [[2], false, [1, 2]],
    [[2, 1], true, []],
  ])('ticked %j: all %j, a tap on "全选" gives %j', (ticked, all, after) => {
    expect(allTicked(ticked, options)).toBe(all)
    expect(tapAll(ticked, options)).toEqual(after)
  })
  // `every` is true for an empty list, so the rule needs its separate length check.
  it('no templates: "全选" not ticked', () => {
    expect(allTicked([], [])).toBe(false)
  })

  // A record without a name stays in the list with empty text; a reply that is not an array gives
  // no options.
  it('reads the server’s template list: its ids and names, skipping what is no record', () => {
    expect(templateOptions([{ id: 4, name: '回家' }, null, { id: 5 }])).toEqual([
      { key: 4, value: '回家' },
      { key: 5, value: '' },
    ])
    expect(templateOptions({ id: 4 })).toEqual([])
  })
})

describe('button types', () => {
  it('offers the switch, then the scene', () => {
    expect(BUTTON_TYPES).toEqual([
      { key: 1, value: '作用开关' },
      { key: 2, value: '作用场景' },
    ])
  })
})

