/*
 * Checks both halves of editing an arrive or leave-home record: turning its stored actions into
 * device entries, then turning edited entries back into a record. homeDevicesFromActions matches
 * each action to a device and one of its addresses, and editedAutomation writes the result over
 * the record as read. Delays are dropped in both directions. The fixtures are shared by all the
 * tests, so expected ids and values depend on them.
 */
import { describe, expect, it } from 'vitest'
import type { Automation, AutomationAction } from './automations'
import type { Floor } from './homes'
import { editedAutomation, homeDevicesFromActions, type AutomationConfig } from './autoRecord'

/**
 * Addresses 51 and 52 share addrType 0 and differ in type. The first test expects only 51 for
 * actionType 0, so matching on addrType alone would not be enough.
 */
const light = { id: 5, name: '主灯', eCode: '14', addrs: [
  { id: 51, addr: 100, addrType: 0, type: 2, valueType: 0 },
  { id: 52, addr: 101, addrType: 0, type: 1, valueType: 0 },
  { id: 53, addr: 102, addrType: 1, type: 2, valueType: 1 },
] }
const ac = { id: 6, name: '空调', eCode: '3', delay: 4000, addrs: [{ id: 61, addr: 200, addrType: 3, type: 2, valueType: 2 }] }
const catalogs = [{ id: 1, name: '一楼', elements: [{ id: 11, name: '客厅', elements: [light, ac] }] }] as unknown as Floor[]
/**
 * Only this copy of the light has trelkIndexCodeStr; the catalog one lacks it. Finding the field
 * on an entry therefore proves the entry was built from here.
 */
const devices = { 5: { ...light, roomName: '客厅', trelkIndexCodeStr: '00000000000000a1' }, 6: { ...ac, roomName: '客厅' } } as never

describe('device entries of a stored arrive or leave-home record', () => {
  it('two actions of one device give one entry with both control addresses, from the store’s copy, without delays', () => {
    const actions: AutomationAction[] = [
      { targetType: 2, targetId: 5, actionType: 0, value: '1', delay: 3000 },
      { targetType: 1, targetId: 71 },
      { targetType: 2, targetId: 6, actionType: 3, value: 26, delay: 2000 },
      { targetType: 2, targetId: 5, actionType: 1, value: 128 },
    ]
    const out = homeDevicesFromActions(actions, catalogs, devices)
    // Entries follow the first appearance of each device: the actions name 5, 6, then 5 again, and
    // the last one joins the first entry. The scene action yields no entry.
    expect(out.map((d) => [d.elementId, d.roomName, d.addrs?.map((a) => [a.id, a.value])])).toEqual([
      [5, '客厅', [[51, '1'], [53, 128]]],
      [6, '客厅', [[61, 26]]],
    ])
    // This covers the delays on the actions, 3000 and 2000, and also the 4000 that the second
    // device carries itself.
    expect(out.map((d) => d.delay)).toEqual([undefined, undefined])
    expect(out[0].trelkIndexCodeStr).toBe('00000000000000a1')
  })

  it.each([
    ['a device no longer in the home', { targetType: 2, targetId: 9, actionType: 0, value: '1' }],
    ['an address the device lacks', { targetType: 2, targetId: 5, actionType: 7, value: '1' }],
    ['a feedback-only address type', { targetType: 2, targetId: 6, actionType: 0, value: '1' }],
    ['a delay-only entry', { targetType: 2, targetId: 5, actionType: 999, value: 5000 }],
    ['an unknown target kind', { targetType: 4, targetId: 5, actionType: 0, value: '1' }],
  ])('%s is left out', (_, action) => {
    // When no address matches, the device is left out altogether; an entry with an empty address
    // list would fail here.
    expect(homeDevicesFromActions([action as AutomationAction], catalogs, devices)).toEqual([])
  })
})

describe('edited arrive or leave-home record', () => {
  const read: Automation = {
    id: 605,
    name: '出门时',
    type: 2,
    enable: 0,
    interval: 9,
    extra: 'kept',
    timeInfo: { type: 3, dateStr: '1,2', timeStr: '0-1439', timeZone: -9 },
    action: [{ targetType: 2, targetId: 5, actionType: 0, value: '0', delay: 1000 }],
  }

  it.each([
    ['an unchanged window', '0:00', '23:59', '0-1439'],
    ['a day window', '07:00', '18:00', '420-1080'],
  ])('%s goes back as %s on every day; the rest as read, actions without delays', (_, startTime, endTime, timeStr) => {
    const activeDevices = homeDevicesFromActions(read.action, catalogs, devices)
    activeDevices[0].addrs![0].value = '1'
    // A delay set on the entry after reading must still not reach the saved action.
    activeDevices[0].delay = 2000
    // Here an empty name is saved as empty, unlike a device-trigger edit, which keeps the stored
    // one. The scene marked unread still has to produce its action, from its id alone.
    const config: AutomationConfig = { name: '', startTime, endTime, activeDevices, cScene: [{ id: 71, name: 'x' }, { id: 73, name: '', unread: true }] }
    expect(editedAutomation(read, config)).toEqual({
      ...read,
      name: '',
      timeInfo: { type: 3, dateStr: '1,2,3,4,5,6,7', timeStr, timeZone: -9 },
      action: [
        { targetType: 2, targetId: 5, actionType: 0, value: '1' },
        { targetType: 1, targetId: 71 },
        { targetType: 1, targetId: 73 },
      ],
    })
  })
})
