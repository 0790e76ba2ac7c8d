import { sortOrder } from '@/assets/json/deviceTypes'

const RANK: ReadonlyMap<string, number> = new Map(sortOrder.map((c, i) => [c, i]))

/** Sorts devices in place by kind; unlisted kinds first, ties keep their order. */
export function sortByElement<T extends { eCode?: unknown }>(devices: T[]): void {
  const rank = (d: T) => RANK.get(String(d?.eCode)) ?? -1
  const ranked = devices.map((d, i) => ({ d, i, r: rank(d) }))
  ranked.sort((a, b) => a.r - b.r || a.i - b.i)
  ranked.forEach((x, i) => (devices[i] = x.d))
}
