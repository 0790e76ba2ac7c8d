// Small device fixtures: an address record and a device with the grid's live index built.
import type { Element, ElementAddress } from '../devices'

export const GW = '000000000000abcd'

export function addr(addrType: number, type: 1 | 2, bus: number, extra: Partial<ElementAddress> = {}): ElementAddress {
  return { id: bus, addr: bus, addrType, type, valueType: 1, value: null, ...extra }
}

/** A device with the grid's live index built, as a tile hands it to a panel. */
export function device(eCode: string, addrs: ElementAddress[], extra: Partial<Element> = {}): Element {
  const el: Element = { id: 101, name: '客厅灯', eCode, trelkIndexCodeStr: GW, addrs, knxInfo: { onvalue: 1, offvalue: 0 }, ...extra }
  if (!('addrTypeArray' in extra)) {
    const index: Record<string, ElementAddress> = {}
    for (const a of el.addrs) index[`${el.trelkIndexCodeStr}${a.addr}`] = a
    el.addrTypeArray = index
  }
  return el
}
