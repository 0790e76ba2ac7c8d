import { describe, expect, it } from 'vitest'
import type { Element } from './devices'
import { deriveDevices, roomList, setAuth, type HomeDetail } from './homes'
import { fakeRest } from './test/fakeRest'

const dev = (id: number, extra: Partial<Element> = {}): Element =>
  ({ id, name: `d${id}`, eCode: '14', trelkIndexCodeStr: '000000000000abcd', addrs: [], ...extra }) as Element

function detail(): HomeDetail {
  return {
    homeId: 1,
    catalogs: [
      {
        id: 10,
        parentId: null,
        name: '一楼',
        elements: [
          { id: 11, parentId: 10, name: '客厅', elements: [dev(1), dev(2)] },
          { id: 12, parentId: 10, name: '空房' },
          { id: 13, parentId: 10, name: '卧室', elements: [dev(2), dev(3)] },
        ],
      },
    ],
    devicesNotCataloged: [dev(3), dev(4)],
  }
}

describe('device map derivation', () => {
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

  it.each([null, undefined, 'text'])('a detail %j gives an empty map', (d) => {
    expect(deriveDevices(d as never, null)).toEqual({})
  })
})

describe('room rights', () => {
  it.each([
    [[3, 4], '3,4'],
    [[], '0'],
  ])('room list %j travels as %j', (ids, text) => expect(roomList(ids)).toBe(text))

  it('the room list is one escaped segment of the path', async () => {
    const rest = fakeRest()
    await setAuth(rest, 1, 2, ['3', '4/5'])
    expect(rest.sent).toEqual([{ method: 'POST', url: '/privilege/add/1/2/3%2C4%2F5?S' }])
  })
})
