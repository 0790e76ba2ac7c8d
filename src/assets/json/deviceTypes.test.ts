/*
 * Pins down the device-type registry and the two helpers that work with its codes, panel name
 * resolution and list sorting. The lists are checked against each other as well as by size, so
 * adding or moving a code usually means updating several of them together. Panel names are
 * resolved through a lookup built here from the registered names. The tally test writes to the
 * shared name table, so it clears the counts before and after its check.
 */
import { describe, expect, it } from 'vitest'
import * as R from './deviceTypes'
import { sortByElement } from '@/utils/sort'
import { PANEL_NAMES, resolvePanelName } from '@/usingComponent'

const registered = new Set<string>([...PANEL_NAMES, 'abb'])
const has = (n: string) => registered.has(n)
const codes = R.DEVICE_TYPES.map((r) => r.code)

describe('device-type registry data', () => {
  it('knows 49 codes in ascending numeric order, with 33 panels', () => {
    expect(codes).toHaveLength(49)
    // Sorting a copy keeps codes itself untouched as the expected value. The comparison is numeric
    // because as strings '11' would come before '3'.
    expect([...codes].sort((a, b) => Number(a) - Number(b))).toEqual(codes)
    expect(Object.keys(R.serviceType)).toHaveLength(33)
  })

  it('has the stored list sizes', () => {
    expect([R.control, R.touchControl, R.onlySwitch, R.notSwitch, R.onOffControl, R.alarm, R.sortOrder, R.sceneIcons].map((l) => l.length)).toEqual([41, 19, 9, 25, 9, 6, 41, 15])
    // The 25 entries hold 22 distinct codes, since '28', '31' and '32' are each listed twice.
    expect(new Set(R.notSwitch).size).toBe(22)
  })

  it('keeps the invariants users rely on', () => {
    for (const c of R.touchControl) {
      expect(R.control).toContain(c)
      expect(R.serviceType[c], c).toBeTruthy()
    }
    for (const c of R.control) {
      // Codes such as '13' and '2901' can be controlled but have no panel, so they must be in
      // onlySwitch. '37' is in that list and still has a panel.
      if (!R.onlySwitch.includes(c)) expect(R.serviceType[c], c).toBeTruthy()
      expect(R.elementType[c]?.name, c).toBeTruthy()
      expect(R.elementsIcon(c), c).not.toBe('notFound')
    }
    for (const c of R.onOffControl) expect(R.notSwitch).toContain(c)
    for (const c of [...R.alarm, ...R.switchControl]) {
      expect(R.onlySwitch).toContain(c)
      expect(R.notSwitch).toContain(c)
      expect(R.onOffControl).toContain(c)
    }
  })

  it('every panel name resolves to a registered panel', () => {
    for (const [code, name] of Object.entries(R.serviceType)) expect(resolvePanelName(name, has), code).not.toBeNull()
  })

  it.each([
    ['window', 'Window'],
    ['freshAir', 'FreshAir'],
    ['hueLightBelt', 'HueLightBelt'],
    ['simpleFreshAir', 'SimpleFreshAir'],
    ['domesticHotWater', 'domesticHotWater'],
    ['abb', 'abb'],
    ['light-belt', 'LightBelt'],
    ['nothing', null],
  ])('resolves %s to %s', (name, want) => expect(resolvePanelName(name, has)).toBe(want))

  // '11' is a known code whose icon is null, while '99' is in no row; both give the same fallback
  // as undefined.
  it.each([
    ['3', 'iconfont iconkongtiao'],
    ['24', 'iconfont iconkaimen'],
    ['11', 'notFound'],
    ['99', 'notFound'],
    [undefined, 'notFound'],
  ])('elementsIcon(%s) is %s', (code, want) => expect(R.elementsIcon(code)).toBe(want))

  it('maps shared panels', () => {
    expect([R.serviceType['14'], R.serviceType['36'], R.serviceType['37']]).toEqual(['switchCtrl', 'switchCtrl', 'switchCtrl'])
    expect([R.serviceType['16'], R.serviceType['39']]).toEqual(['LightBelt', 'LightBelt'])
    expect([R.serviceType['25'], R.serviceType['38']]).toEqual(['hueLightBelt', 'hueLightBelt'])
  })

  it('the chosen lists hold only known codes; scene targets all take commands', () => {
    for (const c of [...R.percentElement, ...R.sceneControl]) expect(codes).toContain(c)
    for (const c of R.sceneControl) expect(R.control).toContain(c)
  })
})

describe('sortByElement', () => {
  it('puts unlisted kinds first in their order, then by rank, stably', () => {
    const list = [
      { eCode: '4', n: 1 },
      { eCode: '2901', n: 2 },
      { eCode: '3', n: 3 },
      { eCode: '99', n: 4 },
      { eCode: '3', n: 5 },
    ]
    // Sorts in place. In R.sortOrder '3' is at index 0 and '4' at 6, while '2901' and '99' are
    // absent, so items 2 and 4 lead, 3 and 5 keep their order, and 1 comes last.
    sortByElement(list)
    expect(list.map((d) => d.n)).toEqual([2, 4, 3, 5, 1])
  })
})

describe('name table tallies', () => {
  it('lists tallies in code order whatever the discovery order', () => {
    for (const e of Object.values(R.elementType)) e.count = 0
    // '15' is counted first, yet '14' is listed first, because JavaScript walks integer-like
    // object keys in ascending order whatever the order of updates.
    for (const c of ['15', '14', '15']) R.elementType[c].count += 1
    const listed = Object.entries(R.elementType)
      .filter(([, e]) => e.count > 0)
      .map(([, e]) => `${e.name}:${e.count}`)
    expect(listed).toEqual(['开关:1', '窗帘:2'])
    for (const e of Object.values(R.elementType)) e.count = 0
  })
})
