/*
 * Plays the user's taps on the first wizard steps and checks the state they leave behind.
 * `tapDay`, `pickRepeat`, `addTarget` and `removeTarget` change the object or list handed to them,
 * so the cases that use them build their own state and then inspect that same object. Object
 * identity matters in several checks: a day list held from earlier must not change, marks land on
 * the tile's record, and the hand-over must pass on the very lists it was given.
 */
import { describe, expect, it } from 'vitest'
import type { Floor } from './homes'
import type { Scene } from './scenes'
import { WEEK, type ActionDevice, type AutomationConfig } from './autoRecord'
import {
  NO_TARGET_TEXT,
  REPEAT_OPTIONS,
  addTarget,
  dayChosen,
  deviceChosen,
  handTargets,
  pickRepeat,
  pickerFloors,
  removeTarget,
  repeatShown,
  tapDay,
  timeOfWheel,
  timedEditState,
  timedStart,
  wheelOf,
  type PickerDevice,
} from './autoSteps'

/**
 * Turns a 1-based day key into its entry in the 0-based week list, so `day(5)` is Friday.
 */
const day = (key: number) => WEEK[key - 1]
const keys = (c: AutomationConfig) => (c.date ?? []).map((d) => d.key)

/**
 * A tagged pair: testing the first element narrows the second, so a chip move carries a day key
 * and a repeat move carries an option key.
 */
type Move = ['chip', number] | ['repeat', string]

describe('repeat days', () => {
  // Each row: the moves from a fresh timed step, then the days (in the order chosen), the title and the kind.
  const cases: Array<[string, Move[], number[], string, string]> = [
    ['a fresh step is once', [], [], '', '2'],
    ['Friday then Monday keep their order, the title reads in week order', [['chip', 5], ['chip', 1]], [5, 1], '每周一,五', '4'],
    ['removing the last chosen day is once again', [['chip', 5], ['chip', 1], ['chip', 5], ['chip', 1]], [], '', '2'],
    ['seven chips one by one are every day', [7, 6, 5, 4, 3, 2, 1].map((k) => ['chip', k] as Move), [7, 6, 5, 4, 3, 2, 1], '每周一,二,三,四,五,六,日', '3'],
    ['every day, then Wednesday dropped, is six chosen days', [['repeat', '3'], ['chip', 3]], [1, 2, 4, 5, 6, 7], '每周一,二,四,五,六,日', '4'],
    ['every day then once clears the days', [['repeat', '3'], ['repeat', '2']], [], '', '2'],
    ['an unknown choice changes nothing', [['chip', 2], ['repeat', '4']], [2], '每周二', '4'],
  ]
  it.each(cases)('%s', (_name, moves, days, title, type) => {
    const c = timedStart()
    // The moves share one config and must run in order, since a chip tap adds or removes depending
    // on the days held at that moment.
    for (const [kind, arg] of moves) {
      if (kind === 'chip') tapDay(c, day(arg))
      else pickRepeat(c, arg)
    }
    // The title and kind are recomputed after each accepted move. Friday and Monday give `'4'`;
    // tapping both again empties the list and gives `'2'`. The unknown choice `'4'` returns before
    // anything is recomputed, so Tuesday stays.
    expect([keys(c), c.weekTitle, c.type]).toEqual([days, title, type])
    // the chips lit are the days chosen
    expect(WEEK.filter((d) => dayChosen(c.date, d)).map((d) => d.key)).toEqual([...days].sort())
  })

  it('every day is a fresh list each time, so a chip tap never edits an earlier one', () => {
    const c = timedStart()
    pickRepeat(c, '3')
    // Keeps a reference to the list, not a copy. The tap below removes Monday, and `first` keeps
    // its seven entries just because `tapDay` assigns a new list; editing in place would leave
    // six.
    const first = c.date!
    tapDay(c, day(1))
    expect(first).toHaveLength(7)
  })

  it('offers every day, then once', () => {
    expect(REPEAT_OPTIONS).toEqual([
      { key: '3', name: '每天' },
      { key: '2', name: '仅一次' },
    ])
  })

  it('no repeat option shows chosen while the days come from chips', () => {
    // Kind `'4'` maps to an empty text, which matches neither offered option, so neither is
    // highlighted.
    expect(['2', '3', '4'].map(repeatShown)).toEqual(['2', '3', ''])
  })
})

describe('the time wheel', () => {
  // Two separate checks stand behind the fallback rows. `24:00` and `7:60` fit the digit pattern
  // but fail the range test, while an empty or undefined time fails the pattern and becomes NaN,
  // which fails the comparisons too.
  it.each([
    ['12:30', ['12', '30']],
    ['9:05', ['09', '05']],
    ['0:00', ['00', '00']],
    ['23:59', ['23', '59']],
    // what does not read as a time of day starts the wheel at noon-thirty
    ['24:00', ['12', '30']],
    ['7:60', ['12', '30']],
    ['', ['12', '30']],
    [undefined, ['12', '30']],
  ])('%s gives %j', (time, wheel) => {
    expect(wheelOf(time)).toEqual(wheel)
  })

  it('the wheel gives two digits each', () => {
    // The columns are joined to `8:5` and read again by `wheelOf`, which does the padding.
    expect(timeOfWheel(['8', '5'])).toBe('08:05')
    expect(timeOfWheel(['21', '30'])).toBe('21:30')
  })
})

