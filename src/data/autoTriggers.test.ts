/*
 * Fixes the whole course of choosing a device trigger: which devices are offered, which rows and
 * threshold editors a kind shows, what a chosen row becomes, and how the stored condition is read
 * back. `triggerTables` creates the mutable state, `takeDevice` rewrites its rows from a device's
 * `knxInfo`, and `groupsOf` and `triggerFields` read what is there at that moment. The order of
 * calls therefore matters, and related kinds can see each other's rows. Expected rows are written
 * as compact text through `shown`, so a changed label, key or order shows up directly.
 */
import { describe, expect, it } from 'vitest'
import type { Element } from './devices'
import type { Floor } from './homes'
import {
  INTERVALS,
  PICK_CONDITION_TEXT,
  PICK_DEVICE_TEXT,
  autoControl,
  confirmTrigger,
  deviceTitle,
  groupsOf,
  intervalSeconds,
  levelToPercent,
  offeredAsTrigger,
  percentToLevel,
  readTrigger,
  setThreshold,
  setThresholdOp,
  takeDevice,
  triggerCondition,
  triggerDevice,
  triggerFields,
  triggerFloors,
  triggerTables,
  triggerTiles,
  type TriggerChoice,
  type TriggerTables,
} from './autoTriggers'

/**
 * With `knxInfo` left at null, `takeDevice` has nothing to rebuild from and the built-in rows
 * stand.
 */
const dev = (id: number, eCode: string, knxInfo: unknown = null, name = `d${id}`) => ({ id, eCode, name, knxInfo }) as unknown as Element

/** "title: label key, label key" per group, the way the popup reads top to bottom. */
const shown = (tables: TriggerTables, eCode: string) => groupsOf(tables, eCode).map((g) => `${g.title}: ${g.rows.map((r) => `${r.value} ${r.key}`).join(', ')}`)

/** The row with this label in the kind's groups (the first one when labels repeat). */
function rowOf(tables: TriggerTables, eCode: string, label: string, group?: string): TriggerChoice {
  // The optional title narrows the search to one group, for kinds where the same label occurs in
  // several, such as 自动 among modes and fan speeds.
  const groups = groupsOf(tables, eCode).filter((g) => !group || g.title === group)
  const r = groups.flatMap((g) => g.rows).find((x) => x.value === label)
  // Fails with the label and kind in the message, so a mistyped table row is not mistaken for a
  // wrong result further on.
  if (!r) throw new Error(`no row ${label} for ${eCode}`)
  return r
}

describe('which devices may trigger', () => {
  it('offers 25 of the 30 listed kinds and nothing outside the list', () => {
    expect(autoControl).toHaveLength(30)
    expect(autoControl.filter(offeredAsTrigger)).toHaveLength(25)
    for (const code of ['6', '22', '33', '34', '35', '20', '41', '57', '', undefined]) expect(offeredAsTrigger(code)).toBe(false)
    // The number 52 is accepted like its text form, so the kind is not compared by strict type.
    for (const code of ['3', '13', '15', '28', '2901', '302', 52]) expect(offeredAsTrigger(code)).toBe(true)
  })

  it('drops every sensor from the rooms, neighbours included, and leaves the home detail whole', () => {
    // The first three devices are neighbouring sensors, and so are 6 and 22 later on. Removing
    // from a list while walking it forward would skip the neighbour of each one removed.
    const floors: Floor[] = [
      {
        id: 1,
        parentId: null,
        name: '二楼',
        elements: [
          { id: 11, parentId: 1, name: '主卧', elements: [dev(1, '34'), dev(2, '35'), dev(3, '33'), dev(4, '16'), dev(5, '6'), dev(6, '22'), dev(7, '20')] },
          { id: 12, parentId: 1, name: '空房', elements: [] },
        ],
      },
    ]
    // A text snapshot taken before the call; comparing it afterwards shows that the filtering
    // worked on a copy, so other users of the home detail still see their sensors.
    const before = JSON.stringify(floors)
    const out = triggerFloors(floors)
    expect(JSON.stringify(floors)).toBe(before)
    // Two filters follow one another: `triggerFloors` takes out the sensors and keeps kinds 16 and
    // 20, then `triggerTiles` leaves out 20, which offers no trigger.
    expect(out[0].elements![0].elements!.map((e) => e.id)).toEqual([4, 7])
    // a kind that cannot trigger stays in the copy, but draws no tile
    expect(triggerTiles(out[0].elements![0]).map((e) => e.id)).toEqual([4])
    expect(triggerFloors(null)).toEqual([])
  })

  it('finds a stored trigger device with its room, by id as text or number', () => {
    const floors = [{ id: 1, parentId: null, name: 'f', elements: [{ id: 11, parentId: 1, name: '卫生间', elements: [dev(9, '2901', null, '门磁')] }] }] as Floor[]
    // The stored id may be text while the device has a number, so `'9'` has to find 9. An unknown
    // or empty id gives null.
    const found = triggerDevice(floors, '9')
    expect(found?.room.name).toBe('卫生间')
    expect(found?.device.id).toBe(9)
    expect(triggerDevice(floors, 10)).toBeNull()
    expect(triggerDevice(floors, '')).toBeNull()
  })
})

