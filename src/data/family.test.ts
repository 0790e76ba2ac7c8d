/*
 * Checks how a family member's row reads and what it offers, and how room rights are read, ticked
 * and applied. The row tests pass literal members straight to the rules. The rights tests share
 * one set of floors and the flat id list taken from it, and none of them changes either.
 */
import { describe, expect, it } from 'vitest'
import { allRoomsTicked, familyLabel, homeRoomIds, isHomeManager, memberActions, roomsForMember, tickedRooms, toggleRoom } from './family'
import type { Floor } from './homes'

describe('member rows', () => {
  // Masking replaces the characters at index 3 to 6 and keeps the length, so "12345" becomes
  // "123**" and three characters stay readable.
  it.each([
    ['13800138000', '李华(138****8000)'],
    ['12345', '李华(123**)'],
    ['123', '李华(123)'],
    ['', '李华()'],
    [null, '李华()'],
    [undefined, '李华()'],
  ])('phone %j is shown as %j', (mobile, label) => expect(familyLabel({ name: '李华', mobile })).toBe(label))

  // The row's own manager field plays no part: the flag passed in and the id match decide. Without
  // a user id no row counts as the user's own, so the last case offers all three buttons.
  it.each([
    [{ familyId: 2, manager: 0 }, true, 1, ['setManager', 'changeAuth', 'delManager']],
    [{ familyId: 1, manager: 1 }, true, 1, ['delManager']],
    [{ familyId: '1', manager: 1 }, true, 1, ['delManager']],
    [{ familyId: 2, manager: 1 }, false, 1, ['delManager']],
    [{ familyId: 2, manager: 0 }, true, undefined, ['setManager', 'changeAuth', 'delManager']],
  ])('row %j, manager %j, user %j offers %j', (row, isManager, me, actions) => {
    expect(memberActions(row, isManager, me)).toEqual(actions)
  })

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
  ])('manager field %j marks the manager: %j', (manager, yes) => expect(isHomeManager({ manager })).toBe(yes))

})

describe('room rights editing', () => {
  const floors: Floor[] = [
    { id: 1, parentId: null, name: '一楼', elements: [{ id: 11, parentId: 1, name: '客厅' }, { id: 12, parentId: 1, name: '厨房' }] },
    { id: 2, parentId: null, name: '二楼' },
    { id: 3, parentId: null, name: '三楼', elements: [{ id: 31, parentId: 3, name: '卧室' }] },
  ]
  const all = homeRoomIds(floors)

  it('lists the rooms floor by floor, a floor without rooms adding none', () => {
    expect(all).toEqual([11, 12, 31])
    expect(homeRoomIds(null)).toEqual([])
  })

  it.each([
    [[31, 11], [11, 31]],
    [[99, 12, '31'], [12, 31]],
    [[], []],
    [null, []],
  ])('stored rights %j tick %j, in home order, gone rooms dropped', (rights, ticked) => {
    // The home's ids are filtered, not the stored ones, so the text "31" comes back as the number
    // 31.
    expect(tickedRooms(all, rights as never)).toEqual(ticked)
  })

  it('a tap appends an unticked room and removes a ticked one; all ticked only with every room', () => {
    let ticked = toggleRoom([], 31)
    ticked = toggleRoom(ticked, 11)
    expect(ticked).toEqual([31, 11])
    // Only lengths are compared, 2 against 3 here, so the ticked list must hold no gone or
    // repeated room.
    expect(allRoomsTicked(ticked, all)).toBe(false)
    ticked = toggleRoom(ticked, 12)
    expect(allRoomsTicked(ticked, all)).toBe(true)
    expect(toggleRoom(ticked, '31')).toEqual([11, 12])
    // a home without rooms counts as all ticked
    expect(allRoomsTicked([], [])).toBe(true)
  })

  // An empty list means no limit, but [31] names only another floor's room and so offers nothing
  // here.
  it.each([
    [[], [11, 12]],
    [null, [11, 12]],
    [[12, 31], [12]],
    [['11'], [11]],
    [[31], []],
  ])('a member with rights %j is offered rooms %j of the floor', (rights, shown) => {
    const rooms = floors[0].elements ?? []
    expect(roomsForMember(rooms, rights as never).map((r) => r.id)).toEqual(shown)
  })
})