describe('a stored timed record read back', () => {
  // Times are minutes since midnight, so 545 is 9 * 60 + 5, shown as `9:05`. A daily record stored
  // without days lights all seven chips here, unlike the device-trigger editor, where none is lit.
  // Stored days `5,1` come back in week order.
  it.each([
    // stored kind, days, minutes -> time, lit days, title, kind
    [{ type: '3', dateStr: '', timeStr: '750' }, '12:30', [1, 2, 3, 4, 5, 6, 7], '每周一,二,三,四,五,六,日', '3'],
    [{ type: '2', dateStr: '', timeStr: '540' }, '9:00', [], '', '2'],
    [{ type: '4', dateStr: '5,1', timeStr: '545' }, '9:05', [1, 5], '每周一,五', '4'],
    // seven days chosen by chips read as every day
    [{ type: '4', dateStr: '1,2,3,4,5,6,7', timeStr: '0' }, '0:00', [1, 2, 3, 4, 5, 6, 7], '每周一,二,三,四,五,六,日', '3'],
  ])('%j', (timeInfo, time, days, title, type) => {
    const c = timedEditState({ ...timeInfo, timeZone: -8 })
    expect([c.time, keys(c), c.weekTitle, c.type]).toEqual([time, days, title, type])
  })
})

describe('the target picker', () => {
  // Carries one address and a delay on purpose, so that the copy made by `addTarget` can be seen
  // to lose both while the tile's record keeps them.
  const dev = (id: number, eCode: string): PickerDevice => ({ id, name: `d${id}`, eCode, addrs: [{ id: id * 10, addr: id, addrType: 0, type: 2, valueType: 0 }], delay: 500 }) as unknown as PickerDevice
  const scene = (id: number): Scene => ({ id, name: `s${id}`, details: [] }) as unknown as Scene
  // Some rooms leave out `scenes` or `elements` altogether; the picker reads either as an empty
  // list. Of the device kinds used here, 14 counts as controllable, 30 and 31 do not.
  const floors = (): Floor[] =>
    [
      {
        id: 1,
        name: '一楼',
        scenes: [scene(5)],
        elements: [
          // a light and a meter: only the light is offered
          { id: 11, name: '客厅', scenes: [], elements: [dev(1, '14'), dev(2, '30')] },
          // a room of meters only still shows, with an empty grid
          { id: 12, name: '表房', elements: [dev(3, '31')] },
          // a room with a scene and no device shows; one with neither does not
          { id: 13, name: '书房', scenes: [scene(6)], elements: [] },
          { id: 14, name: '空房' },
        ],
      },
      // a floor without rooms is left out, its scenes too
      { id: 2, name: '二楼', scenes: [scene(7)], elements: [] },
    ] as unknown as Floor[]

  it('lists floors with rooms, rooms with devices or scenes, and only controllable devices', () => {
    // Whether a room shows is decided on its unfiltered devices, and the kind filter runs
    // afterwards. That is why 表房, with one meter, is listed with no devices. Filtering first would
    // make the room disappear.
    const shown = pickerFloors(floors()).map((f) => [f.floor.name, f.scenes.map((s) => s.id), f.rooms.map((r) => [r.room.name, r.scenes.map((s) => s.id), r.devices.map((d) => d.id)])])
    expect(shown).toEqual([
      [
        '一楼',
        [5],
        [
          ['客厅', [], [1]],
          ['表房', [], []],
          ['书房', [6], []],
        ],
      ],
    ])
  })

  it('a chosen device is a copy without targets or delay; the tile record keeps its own', () => {
    const tile = dev(1, '14')
    const chosen: ActionDevice[] = []
    addTarget(chosen, tile)
    // The second call finds the id in the list and returns before adding, so a double tap leaves
    // one entry.
    addTarget(chosen, tile)
    expect(chosen).toHaveLength(1)
    // The entry starts with its own empty `addrs` array, so targets filled in later do not reach
    // the tile's addresses.
    expect(chosen[0]).toMatchObject({ id: 1, elementId: 1, addrs: [] })
    expect(chosen[0]).not.toHaveProperty('delay')
    expect([tile.selected, tile.addrs?.length, tile.delay]).toEqual([true, 1, 500])
    // a fresh copy of the same device (after a reload) is still known as chosen, and can be dropped
    const fresh = dev(1, '14')
    // `fresh` has the same id but is another object and carries no `selected` mark, so the match
    // has to be made by id.
    expect(deviceChosen(chosen, fresh)).toBe(true)
    // The mark is cleared on the record passed in, so callers must pass the record that is
    // currently drawn.
    removeTarget(chosen, fresh)
    expect([chosen.length, fresh.selected]).toEqual([0, false])
  })

  it('a second device joins after the first; dropping one drops only that one', () => {
    const [a, b] = [dev(1, '14'), dev(2, '14')]
    const chosen: ActionDevice[] = []
    addTarget(chosen, a)
    addTarget(chosen, b)
    expect(chosen.map((d) => d.id)).toEqual([1, 2])
    removeTarget(chosen, b)
    expect(chosen.map((d) => d.id)).toEqual([1])
    // The marks follow the list: dropping `b` leaves the mark on `a` alone.
    expect([a.selected, b.selected]).toEqual([true, false])
  })

  it('the hand-over passes the lists themselves, and refuses when both are empty', () => {
    const devices: ActionDevice[] = []
    const scenes: Scene[] = []
    const c = timedStart()
    // Both lists are stored on the config before the emptiness check, so they are attached even
    // when the warning is returned. The scene pushed next is therefore visible through the config
    // as well.
    expect(handTargets(c, devices, scenes)).toBe(NO_TARGET_TEXT)
    scenes.push(scene(5))
    expect(handTargets(c, devices, scenes)).toBeNull()
    expect(c.cScene).toBe(scenes)
    expect(c.activeDevices).toBe(devices)
  })
})