describe('built-in choices by kind', () => {
  // Each expected text lists label and key, the key being address, colon, value. Kinds encode a
  // choice differently: the curtain (15) and window (28) rows vary the address and keep one value,
  // while switches keep address 0 and vary the value. Air-conditioner modes have an empty value
  // until a device supplies one. Kinds 6 and 20 have no groups at all.
  it.each([
    ['3', ['开关时: 开 0:1, 关 0:0', '模式调整时: 制冷 1:, 制热 1:, 吹风 1:, 除湿 1:, 自动 1:', '风速调整时: 低 2:1, 中 2:2, 高 2:3', '温度调整时: 温度 3:']],
    ['42', ['开关时: 开 0:1, 关 0:0', '模式调整时: 制冷 1:, 制热 1:', '温度调整时: 温度 2:']],
    ['4', ['开关时: 开 0:1, 关 0:0', '温度调整时: 温度 2:']],
    ['52', ['开关时: 开 0:1, 关 0:0', '温度调整时: 温度 2:']],
    ['5', ['开关时: 开 0:1, 关 0:0', '模式调整时: 手动 1:0, 自动 1:1', '风速调整时: 低 2:1, 中 2:2, 高 2:3']],
    ['13', ['按钮: 点击 0:0']],
    ['15', ['开关时: 停止 0:1, 打开 1:1, 关闭 2:1', '打开百分比: 百分比 3:0']],
    ['39', ['开关时: 开 0:1, 关 0:0', '打开百分比: 百分比 1:0']],
    ['38', ['开关时: 开 0:1, 关 0:0']],
    ['28', ['开关时: 开 0:0, 关 1:0, 停 2:0']],
    ['2905', ['报警时: 开 0:1, 关 0:0']],
    ['6', []],
    ['20', []],
  ])('kind %s', (eCode, groups) => {
    expect(shown(triggerTables(), eCode)).toEqual(groups)
  })

  it('names each threshold editor with its range and start, comparison "超过"', () => {
    const t = triggerTables()
    // The non-null assertions hold because the kinds asked for below all have a threshold group.
    const of = (eCode: string) => groupsOf(t, eCode).find((g) => g.threshold)!.threshold!
    // Each editor starts at its minimum with `>`. The limits belong to the kind of heating, not to
    // temperature in general: 16-30 for air, 5-35 for floor heating and 40-60 for hot water.
    expect([of('302'), of('42'), of('4'), of('52'), of('15'), of('16')].map((x) => `${x.title} ${x.unit} ${x.min}-${x.max} ${x.value}${x.op}`)).toEqual([
      '温度 ℃ 16-30 16>',
      '温度 ℃ 16-30 16>',
      '温度 ℃ 5-35 5>',
      '温度 ℃ 40-60 40>',
      '窗帘 % 0-100 0>',
      '调光 % 0-100 0>',
    ])
  })
})

