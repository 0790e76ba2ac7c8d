/*
 * Checks the rules for editing floors and rooms: names, save bodies, reordering, the manager mark
 * and creates whose answer was lost. Most cases are single calls on literal data. The last block
 * instead saves the same body twice, and its second call depends on what the first left behind, so
 * the order of the two calls matters.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  catalogNameRefusal,
  changedRoomOrders,
  elementCount,
  floorSaveBody,
  moveEntry,
  roomRenameBody,
  saveNewCatalog,
} from './catalogLists'
import { managesHome, markedForEdit } from './homes'
import { hasSpecialChars, type CatalogSaveBody, type Floor, type Home } from './homes'
import { __forgetLostCreates } from './lostCreates'

describe('catalog names', () => {
  // Blankness is judged first, on the trimmed name, so spaces alone get the empty text. The
  // full-width １ and ＃ pass, while their ASCII relative # is refused.
  it.each([
    ['客厅', null],
    [' 客厅 ', null],
    ['<b>书房</b>', null],
    ['１楼＃', null],
    ['', '请输入区域名称'],
    ['   ', '请输入区域名称'],
    ['a#b', '名称不支持特殊符号，请重新输入'],
    ['50%', '名称不支持特殊符号，请重新输入'],
    ['A&B', '名称不支持特殊符号，请重新输入'],
    ['+', '名称不支持特殊符号，请重新输入'],
  ])('%j → %j', (name, refusal) => {
    expect(catalogNameRefusal(name, '请输入区域名称')).toBe(refusal)
    expect(hasSpecialChars(name)).toBe(refusal === '名称不支持特殊符号，请重新输入')
  })
})

describe('save bodies', () => {
  it('a floor goes without a parent, with its type, fields in order and the name untrimmed', () => {
    // Comparing the JSON text pins the field order and the explicit nulls; an undefined `id` left
    // as it was would vanish from the text.
    expect(JSON.stringify(floorSaveBody(undefined, 101, ' 三楼 '))).toBe('{"id":null,"homeId":101,"parentId":null,"name":" 三楼 ","icon":"test","type":1}')
    expect(floorSaveBody(12, 101, '一楼')).toMatchObject({ id: 12, parentId: null })
  })

  it('a room rename keeps the room under its floor and sends no type', () => {
    expect(JSON.stringify(roomRenameBody(31, '101', 12, '主卧'))).toBe('{"id":31,"homeId":"101","parentId":12,"name":"主卧","icon":"test"}')
  })
})

describe('reordering', () => {
  // The target index applies after the entry is taken out: for 0 → 2, removing a leaves b, c, and
  // inserting at 2 puts it last. An index equal to the length is refused, not treated as an
  // append.
  it.each([
    [0, 2, ['b', 'c', 'a'], true],
    [2, 0, ['c', 'a', 'b'], true],
    [1, 1, ['a', 'b', 'c'], false],
    [0, 3, ['a', 'b', 'c'], false],
    [-1, 0, ['a', 'b', 'c'], false],
  ])('move %i → %i', (from, to, after, moved) => {
    const list = ['a', 'b', 'c']
    expect(moveEntry(list, from, to)).toBe(moved)
    expect(list).toEqual(after)
  })

  it('sends one order per dragged floor, with that floor’s room ids only', () => {
    const room = (id: number) => ({ id, parentId: 1, name: String(id) })
    const floors: Array<Floor & { isEdit?: boolean }> = [
      { id: 1, parentId: null, name: '一楼', elements: [room(13), room(11)], isEdit: true },
      { id: 2, parentId: null, name: '二楼', elements: [room(21), room(22)] },
      { id: 3, parentId: null, name: '三楼', isEdit: true },
      { id: 4, parentId: null, name: '四楼', elements: [room(42), room(41)], isEdit: true },
    ]
    // Floor 2 is unmarked and skipped. Floor 3 is marked but has no `elements`, so it still yields
    // an entry, an empty one.
    expect(changedRoomOrders(floors)).toEqual([[13, 11], [], [42, 41]])
    expect(changedRoomOrders([])).toEqual([])
  })

  it.each([
    [{ elements: [{}, {}] }, 2],
    [{ elements: [] }, 0],
    [{}, 0],
    [null, 0],
  ])('count of %j is %i', (c, n) => {
    expect(elementCount(c as never)).toBe(n)
  })
})

describe('the manager of a home', () => {
  it.each([
    [1001, 1001, true],
    ['1001', 1001, true],
    [1001, 1002, false],
    [undefined, 1001, false],
    [1001, undefined, false],
    [1001, '', false],
  ])('manager %j, user %j → %j', (manager, user, is) => {
    expect(managesHome({ manager }, user)).toBe(is)
  })

  it('the list entry itself is marked for the settings page', () => {
    const home: Home = { homeId: 102, name: '父母家', manager: 1002 }
    const marked = markedForEdit(home, 1001)
    // `toBe` compares identity: the mark is written on the entry passed in, so the later call for
    // user 1002 overwrites the false.
    expect(marked).toBe(home)
    expect(home.isManager).toBe(false)
    expect(markedForEdit(home, 1002).isManager).toBe(true)
  })
})

describe('a new floor or room whose answer was lost', () => {
  // Both rows use the same home, parent and name, so a lost create remembered from one could
  // otherwise affect the other.
  beforeEach(() => __forgetLostCreates())
  const floors = (extra: Floor['elements'] = []): Floor[] => [{ id: 1, homeId: 7, parentId: null, name: '一楼', elements: [{ id: 11, homeId: 7, parentId: 1, name: '客厅' }, ...extra] }]
  it.each([
    ['a room stored under its floor is saved as an edit of it', [{ id: 12, homeId: 7, parentId: 1, name: '书房' }], { id: 12 }],
    ['a room of that name under another floor is not it', [{ id: 12, homeId: 7, parentId: 2, name: '书房' }], { id: undefined }],
  ])('%s', async (_what, stored, want) => {
    const saved: CatalogSaveBody[] = []
    const deps = (answer: unknown, listed: Floor[]) => ({
      known: () => floors(),
      reread: () => Promise.resolve(listed),
      save: (b: CatalogSaveBody) => {
        saved.push(b)
        return Promise.resolve(answer)
      },
    })
    const body = { name: '书房', homeId: 7, parentId: 1 }
    // The undefined answer plays the lost reply. This body goes out without an `id`, which is the
    // first entry expected in `saved`.
    await saveNewCatalog(body, deps(undefined, floors()))
    // The reread now lists the stored room. With parent 1 and the same name it matches, and the
    // save goes out as an edit of 12. In the other row the record's own `parentId` is 2, so it
    // does not match although the helper nests it under floor 1, and a second create is sent.
    const second = await saveNewCatalog(body, deps({ code: 200 }, floors(stored as Floor['elements'])))
    expect(saved.map((b) => b.id)).toEqual([undefined, want.id])
    expect(second.adopted?.id).toBe(want.id)
  })
})
