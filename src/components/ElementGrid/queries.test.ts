/*
 * Checks how feedback addresses become per-gateway queries: the slice sizes around the 200 limit,
 * and the grouping, order and filtering across several entries.
 */
import { describe, expect, it } from 'vitest'
import { gridQueries } from './queries'
import { GW, GW2, address } from './test/fixtures'

const withFeedback = (gw: string, n: number, from = 1) => ({
  trelkIndexCodeStr: gw,
  addrs: Array.from({ length: n }, (_, i) => address(from + i, 0, 1)),
})

describe('state queries', () => {
  // With 201 addresses the cuts start at 0 and 200, giving 200 and 1; with none, the gateway gets
  // no group and so no query.
  it.each([
    [200, [200]],
    [201, [200, 1]],
    [401, [200, 200, 1]],
    [0, []],
  ])('%i feedback addresses on one gateway give slices of %j', (n, sizes) => {
    expect(gridQueries([withFeedback(GW, n)]).map((q) => q.addrs.length)).toEqual(sizes)
  })

  it('queries each gateway on its own, in order of first appearance, addresses in order, controls left out', () => {
    const list = [
      withFeedback(GW2, 2, 10),
      { trelkIndexCodeStr: GW, addrs: [address(5, 0, 2), address(6, 0, 1)] },
      withFeedback(GW2, 1, 20),
    ]
    expect(gridQueries(list)).toEqual([
      { gateway: GW2, addrs: [10, 11, 20] },
      { gateway: GW, addrs: [6] },
    ])
  })
})