describe('choices rebuilt from knxInfo', () => {
  it('keeps the order of the device record and leaves lists it does not speak of as they are', () => {
    const t = triggerTables()
    // Heating is named before cooling, so its row comes first. The record says nothing about fan
    // speeds, so that list keeps its built-in rows.
    takeDevice(t, dev(1, '3', { onvalue: '1', offvalue: '0', modeheat: '4', modecold: '1' }))
    expect(shown(t, '3').slice(0, 3)).toEqual(['开关时: 开 0:1, 关 0:0', '模式调整时: 制热 1:4, 制冷 1:1', '风速调整时: 低 2:1, 中 2:2, 高 2:3'])
  })

  it('reads device values: own on/off values, fans, fresh-air modes, alarm labels, JSON text', () => {
    const t = triggerTables()
    // A value of 0 is a real value and gives the row `2:0`, while `swing` matches no list and
    // gives none. A list that is rebuilt holds just the device's own entries, so low and middle
    // fan speeds are gone.
    takeDevice(t, dev(1, '40', { onvalue: 3, offvalue: 2, fanauto: 0, fanhigh: 5, modeauto: 9, swing: 1 }))
    expect(shown(t, '40')).toEqual(['开关时: 开 0:3, 关 0:2', '模式调整时: 自动 1:9', '风速调整时: 自动 2:0, 高 2:5', '温度调整时: 温度 3:'])
    // `knxInfo` may also be JSON text. The keys `modehand1` and `xmodeauto` still count as manual
    // and automatic, so a key need not equal the known name.
    takeDevice(t, dev(2, '5', '{"onvalue":1,"offvalue":0,"modehand1":4,"xmodeauto":7,"fanlow":1}'))
    expect(shown(t, '5')).toEqual(['开关时: 开 0:1, 关 0:0', '模式调整时: 手动 1:4, 自动 1:7', '风速调整时: 低 2:1'])
    takeDevice(t, dev(3, '2901', { offvalue: 5, onvalue: 6 }))
    expect(groupsOf(t, '2901')[0].rows).toEqual([
      { mode: '报警', key: '0:5', value: '关' },
      { mode: '报警', key: '0:6', value: '开' },
    ])
  })

  it('keeps built-in on/off rows when the first device has no value keys, and shares rows within a table', () => {
    const t = triggerTables()
    // The record has entries but no on or off value, so the built-in switch rows must not be
    // emptied.
    takeDevice(t, dev(1, '16', { maxValue: 255 }))
    expect(shown(t, '16')[0]).toBe('开关时: 开 0:1, 关 0:0')
    // The dimmer's values are written into the tables, where they stay for the next device of a
    // kind that shares those rows.
    takeDevice(t, dev(2, '16', { onvalue: 100, offvalue: 50 }))
    // a DALI dimmer never rebuilds, so it shows what the last dimmer left
    takeDevice(t, dev(3, '39', { onvalue: 7, offvalue: 8 }))
    // Kind 39 reads the same rows as 16 but ignores its own `knxInfo`, so the 7 and 8 given above
    // do not appear.
    expect(shown(t, '39')[0]).toBe('开关时: 开 0:100, 关 0:50')
    // Kinds 25 and 38 share rows as well, so taking a 25 changes what a 38 shows. Values may be
    // text.
    takeDevice(t, dev(4, '25', { onvalue: 'on', offvalue: 'off' }))
    expect(shown(t, '38')).toEqual(['开关时: 开 0:on, 关 0:off'])
    // other tables keep their own rows
    expect(shown(t, '14')[0]).toBe('开关时: 开 0:1, 关 0:0')
  })

  it('never rebuilds the button, curtain and window rows', () => {
    const t = triggerTables()
    for (const code of ['13', '15', '28']) {
      // Recorded from the same tables before the device is taken, so the comparison shows that
      // even matching keys such as `onvalue` leave these kinds alone.
      const before = shown(t, code)
      takeDevice(t, dev(1, code, { onvalue: 9, offvalue: 8, modecold: 1 }))
      expect(shown(t, code)).toEqual(before)
    }
  })

  it('takes values as they stand: a -1 still gives its row', () => {
    const t = triggerTables()
    // -1 is not treated as a mark for "not present", either as a number or as text. Modes and
    // speeds are dropped only when their key is absent.
    takeDevice(t, dev(1, '3', { onvalue: 1, offvalue: 0, modecold: -1, modeheat: 2, fanlow: '-1', fanhigh: -1 }))
    expect(shown(t, '3')).toEqual([
      '开关时: 开 0:1, 关 0:0',
      '模式调整时: 制冷 1:-1, 制热 1:2',
      '风速调整时: 低 2:-1, 高 2:-1',
      '温度调整时: 温度 3:',
    ])
  })
})

