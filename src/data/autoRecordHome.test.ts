import { describe, expect, it } from 'vitest'
import type { Automation, AutomationAction } from './automations'
import type { Floor } from './homes'
import type { Scene } from './scenes'
import { homeDevicesFromActions, homeEditedRecord, readSceneActions, type AutomationConfig, type SceneQueryFn } from './autoRecord'

const light = { id: 5, name: '主灯', eCode: '14', addrs: [
  { id: 51, addr: 100, addrType: 0, type: 2, valueType: 0 },
  { id: 52, addr: 101, addrType: 0, type: 1, valueType: 0 },
  { id: 53, addr: 102, addrType: 1, type: 2, valueType: 1 },
] }
const ac = { id: 6, name: '空调', eCode: '3', delay: 4000, addrs: [{ id: 61, addr: 200, addrType: 3, type: 2, valueType: 2 }] }
const catalogs = [{ id: 1, name: '一楼', elements: [{ id: 11, name: '客厅', elements: [light, ac] }] }] as unknown as Floor[]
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
    expect(out.map((d) => [d.elementId, d.roomName, d.addrs?.map((a) => [a.id, a.value])])).toEqual([
      [5, '客厅', [[51, '1'], [53, 128]]],
      [6, '客厅', [[61, 26]]],
    ])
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
    expect(homeDevicesFromActions([action as AutomationAction], catalogs, devices)).toEqual([])
  })
})

describe('scene read-back', () => {
  const scene = (id: number): Scene => ({ id, name: `场景${id}`, details: [] })

  it('appends scenes in reply order, leaves out gone ones, keeps unreadable ones by id, and settles when all answered', async () => {
    const waits: Record<number, Array<() => void>> = {}
    const query: SceneQueryFn = (id) =>
      new Promise((resolve, reject) => {
        ;(waits[Number(id)] ??= []).push(() => {
          if (id === 72) resolve({ code: 200, data: null })
          else if (id === 73) resolve({ code: 10001, msg: '场景不存在' })
          else if (id === 74) reject(new Error('lost'))
          else if (id === 75) resolve(undefined)
          else resolve({ code: 200, data: scene(Number(id)) })
        })
      })
    const actions = [71, 72, 73, 74, 75, 76, 71, 70].map((targetId) => ({ targetType: 1, targetId }))
    const found: Array<number | string | undefined> = []
    const unread: Array<number | string> = []
    const back = readSceneActions(actions, query, [scene(70)], (s) => found.push(s.id), (id) => unread.push(id))
    let settled = false
    void back.done.then(() => (settled = true))
    // 70 is chosen already; 71 twice in the record is asked twice
    expect(Object.keys(waits).map(Number)).toEqual([71, 72, 73, 74, 75, 76])
    for (const id of [76, 72, 73, 71, 74]) for (const answer of waits[id]) answer()
    await Promise.resolve()
    expect(settled).toBe(false)
    waits[75][0]()
    await back.done
    expect(found).toEqual([76, 71, 71])
    expect(unread.sort()).toEqual([73, 74, 75])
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
    ['unchanged window', '0:00', '23:59', '0-1439'],
    ['day window', '07:00', '18:00', '420-1080'],
  ])('%s goes back as %s … minutes on every day, the rest as read', (_, startTime, endTime, timeStr) => {
    const config: AutomationConfig = { name: '', startTime, endTime, activeDevices: [{ id: 5, elementId: 5, delay: 2000, addrs: [{ addrType: 0, value: '1' }] }], cScene: [{ id: 71, name: 'x' }] }
    const out = homeEditedRecord(read, config, [73])
    expect(out).toEqual({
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

  it('nothing chosen gives no action; an unread scene later read and chosen is not sent twice', () => {
    expect(homeEditedRecord(read, { startTime: '0:00', endTime: '23:59', activeDevices: [{ id: 6, addrs: [] }], cScene: [] }).action).toEqual([])
    expect(homeEditedRecord(read, { startTime: '0:00', endTime: '23:59', cScene: [{ id: 73, name: 'y' }] }, [73]).action).toEqual([{ targetType: 1, targetId: 73 }])
  })
})
