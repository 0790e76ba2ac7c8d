/*
 * Feeds small hand-made homes to the list builders of the home tab and checks the scene rows,
 * device lists and state queries that come out. Floors and live device map go in as separate
 * arguments, so a case can tell the stored record from the live state. The lit scene is read from
 * localStorage instead, which is why storage is emptied before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Element, ElementAddress } from '@/data/devices'
import type { Floor } from '@/data/homes'
import type { Scene } from '@/data/scenes'
import { favourites, homeQueries, sceneIcon, sceneRows, scenesEnable, unplaced } from './homeLists'

const GW = '000000000000abcd'
const GW2 = '000000000000beef'
/**
 * Type 1 is a feedback address and type 2 a control address; `addrType` 0 is the on/off function.
 */
const a = (addr: number, addrType: number, type: 1 | 2): ElementAddress => ({ addr, addrType, type, valueType: 0 })
const dev = (id: number, eCode: string, extra: Partial<Element> = {}): Element =>
  ({ id, name: `d${id}`, eCode, trelkIndexCodeStr: GW, addrs: [], ...extra }) as Element
const scene = (id: number): Scene => ({ id, name: `s${id}` })

beforeEach(() => localStorage.clear())

describe('scene strip', () => {
  it('fills each column top first: five scenes give three columns, the last one alone', () => {
    const { top, bottom } = sceneRows([1, 2, 3, 4, 5].map(scene))
    expect(top.map((s) => s.id)).toEqual([1, 3, 5])
    expect(bottom.map((s) => s.id)).toEqual([2, 4])
    expect(sceneRows(undefined)).toEqual({ top: [], bottom: [] })
  })

  it('lights the scene stored for the home until the lit period ends', () => {
    expect(scenesEnable(scene(7), 1)).toBe(false)
    // The scene is kept under the home id plus `scene`, so home 2 looks for `2scene` and finds
    // nothing. Setting `isOnScene` to 0 below puts the light out although `1scene` is still
    // stored.
    localStorage.setItem('isOnScene', '1')
    localStorage.setItem('1scene', JSON.stringify(scene(7)))
    expect([scenesEnable(scene(7), 1), scenesEnable(scene(8), 1), scenesEnable(scene(7), 2)]).toEqual([true, false, false])
    localStorage.setItem('isOnScene', '0')
    expect(scenesEnable(scene(7), 1)).toBe(false)
  })

  it('draws the scene’s own icon, or the default one', () => {
    expect(sceneIcon({ ...scene(1), img: 'iconchangjingdushu' }, true)).toBe('icon-theme-scene iconchangjingdushu')
    expect(sceneIcon(scene(1), false)).toBe('icon-disabled-scene iconchangjingtongyong')
  })
})

describe('common and unplaced devices', () => {
  const floors = (): Floor[] => [
    {
      id: 1, parentId: null, name: '一楼',
      elements: [
        { id: 11, parentId: 1, name: '客厅', elements: [dev(101, '14', { isFavorite: 1 }), dev(102, '3', { isFavorite: 1 }), dev(103, '14', { isFavorite: 0 })] },
        { id: 12, parentId: 1, name: '卧室', elements: [dev(104, '16', { isFavorite: -1 })] },
        { id: 13, parentId: 1, name: '空房' } as Floor,
      ],
    } as Floor,
  ]

  it('keeps the favourites with their room names and live state, sorted by kind, as copies', () => {
    const source = floors()
    // An `isFavorite` of 0 or -1 drops out, and room 13 without `elements` is passed over. Device
    // 102 has no entry in the live map, hence its undefined state.
    const list = favourites(source, { '101': dev(101, '14', { state: true }) })
    expect(list.map((d) => [d.id, d.roomName, d.state])).toEqual([
      [102, '客厅', undefined],
      [101, '客厅', true],
    ])
    list[0].name = 'changed'
    expect((source[0].elements![0].elements![1] as Element).name).toBe('d102')
  })

  it('gives unplaced devices their live state and sorts them by kind', () => {
    // The null entry is filtered out before sorting. The order comes from `sortByElement` and is
    // not the numeric order of the codes: 2901 stands ahead of 14.
    const list = unplaced({ homeId: 1, devicesNotCataloged: [dev(5, '14'), dev(6, '2901'), null as never] }, { '5': dev(5, '14', { state: true }) })
    expect(list.map((d) => [d.id, d.state])).toEqual([[6, undefined], [5, true]])
  })
})

describe('state queries of the home', () => {
  it('takes on/off feedback of switchable kinds and the readings of the sensor kinds', () => {
    const devices = {
      '1': dev(1, '14', { addrs: [a(10, 0, 2), a(11, 0, 1), a(12, 1, 1)] }),
      '2': dev(2, '6', { addrs: [a(20, 0, 1), a(24, 4, 1), a(25, 5, 1), a(26, 6, 1)] }),
      '3': dev(3, '2901', { addrs: [a(31, 0, 1)] }),
      '4': dev(4, '14', { trelkIndexCodeStr: GW2, addrs: [a(41, 0, 1)] }),
    }
    // Address 10 is control and 12 has another function, so device 1 leaves 11. Kind 6 is a sensor
    // kind and keeps functions 0, 4 and 5 but not 6. Kind 2901 is not switchable and asks nothing.
    expect(homeQueries(devices)).toEqual([
      { gateway: GW, addrs: [11, 20, 24, 25] },
      { gateway: GW2, addrs: [41] },
    ])
  })

  it('cuts 401 addresses of one gateway into 200, 200 and 1', () => {
    const addrs = Array.from({ length: 401 }, (_, i) => a(1000 + i, 0, 1))
    expect(homeQueries({ '1': dev(1, '14', { addrs }) }).map((q) => q.addrs.length)).toEqual([200, 200, 1])
  })
})