describe('a chosen row as the trigger fields', () => {
  // The key is split at the colon into `addrType` and `value`, both text, and the name is mode,
  // label and 时 joined. Plain rows compare with `=`. The temperature row differs: it takes its
  // comparison and a numeric value from the editor's state. The third column is an unused
  // placeholder.
  it.each([
    ['3', '制冷', undefined, { addrType: '1', op: '=', value: '', name: '模式制冷时' }],
    ['3', '低', undefined, { addrType: '2', op: '=', value: '1', name: '风速低时' }],
    ['14', '开', undefined, { addrType: '0', op: '=', value: '1', name: '开关开时' }],
    ['28', '开', undefined, { addrType: '0', op: '=', value: '0', name: '开关开时' }],
    ['28', '关', undefined, { addrType: '1', op: '=', value: '0', name: '开关关时' }],
    ['28', '停', undefined, { addrType: '2', op: '=', value: '0', name: '开关停时' }],
    ['15', '停止', undefined, { addrType: '0', op: '=', value: '1', name: '动作停止时' }],
    ['15', '关闭', undefined, { addrType: '2', op: '=', value: '1', name: '动作关闭时' }],
    ['13', '点击', undefined, { addrType: '0', op: '=', value: '0', name: '按钮点击时' }],
    ['2901', '开', undefined, { addrType: '0', op: '=', value: '1', name: '报警开时' }],
    ['29', '关', undefined, { addrType: '0', op: '=', value: '0', name: '报警关时' }],
    ['5', '手动', undefined, { addrType: '1', op: '=', value: '0', name: '模式手动时' }],
    ['3', '温度', undefined, { addrType: '3', op: '>', value: 16, name: '温度>16时' }],
  ] as const)('kind %s, %s', (eCode, label, _, fields) => {
    const t = triggerTables()
    expect(triggerFields(t, eCode, rowOf(t, eCode, label))).toEqual(fields)
  })

  // Percentages are stored as levels from 0 to 255 with the fraction dropped: 50% is 127.5 and
  // becomes 127, 30% is 76.5 and becomes 76, 1% is 2.55 and becomes 2. Temperatures are stored as
  // they are. The name keeps the figure the user saw.
  it.each([
    ['15', 'blinds', '>', 50, { addrType: '3', op: '>', value: 127, name: '百分比>50%时' }],
    ['15', 'blinds', '<', 100, { addrType: '3', op: '<', value: 255, name: '百分比<100%时' }],
    ['15', 'blinds', '=', 1, { addrType: '3', op: '=', value: 2, name: '百分比=1%时' }],
    ['15', 'blinds', '=', 0, { addrType: '3', op: '=', value: 0, name: '百分比=0%时' }],
    ['16', 'lightBelt', '<', 30, { addrType: '1', op: '<', value: 76, name: '调光<30%时' }],
    ['42', 'capillaryAir', '<', 25, { addrType: '2', op: '<', value: 25, name: '温度<25时' }],
    ['4', 'floor', '=', 35, { addrType: '2', op: '=', value: 35, name: '温度=35时' }],
    ['52', 'hotWater', '>', 45, { addrType: '2', op: '>', value: 45, name: '温度>45时' }],
    ['302', 'air', '<', 22, { addrType: '3', op: '<', value: 22, name: '温度<22时' }],
  ] as const)('kind %s threshold %s %s %s', (eCode, name, op, value, fields) => {
    const t = triggerTables()
    // The comparison must come first. Fresh tables start with `>`, which holds a percentage at 99,
    // so setting 100 before switching to `<` would lose the 100.
    setThresholdOp(t, name, op)
    setThreshold(t, name, value)
    const thresholdRow = groupsOf(t, eCode).find((g) => g.threshold)!.rows[0]
    expect(triggerFields(t, eCode, thresholdRow)).toEqual(fields)
  })

  it('gives every percentage its own level, and reads each level back to it', () => {
    // Storing drops a fraction, so reading back must round: 50 becomes 127, and 127 * 100 / 255 is
    // 49.8, which has to show as 50 again.
    for (let p = 0; p <= 100; p++) expect(levelToPercent(percentToLevel(p))).toBe(p)
    expect([percentToLevel(50), percentToLevel(100), percentToLevel(1)]).toEqual([127, 255, 2])
  })

  // Covers levels that no percentage produces. Level 4 lies between 1% (2) and 2% (5); 4 * 100 /
  // 255 is about 1.57 and reads as 2. Text levels are accepted too.
  it.each([
    [1, 0],
    [4, 2],
    [128, 50],
    [254, 100],
    ['51', 20],
  ])('a stored level %j reads as the percentage that gives it, or else the nearest one: %i', (level, percent) => {
    expect(levelToPercent(level)).toBe(percent)
  })
})

