/*
 * Checks the rules behind the gateway list and remote debugging on plain records, without a page
 * or a network. Status handling is tested in its two halves: the codes asked for, and the reply
 * written back by position, which works only while both keep the same order and length. The
 * remaining groups cover device counts, the manager's rights, and the countdown from an end time
 * to its shown text. Many cases give the same value as number and as text, because some rules
 * accept both and others, such as the success code, do not.
 */
import { describe, expect, it } from 'vitest'
import type { Gateway } from './gateways'
import {
  applyStatuses,
  discoveryParams,
  gatewayActions,
  gatewayItems,
  getTime,
  homeEntry,
  isManagerOf,
  isShown,
  moduleCounts,
  placement,
  remoteAccess,
  secondsLeft,
  serviceOk,
  statusCodes,
  tick,
  type HomeGateways,
} from './gatewayList'

/**
 * The defaults pass the index code filter, so a case names only what it is about. Spreading copies
 * an explicit undefined too, which is how a case takes the code away.
 */
const own = (g: Partial<Gateway>): Gateway => ({ id: 1, indexCode: '6017', ...g })

describe('gateway items of a home', () => {
  // Style and label can differ: status 1 with address 0 is drawn online but labelled offline,
  // because the number 0 counts as absent. A type text settles both without status or address.
  it.each([
    // own gateways: style follows the status alone, the label also needs an address
    ['own, online with an address', own({ status: 1, ip: '10.0.0.2' }), true, '在线'],
    ['own, status as text', own({ status: '1', ip: '10.0.0.2' }), true, '在线'],
    ['own, online without an address', own({ status: 1 }), true, '离线'],
    ['own, online with address 0', own({ status: 1, ip: 0 }), true, '离线'],
    ['own, before the first status reply', own({ ip: '10.0.0.2' }), false, '离线'],
    ['own, offline', own({ status: 0, ip: '10.0.0.2' }), false, '离线'],
    ['own with a type text', own({ typeStr: 'hue' }), true, '在线'],
  ])('%s', (_, gw, online, label) => {
    const [item] = gatewayItems({ homeId: 1, trelks: [gw] })
    expect([item.online, item.label]).toEqual([online, label])
  })

  // Status is not read for these gateways. An address of -1, as number or text, counts as none,
  // yet a type text still wins over it, as the first case shows.
  it.each([
    ['with a type text and no address', { typeStr: 'hue', ip: -1 }, '在线'],
    ['with an address', { ip: '10.0.0.9' }, '在线'],
    ['with address -1 as number', { ip: -1 }, '离线'],
    ['with address -1 as text', { ip: '-1' }, '离线'],
    ['without an address', {}, '离线'],
  ])('another maker’s gateway %s', (_, g, label) => {
    const [item] = gatewayItems({ homeId: 1, thirdParts: [own(g)] })
    expect(item.third).toBe(true)
    expect(item.label).toBe(label)
    expect(item.online).toBe(label === '在线')
  })

  it('lists own gateways before other makers’, leaving out those without a code', () => {
    // The entry names thirdParts first on purpose of the check: the order of the result must come
    // from the rule, not from the record's key order.
    const entry: HomeGateways = {
      homeId: 1,
      thirdParts: [own({ id: 9, indexCode: 'hue-1', typeStr: 'hue' })],
      trelks: [own({ id: 1, indexCode: '' }), own({ id: 2, indexCode: '22' }), own({ id: 3, indexCode: undefined })],
    }
    expect(gatewayItems(entry).map((i) => i.gateway.id)).toEqual([2, 9])
  })

  it('finds the requested home by number, whatever the id’s form', () => {
    const list: HomeGateways[] = [{ homeId: '101' }, { homeId: 102 }]
    // toBe asks for the very object in the list, not an equal copy.
    expect(homeEntry(list, 101)).toBe(list[0])
    expect(homeEntry(list, 103)).toBeUndefined()
  })
})

