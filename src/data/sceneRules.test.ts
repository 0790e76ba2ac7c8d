/*
 * Checks the scene rules as plain functions on literal records: step waits, names, the save body,
 * filling names from the home's devices, the picker and finding a newly created scene. Several
 * rules change the steps or devices they are given, so those tests look at the passed objects
 * afterwards, and others check that the input stayed as it was. In the picker test each tap starts
 * from the list and marks the previous tap left, so its order matters.
 */
import { describe, expect, it } from 'vitest'
import type { Floor } from './homes'
import type { SceneDetail } from './scenes'
import { blankScene, fillRoomNames, fillStepNames, isFavoured, pickerFloors, sameNewScene, sceneNameFault, sceneSaveBody, savedText, scenesOfHome, stepWait, toggleStep, type PickDevice } from './sceneRules'
import type { Scene } from './scenes'

describe('command wait of a step', () => {
  // Waits are tenths of a second, rounded: 150 ms is 1.5 tenths and becomes 2. The last row would
  // be 100000 tenths and is capped at 65535, the most 16 bits hold.
  it.each([
    [undefined, 0],
    [0, 0],
    [-500, 0],
    ['abc', 0],
    [100, 1],
    ['1500', 15],
    [945000, 9450],
    [150, 2],
    [10_000_000, 0xffff],
  ])('a delay of %s ms waits %s tenths', (delay, wait) => {
    expect(stepWait(delay)).toBe(wait)
  })
})

describe('scene names', () => {
  // Length is counted in code points, so six emoji pass although they take twelve UTF-16 units.
  // Only the empty string or a non-string is "empty"; blanks are accepted.
  it.each([
    ['', 'empty'],
    [undefined, 'empty'],
    ['   ', null],
    ['六个字的名称', null],
    ['七个字的场景名', 'long'],
    ['a+b', 'special'],
    ['#', 'special'],
    ['50%', 'special'],
    ['a&b', 'special'],
    // too long wins over a refused character
    ['一二三四五六+', 'long'],
    ['😀😀😀😀😀😀', null],
  ])('%j gives %s', (name, fault) => {
    expect(sceneNameFault(name)).toBe(fault)
  })
})

describe('the save body', () => {
  it('keeps every field, takes the switch and the active home, and leaves the scene alone', () => {
    const scene = { id: 4, name: '回家', homeId: 1, roomId: null, isFavorite: 1, img: '', timing: '0 8 * * *', details: [{ elementId: 9, eCode: '14', delay: 500, addrs: [] }] }
    const body = sceneSaveBody(scene, false, 77)
    // The explicit keys come after the spread, as in the rule itself, so the switch (off gives -1)
    // and the active home 77 win over the stored 1 and 1.
    expect(body).toEqual({ ...scene, isFavorite: -1, homeId: 77 })
    expect(scene.isFavorite).toBe(1)
    expect(sceneSaveBody(scene, true, 77).isFavorite).toBe(1)
    expect(savedText(scene)).toBe('修改成功')
    // A null id counts as no id, just like a missing one, so the toast speaks of an addition.
    expect(savedText({ ...scene, id: null as unknown as undefined })).toBe('添加成功')
  })

  it('a new scene has no id (the server creates it) and is no favourite', () => {
    const fresh = blankScene()
    expect(fresh).toMatchObject({ id: null, isFavorite: -1, details: [] })
    expect(isFavoured(fresh)).toBe(false)
    expect(savedText(fresh)).toBe('添加成功')
  })

  // The mark is compared as a number above zero: the text "1" counts, while a missing mark becomes
  // NaN and reads as off.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [-1, false],
    [undefined, false],
  ])('a scene stored with isFavorite %j shows the favourite switch %s', (isFavorite, on) => {
    expect(isFavoured({ isFavorite } as Scene)).toBe(on)
  })

  it('fills room names from the devices the home still has', () => {
    // Only device 1 is in the map. Its room name replaces the old one, whereas step 2 finds no
    // device and keeps what it had.
    const steps = [
      { elementId: 1, eCode: '14', addrs: [], roomName: 'old' },
      { elementId: 2, eCode: '14', addrs: [], roomName: 'kept' },
    ] as SceneDetail[]
    fillRoomNames(steps, { '1': { id: 1, name: 'a', eCode: '14', trelkIndexCodeStr: '', addrs: [], roomName: '卧室' } })
    expect(steps.map((s) => s.roomName)).toEqual(['卧室', 'kept'])
  })

  it('names stored steps without a name after the home\'s device of their id', () => {
    // One step per case: no name, an empty name with a text id, a name of its own that must
    // survive, a device the home lacks, and a null entry to be skipped.
    const steps = [
      { elementId: 1, eCode: '14', addrs: [] },
      { elementId: '2', eCode: '15', addrs: [], name: '' },
      { elementId: 1, eCode: '14', addrs: [], name: '自己的名字' },
      { elementId: 9, eCode: '14', addrs: [] },
      null,
    ] as unknown as SceneDetail[]
    const home = {
      '1': { id: 1, name: '客厅主灯', eCode: '14', trelkIndexCodeStr: '', addrs: [] },
      '2': { id: 2, name: '客厅窗帘', eCode: '15', trelkIndexCodeStr: '', addrs: [] },
    }
    fillStepNames(steps, home)
    expect(steps.map((s) => s?.name)).toEqual(['客厅主灯', '客厅窗帘', '自己的名字', undefined, undefined])
    expect(() => fillStepNames(undefined, home)).not.toThrow()
  })
})