describe('threshold editors', () => {
  // Typed text is cut to a whole number, so 20.9 becomes 20, and text without a number falls to
  // the minimum. With `>` the maximum itself is not allowed, and with `<` the minimum is not, but
  // 100 remains valid for `<`.
  it.each([
    ['floor', '=', '70', 35],
    ['floor', '=', '3', 5],
    ['floor', '=', '20.9', 20],
    ['floor', '=', 'abc', 5],
    ['hotWater', '=', 10, 40],
    // a comparison that runs off the end of the range could never fire
    ['air', '>', 30, 29],
    ['air', '<', 16, 17],
    ['blinds', '>', 100, 99],
    ['lightBelt', '<', 0, 1],
    ['lightBelt', '<', 100, 100],
  ] as const)('%s %s: %s is held at %s', (name, op, typed, held) => {
    const t = triggerTables()
    setThresholdOp(t, name, op)
    // The held value is returned as well as stored, so a caller can show the corrected figure
    // without reading the tables again.
    expect(setThreshold(t, name, typed)).toBe(held)
    expect(t.thresholds[name].value).toBe(held)
  })

  it('moves the threshold back into range when the comparison changes, and keeps each table apart', () => {
    const t = triggerTables()
    setThresholdOp(t, 'air', '=')
    // 30 is valid for `=` but not for `>`, so changing the comparison below has to clamp the value
    // again, to 29.
    setThreshold(t, 'air', 30)
    setThresholdOp(t, 'air', '>')
    expect(t.thresholds.air).toEqual({ value: 29, op: '>' })
    // An unknown comparison is ignored and the previous one stays.
    setThresholdOp(t, 'air', 'x')
    expect(t.thresholds.air.op).toBe('>')
    // `air` and `capillaryAir` have the same limits but separate state, so editing one leaves the
    // other at its start.
    expect(t.thresholds.capillaryAir).toEqual({ value: 16, op: '>' })
  })
})

describe('repeat intervals', () => {
  it('offers 17 entries starting at 1s', () => {
    expect(INTERVALS).toHaveLength(17)
    expect(INTERVALS[0]).toBe('1s')
  })
  // The unit is part of the label: `s` counts as it is, 分 is multiplied by 60, so 30分 is 1800. An
  // empty or undefined label gives one second.
  it.each([
    ['1s', 1],
    ['45s', 45],
    ['1分', 60],
    ['30分', 1800],
    ['', 1],
    [undefined, 1],
  ])('%s is %s s', (label, seconds) => {
    expect(intervalSeconds(label)).toBe(seconds)
  })
})

