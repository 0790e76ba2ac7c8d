/*
 * Runs the card, chooser and toggle rules of `./autoLists` on small hand-built records, with no
 * page mounted and no store. The card cases go from an outline to its glyph, kind icons, state
 * line and editor route. The choice cases pass one `chosen` list through several calls, because
 * the toggles change that list in place and the later expectations build on the earlier ones. The
 * last case feeds a floor tree through `chooserFloors` and checks both what is dropped and that
 * the surviving devices are the same objects.
 */
import { describe, expect, it } from 'vitest'
import type { AutomationOutline } from '@/data/automations'
import type { Element } from '@/data/devices'
import type { Floor } from '@/data/homes'
import type { Scene } from '@/data/scenes'
import {
  addDevice,
  checkType,
  chooserFloors,
  editorRoute,
  homeConfig,
  chosenIdsOf,
  isDeviceChosen,
  removeDevice,
  sceneRowIcon,
  stateLine,
  toggleScene,
  typeOfIcon,
  type ChosenDevice,
} from './autoLists'

/**
 * The overrides are spread last, so an explicit `elements: undefined` replaces nothing but still
 * reaches the rule as a missing list.
 */
const outline = (o: Partial<AutomationOutline>): AutomationOutline => ({ id: 1, name: 'a', type: 3, ...o })
/**
 * Each device gets one address whose id is ten times its own: device 7 holds address 70. That
 * address lets a case tell the record from its chosen entry, whose `addrs` is emptied.
 */
const device = (id: number, eCode: string, extra: Partial<Element> = {}): Element =>
  ({ id, name: `d${id}`, eCode, trelkIndexCodeStr: 'gw', addrs: [{ id: id * 10, addr: 1, addrType: 0, type: 2 }], ...extra }) as Element

describe('automation cards', () => {
  it.each([
    [1, ''],
    [2, ''],
    [3, 'iconshijian'],
    [4, 'iconpeijiankongzhiicon'],
    [5, 'iconganyingqiicon1'],
    [9, ''],
  ])('type %s has the glyph "%s"', (type, icon) => {
    expect(typeOfIcon({ type })).toBe(icon)
  })

  it('shows one icon per kind, kinds in rising numeric order, kinds sharing a glyph each with their own', () => {
    // The second '15' collapses in the set. Sorting as text would give 15, 3, 302, 33, 35, so this
    // input fails if the numeric comparison is lost.
    const kinds = checkType(outline({ elements: [{ type: '15' }, { type: '3' }, { type: '15' }, { type: '302' }, { type: '33' }, { type: '35' }] }))
    expect(kinds.map((k) => k.eCode)).toEqual(['3', '15', '33', '35', '302'])
    expect(kinds[0].icon).toBe('iconfont iconkongtiao')
    expect(checkType(outline({ elements: undefined }))).toEqual([])
  })

  // Empty objects are enough because the line uses only the list lengths. `true` counts as stopped
  // since `enable` is compared strictly with the number 1.
  it.each([
    [1, { scenes: [{}, {}], elements: [{}, {}, {}] }, '2个场景 3个设备'],
    [1, {}, '0个场景 0个设备'],
    [-1, { scenes: [{}] }, '已停用'],
    [0, { scenes: [{}] }, '已停用'],
    [true, {}, '已停用'],
  ] as const)('enable %s shows its state line', (enable, lists, text) => {
    expect(stateLine(outline({ enable, ...(lists as Partial<AutomationOutline>) }))).toBe(text)
  })

  // The text '3' works because the type goes through `Number`; `undefined` becomes NaN there,
  // matches no case and falls to the default.
  it.each([
    [1, 'autoEditHome'],
    [2, 'autoEditHome'],
    ['3', 'autoEdit'],
    [4, 'autoEditCondition'],
    [5, 'autoEditFault'],
    [6, undefined],
    [undefined, undefined],
  ])('a record of type %s opens %s', (type, route) => {
    expect(editorRoute(type)).toBe(route)
  })
})

describe('arrive and leave entries', () => {
  it('hand on a fresh config with the kind as text', () => {
    const a = homeConfig('arrive')
    const b = homeConfig('arrive')
    expect(a).toEqual({ name: '到家时', type: '1', time: '00:00-23:59', startTime: '00:00', endTime: '23:59', activeDevices: [], cScene: [], home: {} })
    expect(homeConfig('leave')).toMatchObject({ name: '出门时', type: '2' })
    // Pushing into one config must leave the other empty; a shared constant or array would carry
    // one wizard's scenes into the next.
    a.cScene.push({ name: 'x' })
    expect(b.cScene).toEqual([])
  })
})