/**
 * Each device gets one address, so the picker tests can tell a copied address list from the empty
 * one a fresh step must have.
 */
const dev = (id: number, eCode: string, extra: Partial<PickDevice> = {}): PickDevice => ({ id, name: `d${id}`, eCode, trelkIndexCodeStr: 'g', addrs: [{ id: id * 10, addr: id, addrType: 0, type: 2, valueType: 0 }], ...extra })

describe('the device picker', () => {
  // Kind 6 is not among the wanted kinds. Room 12 has no devices and is dropped, room 13 has only
  // unwanted ones and stays with an empty list, and a floor without rooms is still listed.
  const catalogs = [
    {
      id: 1,
      parentId: null,
      name: '一楼',
      elements: [
        { id: 11, parentId: 1, name: '客厅', elements: [dev(1, '14'), dev(2, '6'), dev(3, '16')] },
        { id: 12, parentId: 1, name: '空房', elements: [] },
        { id: 13, parentId: 1, name: '传感器间', elements: [dev(4, '6')] },
      ],
    },
    { id: 2, parentId: null, name: '二楼', elements: [] },
  ] as unknown as Floor[]

  it('lists floors, rooms with devices, and only target kinds', () => {
    expect(pickerFloors(catalogs, ['14', '16']).map((f) => [f.name, f.rooms.map((r) => [r.name, r.devices.map((d) => d.id)])])).toEqual([
      ['一楼', [['客厅', [1, 3]], ['传感器间', []]]],
      ['二楼', []],
    ])
    expect(pickerFloors(null, ['14'])).toEqual([])
  })

  it('adds a fresh step at the end and takes out the first step of a device', () => {
    // The stored step's own id, 500, differs from its device's id, 3, so taking it out works only
    // by matching `elementId`.
    const kept: SceneDetail = { id: 500, elementId: 3, eCode: '16', delay: 900, addrs: [{ id: 30, addr: 3, addrType: 1, type: 2, valueType: 0, value: 40 }] }
    const steps: SceneDetail[] = [kept]
    // The device carries a delay to prove that a new step does not inherit it.
    const one = dev(1, '14', { delay: 5 })
    expect(toggleStep(steps, one)).toBe(true)
    expect(one.selected).toBe(true)
    expect(steps[1]).toMatchObject({ id: 1, elementId: 1, selected: true, addrs: [] })
    expect(steps[1]).not.toHaveProperty('delay')
    expect(steps[0]).toBe(kept)
    // the device record is not the step: a later change to the step does not reach the tile
    steps[1].addrs.push({ id: 10, addr: 1, addrType: 0, type: 2, valueType: 0, value: '1' })
    expect(one.addrs).toHaveLength(1)

    // This tile has no `selected` mark, yet the list already holds its device, so the first tap
    // removes the stored step. The second tap adds a blank one: the old delay and value 40 do not
    // come back.
    const three = dev(3, '16')
    expect(toggleStep(steps, three)).toBe(false)
    expect(steps.map((s) => s.elementId)).toEqual([1])
    expect(toggleStep(steps, three)).toBe(true)
    expect(steps[1]).toMatchObject({ elementId: 3, addrs: [] })
    expect(steps[1]).not.toHaveProperty('delay')
    // deselecting the device of the second step takes out that step, not the first
    expect(toggleStep(steps, three)).toBe(false)
    expect(steps.map((s) => s.elementId)).toEqual([1])
    expect(three.selected).toBe(false)
  })
})

describe('finding a new scene in the home', () => {
  // Two scenes share a name and differ only in room. The null `scenes` and `elements` stand for
  // empty lists and must not break the walk.
  const detail = {
    scenes: [{ id: 1, name: '晚安', roomId: null }],
    catalogs: [{ elements: [{ scenes: [{ id: 2, name: '晚安', roomId: 12 }] }, { scenes: null }] }, { elements: null }],
  }
  it.each([
    ['a whole-home scene', { name: '晚安', roomId: null }, [1]],
    ['a scene of room 12', { name: '晚安', roomId: 12 }, [2]],
    ['a scene of another name', { name: '早安', roomId: null }, []],
  ])('%s matches only itself among the home and room scenes', (_what, sent, ids) => {
    // Whole-home scenes come before room scenes, hence the order 1, 2. A null room is compared as
    // empty text, so it never equals room 12.
    const all = scenesOfHome(detail)
    expect(all.map((s) => s.id)).toEqual([1, 2])
    expect(all.filter(sameNewScene(sent as Scene)).map((s) => s.id)).toEqual(ids)
  })
})