describe('"确定"', () => {
  const room = { name: '卫生间' }
  const door = dev(10, '2901', null, '门磁')

  it('writes the whole trigger: fix without blanks, interval, row fields, device kind and id', () => {
    const t = triggerTables()
    // The interval label 2分 becomes 120 seconds. `fix` is the device title with its blanks taken
    // out, while `deviceTitle` itself keeps them for display.
    const out = confirmTrigger({ tables: t, device: door, room, choice: rowOf(t, '2901', '开'), interval: '2分' })
    expect(out).toEqual({
      patch: { fix: '卫生间的门磁', interval: 120, addrType: '0', op: '=', value: '1', name: '报警开时', posType: '2901', posId: 10 },
    })
    expect(deviceTitle(room, door)).toBe('卫生间 的 门磁')
  })

  // The second row has a valid choice but a device without an id, so the two refusals are tested
  // apart. `choice` and device each have their own warning.
  it.each([
    ['no row', door, null, PICK_CONDITION_TEXT],
    ['no device', {} as Element, { mode: '开关', key: '0:1', value: '开' }, PICK_DEVICE_TEXT],
  ])('refuses with %s and writes nothing', (_, device, choice, warning) => {
    // `toEqual` on the whole answer also proves that no patch accompanies the warning.
    expect(confirmTrigger({ tables: triggerTables(), device, room, choice, interval: '5s' })).toEqual({ warning })
  })
})

describe('the stored condition', () => {
  // Two things settle `sourceType`: the alarm kinds 29 and 2901 give 1 and the others here give 2,
  // and the form decides its type, text on create and a number on update.
  it.each([
    ['2901', 'create', { posType: '2901', sourceType: '1' }],
    ['29', 'update', { posType: '29', sourceType: 1 }],
    ['16', 'create', { posType: '16', sourceType: '2' }],
    ['14', 'update', { posType: '14', sourceType: 2 }],
  ] as const)('kind %s on %s', (posType, form, expected) => {
    const c = triggerCondition({ posType, posId: 7, addrType: '0', op: '=', value: '1' }, form)
    expect(c).toEqual({ posId: 7, sourceId: '0', op: '=', value: '1', ...expected })
    // `toEqual` overlooks keys whose value is undefined, so the count catches a seventh key that
    // it would let through.
    expect(Object.keys(c)).toHaveLength(6)
  })

  it('reads every row of every kind back to the fields it was saved with', () => {
    // Names just some of the modes and speeds, so rebuilt lists and built-in ones both occur among
    // the kinds.
    const knx = { onvalue: 1, offvalue: 0, modecold: 1, modeheat: 2, fanlow: 1 }
    for (const code of autoControl.filter(offeredAsTrigger)) {
      for (const device of [dev(1, code), dev(2, code, knx)]) {
        // New tables per device, because rows taken from one device would otherwise show up for
        // the next kind that shares them.
        const t = triggerTables()
        takeDevice(t, device)
        for (const g of groupsOf(t, code)) {
          if (g.threshold) {
            setThresholdOp(t, g.threshold.name, '<')
            // Seven above the minimum lies inside every editor's range. For percentages it also
            // tests the conversion: 7% is stored as level 17 and must read back as 7.
            setThreshold(t, g.threshold.name, g.threshold.min + 7)
          }
          for (const r of g.rows) {
            const fields = triggerFields(t, code, r)
            // The row's `addrType` is what a stored condition calls `sourceId`. The name is needed
            // to tell apart built-in mode rows that share one key.
            const back = readTrigger({ sourceId: fields.addrType, op: fields.op, value: fields.value }, device, fields.name)
            expect(back?.fields, `${code} ${r.value}`).toEqual(fields)
          }
        }
      }
    }
  })

  it('shows a stored threshold in the editor units, and finds nothing for an unknown condition', () => {
    // The stored level 127 has to appear as 50, the percentage the editor works in.
    const back = readTrigger({ sourceId: '3', op: '>', value: 127 }, dev(1, '15'))
    expect(back?.threshold).toMatchObject({ name: 'blinds', value: 50, op: '>' })
    // Three ways to find nothing, all answered with null instead of a throw: an address the kind
    // does not have, a sensor kind that has no rows, and a condition that is null.
    expect(readTrigger({ sourceId: '7', op: '=', value: '1' }, dev(1, '14'))).toBeNull()
    expect(readTrigger({ sourceId: '0', op: '=', value: '1' }, dev(1, '35'))).toBeNull()
    expect(readTrigger(null, dev(1, '14'))).toBeNull()
  })
})
