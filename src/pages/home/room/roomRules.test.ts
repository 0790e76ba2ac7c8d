/*
 * Checks the room tab's rules as plain function calls, without mounting a page. Literal home
 * records go in, and the tests compare what comes back: the floor and room that stay shown, the
 * rooms and devices listed, the tab a swipe lands on, the grouping and the ticks. Some rules write
 * into the records they receive, so the home tree comes from a function that builds it anew, and
 * no test relies on another having run.
 */
import { describe, expect, it } from 'vitest'
import type { Element } from '@/data/devices'
import { hasSpecialChars } from '@/data/homes'
import type { Floor, HomeDetail, Room } from '@/data/homes'
import { feedbackAddrs, groupsByKind, newRoomRecord, notAuthFor, resolveFloorRoom, roomDevices, roomTabs, swipeTarget, toggleTick } from './roomRules'

const dev = (id: number, eCode: string, name = `d${id}`): Element => ({ id, name, eCode, trelkIndexCodeStr: 'gw', addrs: [] })
const room = (id: number, name: string, elements: Element[] = []): Room => ({ id, name, parentId: 1, elements })
/**
 * A new tree on each call, because roomTabs writes a label onto the rooms it is given. Floor 3 has
 * an empty room list, which reaches the branch where no room can be looked up.
 */
function detail(): HomeDetail {
  return {
    homeId: 1,
    catalogs: [
      { id: 1, name: '一楼', parentId: null, elements: [room(11, '客厅'), room(12, '餐厅'), room(13, '厨房')] },
      { id: 2, name: '二楼', parentId: null, elements: [room(21, '主卧')] },
      { id: 3, name: '阁楼', parentId: null, elements: [] },
    ],
  }
}

describe('floor and room after a new home detail', () => {
  // Floor 77 is not found, so the first floor (id 1) is taken; room 21 is then sought among 11, 12
  // and 13, missed, and replaced by 11 with roomLost true. On floor 3 the lookup is skipped, so
  // roomLost stays false.
  it.each([
    ['nothing shown yet: first floor, first room', null, null, 1, 11, false],
    ['the same floor and room are kept', { id: 2 }, { id: 21 }, 2, 21, false],
    ['a room that is gone: the floor’s first room, position chosen anew', { id: 1 }, { id: 99 }, 1, 11, true],
    ['a floor that is gone (another home): the first floor and its first room', { id: 77 }, { id: 21 }, 1, 11, true],
    ['a floor without rooms: an empty room', { id: 3 }, {}, 3, undefined, false],
  ])('%s', (_label, floor, shownRoom, floorId, roomId, lost) => {
    const r = resolveFloorRoom(detail(), floor, shownRoom)
    expect(r.floor.id).toBe(floorId)
    expect(r.room.id).toBe(roomId)
    expect(r.roomLost).toBe(lost)
  })

  it('a home without floors gives empty records', () => {
    // Room 11 was shown, yet roomLost stays false: it is set only when a floor with rooms lacks
    // the shown one.
    expect(resolveFloorRoom({ homeId: 1, catalogs: [] }, { id: 1 }, { id: 11 })).toEqual({ floor: {}, room: {}, roomLost: false })
  })
})

describe('room tabs and rights', () => {
  const floor = (): Floor => detail().catalogs![0]
  // Ids are compared as text, so '13' matches room 13. The result follows the floor, not the list:
  // ['13', 11] still gives room 11 first.
  it.each([
    ['an empty list shows every room', [], ['客厅', '餐厅', '厨房']],
    ['a list shows only its rooms, in the floor’s order, ids as text or number', ['13', 11], ['客厅', '厨房']],
    ['a list naming no room of the floor shows none', [21], []],
  ])('%s', (_label, auth, labels) => {
    expect(roomTabs(floor(), auth).map((r) => r.label)).toEqual(labels)
  })

  // An empty list means the opposite of what it means for the tabs: roomTabs then shows every
  // room, while here a member who is not the manager is refused.
  it.each([
    ['a listed room', [11], false, false],
    ['an unlisted room', [12], false, true],
    ['an empty list', [], false, true],
    ['the manager, whatever the list', [12], true, false],
  ])('%s', (_label, auth, manager, refused) => {
    expect(notAuthFor({ id: 11 }, auth, manager)).toBe(refused)
  })
})

