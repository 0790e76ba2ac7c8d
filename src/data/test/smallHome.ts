// A small home detail for tests: one floor, two rooms sharing device 2, an empty room, and
// device 3 both in a room and unplaced.
import type { Element } from '../devices'
import type { HomeDetail } from '../homes'

export const dev = (id: number, extra: Partial<Element> = {}): Element =>
  ({ id, name: `d${id}`, eCode: '14', trelkIndexCodeStr: '000000000000abcd', addrs: [], ...extra }) as Element

export function detail(): HomeDetail {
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