describe('online status by position', () => {
  // The cast lets a case pass the code as text, which the strict comparison with 200 must refuse.
  const reply = (devs: unknown, code: unknown = 200) => ({ code: code as number, data: { devs } })

  it('asks for every own gateway in order, empty codes kept; a home without any asks for none', () => {
    // Dropping the empty codes would move "7" to position 0, and its status would then land on the
    // first gateway.
    expect(statusCodes({ homeId: 1, trelks: [own({ indexCode: '' }), own({ indexCode: '7' }), own({ indexCode: undefined })] })).toEqual(['', '7', ''])
    expect(statusCodes({ homeId: 1 })).toEqual([])
    expect(statusCodes(undefined)).toEqual([])
  })

  // With one entry for three gateways only index 0 is written. A fourth entry has to be cut off,
  // since there is no record at index 3 to write to. The flag reports a real difference, so
  // repeating the stored statuses gives false.
  it.each([
    ['one entry per gateway', [{ status: 1 }, { status: 0 }, { status: 1 }], [1, 0, 1], true],
    ['fewer entries: the rest keep theirs', [{ status: 0 }], [0, 'kept', 'kept'], true],
    ['more entries: the extra ones are dropped', [{ status: 1 }, { status: 1 }, { status: 1 }, { status: 0 }], [1, 1, 1], true],
    ['the same statuses again', [{ status: 'kept' }, { status: 'kept' }, { status: 'kept' }], ['kept', 'kept', 'kept'], false],
  ])('%s', (_, devs, statuses, changed) => {
    // Built anew for each case, because applyStatuses writes into the records it is given.
    const trelks = [own({ status: 'kept' }), own({ status: 'kept' }), own({ status: 'kept' })]
    expect(applyStatuses(trelks, reply(devs))).toBe(changed)
    expect(trelks.map((g) => g.status)).toEqual(statuses)
  })

  it.each([
    ['a refusal', reply([{ status: 1 }], 10001)],
    ['success as text', reply([{ status: 1 }], '200')],
    ['no list', { code: 200, data: {} }],
    ['no reply', null],
  ])('%s changes nothing', (_, r) => {
    const trelks = [own({ status: 0 })]
    expect(applyStatuses(trelks, r as never)).toBe(false)
    expect(trelks[0].status).toBe(0)
  })
})

describe('module device counts', () => {
  const table = { '14': { name: '开关' }, '302': { name: '温湿空调' }, '2901': { name: '门磁' }, '3': { name: '空调' } }

  it('counts per type in ascending code order, skipping zero counts and unknown codes', () => {
    const counts = moduleCounts(
      {
        id: 1,
        elements: [
          { elementType: '2901', count: 2 },
          { elementType: 302, count: 1 },
          { elementType: '999', count: 5 },
          { elementType: '3', count: 0 },
          { elementType: '14', count: 4 },
        ],
      },
      table,
    )
    // Integer-like object keys run in ascending order, so the table is walked as 3, 14, 302, 2901
    // although it is written otherwise. Type 3 then falls out with its count of 0, and 999 was
    // never in the table.
    expect(counts.map((c) => `${c.name} ${c.count} `)).toEqual(['开关 4 ', '温湿空调 1 ', '门磁 2 '])
  })

  it('shows nothing for a module without devices and leaves the shared table alone', () => {
    // The extra count of 7 must neither show up in a module's result nor be reset to 0: counting
    // happens in a separate object.
    const shared = { '14': { name: '开关', count: 7 } }
    expect(moduleCounts({ id: 1, elements: [] }, shared)).toEqual([])
    expect(moduleCounts({ id: 1 }, shared)).toEqual([])
    expect(shared['14'].count).toBe(7)
  })

  it.each([
    [{ id: 1, roomName: '客厅', floorName: '一楼' }, '客厅/一楼'],
    [{ id: 1, roomName: '', floorName: '一楼' }, '未分配房间'],
    [{ id: 1 }, '未分配房间'],
  ])('places a device: %o', (d, text) => {
    expect(placement(d)).toBe(text)
  })

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
  ])('displayFlag %s gives the switch %s', (flag, on) => {
    expect(isShown({ id: 1, displayFlag: flag })).toBe(on)
  })
})

