// A small home for the screens' tests: two rooms on one floor, an unplaced device, scenes.
import type { Element, ElementAddress } from '@/data/devices'
import type { HomeDetail } from '@/data/homes'

export const GW = '000000000000abcd'
export const GW2 = '000000000000beef'

const a = (addr: number, addrType: number, type: 1 | 2): ElementAddress => ({ id: addr, addr, addrType, type, valueType: 0 })

/**
 * Addresses derive from the id, so they never clash between devices with different whole-number
 * ids: device 101 gets 1010 (type 2) and 1011 (type 1). The extra fields are spread last and
 * override the defaults.
 */
export function dev(id: number, eCode: string, catalogId: number | null, extra: Partial<Element> = {}): Element {
  return { id, name: `设备${id}`, eCode, trelkIndexCodeStr: GW, catalogId, isFavorite: 0, addrs: [a(id * 10, 0, 2), a(id * 10 + 1, 0, 1)], ...extra } as Element
}

/**
 * Built anew on each call, so a test may change it freely. Device 104 is the one under GW2, and
 * the name of 105 holds markup that a screen should show as text.
 */
export function detail(): HomeDetail {
  return {
    homeId: 1,
    catalogs: [
      {
        id: 1, parentId: null, name: '一楼',
        elements: [
          { id: 11, parentId: 1, name: '客厅', elements: [dev(101, '14', 11, { isFavorite: 1 }), dev(102, '16', 11), dev(103, '30', 11)] },
          { id: 12, parentId: 1, name: '卧室', elements: [dev(104, '14', 12, { isFavorite: 1, trelkIndexCodeStr: GW2 })] },
        ],
      },
    ],
    scenes: [1, 2, 3].map((id) => ({ id, name: `场景${id}`, details: [] })),
    devicesNotCataloged: [dev(105, '14', null, { name: '<i>未分</i>' })],
  } as HomeDetail
}
