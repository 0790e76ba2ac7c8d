// Small device records for the grid's tests.
import type { ElementAddress } from '@/data/devices'
import type { GridEntry } from '../types'

export const GW = '000000000000abcd'
export const GW2 = '000000000000beef'

export function address(addr: number, addrType: number, type: 1 | 2, extra: Partial<ElementAddress> = {}): ElementAddress {
  return { id: addr, addr, addrType, type, valueType: 0, ...extra }
}

/** A device with an on/off control (addr) and feedback (addr + 1) pair, plus any further addresses. */
export function device(id: number, eCode: string, extra: Partial<GridEntry> = {}, more: ElementAddress[] = []): GridEntry {
  const base = id * 10
  return {
    id,
    name: `设备${id}`,
    eCode,
    trelkIndexCodeStr: GW,
    addrs: [address(base, 0, 2), address(base + 1, 0, 1), ...more],
    ...extra,
  }
}
