/*
 * Checks how a home detail from the server is repaired and flattened into the device map, and how
 * member and room-right calls build their URLs. The detail tests call the functions directly on
 * small records; the URL tests run against a fake client that records each request, where "?S" is
 * the session suffix.
 */
import { describe, expect, it } from 'vitest'
import { UserAddByName, deriveDevices, readHomeDetail, setAuth } from './homes'
import { fakeRest } from './test/fakeRest'
import { dev, detail } from './test/smallHome'

describe('device map derivation', () => {
  // deriveDevices writes entries by id in order, rooms first and unplaced devices last, so a later
  // write replaces an earlier one. Unplaced devices are given no roomName, hence the undefined for
  // device 3.
  it('names rooms, lets the later room win and lets unplaced devices replace room devices', () => {
    const map = deriveDevices(detail(), null)
    expect(Object.keys(map).sort()).toEqual(['1', '2', '3', '4'])
    expect(map['1'].roomName).toBe('客厅')
    expect(map['2'].roomName).toBe('卧室')
    expect(map['3'].roomName).toBeUndefined()
  })

  it('carries state and activeValue of known devices only', () => {
    const prev = { 1: dev(1, { state: true, activeValue: 'on' }) }
    const map = deriveDevices(detail(), prev)
    expect(map['1'].state).toBe(true)
    expect(map['1'].activeValue).toBe('on')
    expect(map['2'].state).toBeUndefined()
  })

  // On an ordinary object, assigning to "__proto__" would change the prototype instead of adding
  // an entry. The map has no prototype, so a lookup of toString finds nothing unless a device has
  // that id.
  it('takes devices whose ids are names every object inherits as plain entries', () => {
    const d = detail()
    d.devicesNotCataloged!.push(dev('__proto__' as never), dev('toString' as never))
    const map = deriveDevices(d, null)
    expect(Object.keys(map).sort()).toEqual(['1', '2', '3', '4', '__proto__', 'toString'])
    expect(map['__proto__'].id).toBe('__proto__')
    expect(deriveDevices(detail(), null).toString).toBeUndefined()
  })

  it.each([null, undefined, 'text'])('a detail %j gives an empty map', (d) => {
    expect(deriveDevices(d as never, null)).toEqual({})
  })
})

describe('room rights', () => {
  // An empty list becomes "0", the value for no room at all. Each id is encoded separately, so a
  // slash inside one cannot split the path while the joining commas stay plain.
  it.each([
    ['two rooms', [11, 12], '/privilege/add/501/88/11,12?S'],
    ['no room', [], '/privilege/add/501/88/0?S'],
    ['an id the server sent with a "/" in it', ['3', '4/5'], '/privilege/add/501/88/3,4%2F5?S'],
  ])('%s: the ids in one segment, joined by plain commas', async (_label, ids, url) => {
    const rest = fakeRest()
    await setAuth(rest, 501, 88, ids)
    expect(rest.sent).toEqual([{ method: 'POST', url }])
  })
})

describe('member calls', () => {
  it('a phone number or e-mail with "/" or "#" travels as one path segment', async () => {
    const rest = fakeRest()
    await UserAddByName(rest, 1, 'a/b#c@example.com')
    expect(rest.sent).toEqual([{ method: 'POST', url: '/family/v2/families/1/username/a%2Fb%23c%40example.com?S' }])
  })
})

describe('readHomeDetail', () => {
  const lamp = { id: 5, name: '吊灯' }
  it.each([
    ['null', null],
    ['a list', [{ catalogs: [] }]],
    ['a text', '<html>'],
    ['a detail without its floor list', { homeId: 1, scenes: [] }],
    ['a floor list that is null', { homeId: 1, catalogs: null }],
  ])('refuses %s', (_what, data) => {
    expect(readHomeDetail(data)).toBeNull()
  })

  // Only keys that are present get repaired: floor 1 has no elements and gains none, whereas a
  // null list becomes an empty one.
  it('repairs broken lists at every depth, keeping the rest', () => {
    const detail = readHomeDetail({
      homeId: 1,
      extra: 'kept',
      catalogs: [null, { id: 1, name: '一楼' }, { id: 2, elements: [7, { id: 3, name: '客厅', elements: null }, { id: 4, elements: [lamp, null], scenes: [null, { id: 8 }] }] }],
      scenes: null,
    })
    expect(detail).toEqual({
      homeId: 1,
      extra: 'kept',
      catalogs: [
        { id: 1, name: '一楼' },
        { id: 2, elements: [{ id: 3, name: '客厅', elements: [] }, { id: 4, elements: [lamp], scenes: [{ id: 8 }] }] },
      ],
      scenes: [],
    })
    expect(Object.keys(deriveDevices(detail, null))).toEqual(['5'])
  })

  it('hands a sound detail back as the very same records', () => {
    const sound = detail()
    const read = readHomeDetail(sound)!
    // Identity holds only if no level was rebuilt, since one dropped entry copies every record
    // above it.
    expect(read).toBe(sound)
  })
})