describe('the shown room’s devices', () => {
  it('takes live states onto the detail’s records, sorts by kind and hands a copy', () => {
    const r = room(11, '客厅', [dev(1, '14'), dev(2, '3'), dev(3, '15')])
    const list = roomDevices(r, { '1': { ...dev(1, '14'), state: true }, '2': dev(2, '3') })
    // Kinds 14, 3, 15 come out as 3, 14, 15, hence ids 2, 1, 3. A sort by text would put 3 last.
    expect(list.map((d) => d.id)).toEqual([2, 1, 3])
    expect(list.find((d) => d.id === 1)).toMatchObject({ state: true, roomName: '客厅', value: '' })
    // The state and room name are also written into the room's own records, not just into the
    // returned list.
    expect(r.elements![0]).toMatchObject({ state: true, roomName: '客厅' })
    // After sorting, list[0] is device 2, which is r.elements[1]; its old name there proves that
    // the list is a deep copy.
    list[0].name = 'changed'
    expect(r.elements![1].name).toBe('d2')
  })

  it.each([[{}], [null], [{ id: 5, name: 'x', parentId: 1 } as Room]])('no room or no devices: an empty list (%#)', (r) => {
    expect(roomDevices(r, {})).toEqual([])
  })

  it('a device’s state query asks for its feedback addresses only', () => {
    // Addresses 41 and 42 differ in addrType but share type 1, and both are kept; 40 has type 2
    // and is dropped.
    const d = { ...dev(1, '14'), addrs: [{ id: 1, addr: 40, addrType: 0, type: 2 }, { id: 2, addr: 41, addrType: 0, type: 1 }, { id: 3, addr: 42, addrType: 1, type: 1 }] } as Element
    expect(feedbackAddrs(d)).toEqual([41, 42])
    expect(feedbackAddrs(dev(2, '14'))).toEqual([])
  })
})

describe('swipe between rooms', () => {
  // The limit is strict: 300 - 200 = 100 is not enough, 301 - 200 = 101 is. With three tabs, index
  // 2 is the last, so going on from it gives null instead of wrapping round.
  it.each([
    ['exactly 100 px right changes nothing', 200, 300, 1, null],
    ['101 px right goes one tab back', 200, 301, 1, 0],
    ['101 px left goes one tab on', 301, 200, 1, 2],
    ['right on the first tab changes nothing', 0, 300, 0, null],
    ['left on the last tab changes nothing', 300, 0, 2, null],
    ['no tab chosen yet counts as the first', 300, 0, null, 1],
  ])('%s', (_label, start, x, index, target) => {
    expect(swipeTarget(start, x, index, 3)).toBe(target)
  })
})

describe('a new room', () => {
  it.each([
    ['客厅', false],
    ['50%', true],
    ['A#1', true],
    ['老人&小孩', true],
    ['1+1', true],
    ['  书房  ', false],
  ])('%s refused: %s', (name, refused) => {
    expect(hasSpecialChars(name)).toBe(refused)
  })

  it('keeps the typed spaces and sends null for a home without floors', () => {
    expect(newRoomRecord(' 书房 ', 7, 3)).toEqual({ name: ' 书房 ', homeId: 7, parentId: 3 })
    expect(newRoomRecord('书房', 7, null)).toEqual({ name: '书房', homeId: 7, parentId: null })
  })
})

describe('placing unplaced devices', () => {
  it('groups by kind in numeric order, devices in the detail’s order, unknown kinds named alike', () => {
    const names = { '3': { name: '空调' }, '15': { name: '窗帘' }, '19': { name: '彩灯' } }
    const groups = groupsByKind([dev(1, '15'), dev(2, '3'), dev(3, '19'), dev(4, '15'), dev(5, '999')], names)
    // Kinds rank as numbers; as text, 15 and 19 would come before 3. Devices 1 and 4 share kind 15
    // and keep their input order, and 999 has no entry in names, so it gets the fallback name.
    expect(groups.map((g) => [g.eCode, g.name, g.devices.map((d) => d.id)])).toEqual([
      ['3', '空调', [2]],
      ['15', '窗帘', [1, 4]],
      ['19', '彩灯', [3]],
      ['999', '其他设备', [5]],
    ])
    expect(groupsByKind(undefined, names)).toEqual([])
  })

  it('ticks in tapping order; an untick drops the id and a new tick appends it', () => {
    // toggleTick returns a new array and leaves its input alone, so each result has to be assigned
    // back.
    let ticked = toggleTick([], 12)
    ticked = toggleTick(ticked, 7)
    ticked = toggleTick(ticked, 30)
    expect(ticked.join('-')).toBe('12-7-30')
    ticked = toggleTick(ticked, 12)
    expect(ticked).toEqual([7, 30])
    expect(toggleTick(ticked, 12)).toEqual([7, 30, 12])
  })
})