describe('who may change a gateway', () => {
  // Two missing ids would be equal once turned into text, so both are tested for presence before
  // the comparison; otherwise the last two cases would make a manager of an unknown user.
  it.each([
    [1001, 1001, true],
    ['1001', 1001, true],
    [1001, '1001', true],
    [1002, 1001, false],
    [undefined, undefined, false],
    ['', '', false],
  ])('manager %s, user %s: manager %s', (manager, user, yes) => {
    expect(isManagerOf({ homeId: 1, manager }, user)).toBe(yes)
  })

  it('gives the manager every entry in order and everyone else none', () => {
    expect(gatewayActions(true)).toEqual(['发现新设备', '远程调试', '固件升级', '解绑网关'])
    expect(gatewayActions(false)).toEqual([])
  })

  // The type text alone picks the key: with "hue" the record id 5 is sent as the text "5" and the
  // index code is left out.
  it('leads rediscovery to the discovery page by serial, or by record id for another maker’s gateway', () => {
    expect(discoveryParams(own({ id: 5, indexCode: '6017' }))).toEqual({ indexCode: '6017', backName: 'gatewayList', name: '发现设备' })
    expect(discoveryParams(own({ id: 5, indexCode: 'x', typeStr: 'hue' }))).toEqual({ id: '5', backName: 'gatewayList', name: '发现设备' })
  })
})

describe('remote access', () => {
  it('reads the record into its shown texts', () => {
    expect(remoteAccess({ web: { url: 'http://r/1' }, ssh: { ip: '1.2.3.4', port: 22 }, ets: { ip: '1.2.3.5', port: 3671 }, endtime: 1700000000 })).toEqual({
      url: 'http://r/1',
      ssh: '1.2.3.4:22',
      ets: '1.2.3.5:3671',
      endtime: 1700000000,
    })
  })

  // Empty text needs its own test because Number('') is 0, a finite number that would pass as an
  // end time. "soon" becomes NaN and fails the finite check.
  it.each([[null], [{}], [{ endtime: '' }], [{ endtime: 'soon' }], ['text']])('has no record without an end time: %o', (data) => {
    expect(remoteAccess(data)).toBeNull()
  })

  // Fractions are cut toward zero: 1,000,000 - 900,001 ms is 99.999 s and gives 99, while 1.5 s
  // past the end gives -1, not -2.
  it.each([
    [1000, 900_000, 100],
    [1000, 900_001, 99],
    [1000, 999_999, 0],
    [1000, 1_000_000, 0],
    [1000, 1_001_500, -1],
  ])('end %s s at %s ms leaves %s s', (end, now, left) => {
    expect(secondsLeft(end, now)).toBe(left)
  })

  // 125 s is 2 × 60 + 5 and reads "2:5", as neither part is padded. Negative times are raised to 0
  // first.
  it.each([
    [125, '2:5'],
    [59, '0:59'],
    [3600, '60:0'],
    [0, '0:0'],
    [-3, '0:0'],
  ])('%s s reads %s', (s, text) => {
    expect(getTime(s)).toBe(text)
  })

  it('counts N, N-1 … 0 and ends at the tick after 0', () => {
    const shown: number[] = []
    let t = 2
    let ticks = 0
    for (;;) {
      shown.push(t)
      // From 2 the ticks give 1, then 0, and the third reports the end, so 0 stays on screen for
      // one full tick.
      const next = tick(t)
      ticks += 1
      if (next.ended) break
      t = next.time
    }
    expect(shown).toEqual([2, 1, 0])
    // the ended screen follows N + 1 ticks after the start
    expect(ticks).toBe(3)
    // A time already past ends at the first tick and is handed back unchanged.
    expect(tick(-5)).toEqual({ time: -5, ended: true })
  })

  it.each([
    [{ code: 200 }, true],
    [{ code: '200' }, false],
    [{ code: 10001, message: 'x' }, false],
    [null, false],
  ])('service reply %o is success: %s', (r, yes) => {
    expect(serviceOk(r as never)).toBe(yes)
  })
})