describe('scene and device choice', () => {
  it('appends a new scene at the end and removes a chosen one by id', () => {
    const chosen: Scene[] = [{ id: 1, name: 'a' }]
    toggleScene(chosen, { id: 2, name: 'b' })
    expect(chosen.map((s) => s.id)).toEqual([1, 2])
    // The id comes as text while the list holds the number 1, and the name differs too: the entry
    // must still be found and removed, not added a second time.
    toggleScene(chosen, { id: '1', name: 'a, read again' })
    expect(chosen.map((s) => s.id)).toEqual([2])
  })

  it('adds a device without targets or delay, marks it, and adds it only once', () => {
    const chosen: ChosenDevice[] = []
    const d = device(7, '14', { delay: 500 })
    addDevice(chosen, d)
    // The first call stored `elementId` 7, so this one finds the device chosen and returns before
    // it changes anything.
    addDevice(chosen, d)
    expect(chosen).toHaveLength(1)
    expect(chosen[0]).toMatchObject({ id: 7, elementId: 7, addrs: [], selected: true })
    expect(chosen[0]).not.toHaveProperty('delay')
    expect(d.selected).toBe(true)
    // the entry is a copy: the grid's record keeps its own addresses
    expect(d.addrs).toHaveLength(1)
  })

  it('knows and removes an entry that carries only its element id', () => {
    // The first entry has no `id` and is known by `elementId`; the second has no `elementId`, so
    // its `id` is used instead.
    const chosen = [{ elementId: 7, addrs: [{ addrType: 0, type: 2, value: 1 }] }, device(8, '14')] as unknown as ChosenDevice[]
    const d = device(7, '14', { selected: true })
    expect(isDeviceChosen(chosen, d)).toBe(true)
    // the ticks' set agrees with the walk, for entries known by elementId or by id alone
    expect([...chosenIdsOf(chosen)]).toEqual(['7', '8'])
    // An entry without either id and a null entry both add nothing to the set, so no tile can
    // match the text 'undefined' or 'null'.
    expect(chosenIdsOf([{ addrs: [] }, null] as unknown as ChosenDevice[]).size).toBe(0)
    removeDevice(chosen, d)
    expect(chosen.map((c) => c.id)).toEqual([8])
    expect(d.selected).toBe(false)
  })

  // An address list with one record draws the scene enabled; an empty list or missing details
  // draws it disabled. Without `img` the default scene icon stands in.
  it.each([
    [{ id: 1, name: 's', img: 'iconchangjingdushu', details: [{ elementId: 1, eCode: '14', addrs: [{}] }] }, 'icon-theme iconchangjingdushu'],
    [{ id: 1, name: 's', details: [{ elementId: 1, eCode: '14', addrs: [] }] }, 'icon-disabled iconchangjingtongyong'],
    [{ id: 1, name: 's' }, 'icon-disabled iconchangjingtongyong'],
    [null, ''],
  ])('scene row icon %#', (scene, icon) => {
    expect(sceneRowIcon(scene as Scene | null)).toBe(icon)
  })
})

describe('chooser lists', () => {
  it('lists floors with rooms, rooms with devices or scenes, and only target kinds in the grid', () => {
    // 储物间 holds only a device of kind 35, which the grid leaves out, yet the room stays listed
    // with no devices. 空房间 has neither devices nor scenes and is dropped, while 书房 stays for its
    // scene. The second and third floors go because one has an empty room list and the other none.
    const floors = [
      {
        id: 1,
        name: '一楼',
        parentId: null,
        scenes: [{ id: 50, name: 'f' }],
        elements: [
          { id: 11, name: '客厅', parentId: 1, elements: [device(1, '14'), device(2, '35'), device(3, '3')] },
          { id: 12, name: '储物间', parentId: 1, elements: [device(4, '35')] },
          { id: 13, name: '空房间', parentId: 1, elements: [] },
          { id: 14, name: '书房', parentId: 1, elements: [], scenes: [{ id: 51, name: 'r' }] },
        ],
      },
      { id: 2, name: '二楼', parentId: null, elements: [] },
      { id: 3, name: '阁楼', parentId: null },
    ] as unknown as Floor[]
    const shown = chooserFloors(floors)
    expect(shown.map((f) => f.floor.name)).toEqual(['一楼'])
    expect(shown[0].scenes.map((s) => s.id)).toEqual([50])
    expect(shown[0].rooms.map((r) => [r.room.name, r.devices.map((d) => d.id)])).toEqual([
      ['客厅', [1, 3]],
      ['储物间', []],
      ['书房', []],
    ])
    // the grid shows the floors' own records, so a mark set on one is drawn
    expect(shown[0].rooms[0].devices[0]).toBe(floors[0].elements![0].elements![0])
  })
})
