import { describe, expect, it } from 'vitest'
import {
  UserAddByName,
  allRoomsTicked,
  deriveDevices,
  ecoBrightDefaults,
  ecoBrightFromRecords,
  ecoBrightRecords,
  familyLabel,
  homeRoomIds,
  isHomeManager,
  memberActions,
  minutesToTime,
  roomList,
  roomsForMember,
  setAuth,
  tickedRooms,
  timeToMinutes,
  timeToWheel,
  toggleRoom,
  wheelToTime,
  type EcoBright,
  type EcoBrightForm,
  type Floor,
} from './homes'
import { fakeRest } from './test/fakeRest'
import { dev, detail } from './test/smallHome'

describe('device map derivation', () => {
  it('names rooms, lets the later room win and lets unplaced devices replace room devices', () => {
    const map = deriveDevices(detail(), null)
    expect(Object.keys(map).sort()).toEqual(['1', '2', '3', '4'])
    expect(map['1'].roomName).toBe('客厅')
    expect(map['2'].roomName).toBe('卧室')
    expect(map['3'].roomName).toBeUndefined()
  })

  it('carries state and activeValue of known devices only', () => {
    const prev = { 1: dev(1, { state: true, activeValue: 'on' }) }
    const map = deriveDevices(detail(), prev)
    expect(map['1'].state).toBe(true)
    expect(map['1'].activeValue).toBe('on')
    expect(map['2'].state).toBeUndefined()
  })

  it.each([null, undefined, 'text'])('a detail %j gives an empty map', (d) => {
    expect(deriveDevices(d as never, null)).toEqual({})
  })
})

describe('room rights', () => {
  it.each([
    [[3, 4], '3,4'],
    [[], '0'],
  ])('room list %j travels as %j', (ids, text) => expect(roomList(ids)).toBe(text))

  it('the room list is one escaped segment of the path', async () => {
    const rest = fakeRest()
    await setAuth(rest, 1, 2, ['3', '4/5'])
    expect(rest.sent).toEqual([{ method: 'POST', url: '/privilege/add/1/2/3%2C4%2F5?S' }])
  })
})

describe('member rows', () => {
  it.each([
    ['13800138000', '李华(138****8000)'],
    ['12345', '李华(123**)'],
    ['123', '李华(123)'],
    ['', '李华()'],
    [null, '李华()'],
    [undefined, '李华()'],
  ])('phone %j is shown as %j', (mobile, label) => expect(familyLabel({ name: '李华', mobile })).toBe(label))

  it.each([
    [{ familyId: 2, manager: 0 }, true, 1, ['setManager', 'changeAuth', 'delManager']],
    [{ familyId: 1, manager: 1 }, true, 1, ['delManager']],
    [{ familyId: '1', manager: 1 }, true, 1, ['delManager']],
    [{ familyId: 2, manager: 1 }, false, 1, ['delManager']],
    [{ familyId: 2, manager: 0 }, true, undefined, ['setManager', 'changeAuth', 'delManager']],
  ])('row %j, manager %j, user %j offers %j', (row, isManager, me, actions) => {
    expect(memberActions(row, isManager, me)).toEqual(actions)
  })

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
  ])('manager field %j marks the manager: %j', (manager, yes) => expect(isHomeManager({ manager })).toBe(yes))

  it('a phone number or e-mail with "/" or "#" travels as one path segment', async () => {
    const rest = fakeRest()
    await UserAddByName(rest, 1, 'a/b#c@example.com')
    expect(rest.sent).toEqual([{ method: 'POST', url: '/family/v2/families/1/username/a%2Fb%23c%40example.com?S' }])
  })
})

describe('room rights editing', () => {
  const floors: Floor[] = [
    { id: 1, parentId: null, name: '一楼', elements: [{ id: 11, parentId: 1, name: '客厅' }, { id: 12, parentId: 1, name: '厨房' }] },
    { id: 2, parentId: null, name: '二楼' },
    { id: 3, parentId: null, name: '三楼', elements: [{ id: 31, parentId: 3, name: '卧室' }] },
  ]
  const all = homeRoomIds(floors)

  it('lists the rooms floor by floor, a floor without rooms adding none', () => {
    expect(all).toEqual([11, 12, 31])
    expect(homeRoomIds(null)).toEqual([])
  })

  it.each([
    [[31, 11], [11, 31]],
    [[99, 12, '31'], [12, 31]],
    [[], []],
    [null, []],
  ])('stored rights %j tick %j, in home order, gone rooms dropped', (rights, ticked) => {
    expect(tickedRooms(all, rights as never)).toEqual(ticked)
  })

  it('a tap appends an unticked room and removes a ticked one; all ticked only with every room', () => {
    let ticked = toggleRoom([], 31)
    ticked = toggleRoom(ticked, 11)
    expect(ticked).toEqual([31, 11])
    expect(allRoomsTicked(ticked, all)).toBe(false)
    ticked = toggleRoom(ticked, 12)
    expect(allRoomsTicked(ticked, all)).toBe(true)
    expect(toggleRoom(ticked, '31')).toEqual([11, 12])
    // a home without rooms counts as all ticked
    expect(allRoomsTicked([], [])).toBe(true)
  })

  it.each([
    [[], [11, 12]],
    [null, [11, 12]],
    [[12, 31], [12]],
    [['11'], [11]],
    [[31], []],
  ])('a member with rights %j is offered rooms %j of the floor', (rights, shown) => {
    const rooms = floors[0].elements ?? []
    expect(roomsForMember(rooms, rights as never).map((r) => r.id)).toEqual(shown)
  })
})

describe('panel backlight', () => {
  it.each([
    [480, '8:00'],
    [1325, '22:05'],
    [5, '0:05'],
    [0, '0:00'],
    [1439, '23:59'],
  ])('%j minutes read as %j and back', (minutes, text) => {
    expect(minutesToTime(minutes)).toBe(text)
    expect(timeToMinutes(text)).toBe(minutes)
  })

  it.each([
    ['06:30', 390],
    ['22:00', 1320],
    ['', 0],
  ])('wheel time %j is %j minutes', (text, minutes) => expect(timeToMinutes(text)).toBe(minutes))

  it.each([
    ['8:00', ['08', '00']],
    ['22:05', ['22', '05']],
  ])('%j sets the wheel to %j, which reads back the same minutes', (text, wheel) => {
    expect(timeToWheel(text)).toEqual(wheel)
    expect(timeToMinutes(wheelToTime(wheel))).toBe(timeToMinutes(text))
  })

  const form = (over: Partial<EcoBrightForm> = {}): EcoBrightForm => ({ ...ecoBrightDefaults(), ...over })

  it.each([
    [
      'the defaults: night 22:00 to 8:00',
      form(),
      [
        { type: 1, timeStart: 480, timeEnd: 1320, ecoBrightValue: 80, enable: -1 },
        { type: 2, timeStart: 1320, timeEnd: 480, ecoBrightValue: 10, enable: -1 },
      ],
    ],
    [
      'a night over midnight, switch on',
      form({ enable: true, nightStart: '22:00', nightEnd: '06:30', nightBright: '30%', otherBright: '100%' }),
      [
        { type: 1, timeStart: 390, timeEnd: 1320, ecoBrightValue: 100, enable: 1 },
        { type: 2, timeStart: 1320, timeEnd: 390, ecoBrightValue: 30, enable: 1 },
      ],
    ],
    [
      'start and end equal, a stored 15 %',
      form({ nightStart: '7:00', nightEnd: '07:00', nightBright: '15%' }),
      [
        { type: 1, timeStart: 420, timeEnd: 420, ecoBrightValue: 80, enable: -1 },
        { type: 2, timeStart: 420, timeEnd: 420, ecoBrightValue: 15, enable: -1 },
      ],
    ],
  ])('%s saves both records', (_, f, records) => expect(ecoBrightRecords(f)).toEqual(records))

  it.each([
    ['no records', [], form()],
    ['no night record', [{ type: 1, timeStart: 0, timeEnd: 0, ecoBrightValue: 40, enable: 1 }], form()],
    [
      'a night record only',
      [{ type: 2, timeStart: 1325, timeEnd: 5, ecoBrightValue: 15, enable: 1 }],
      form({ enable: true, nightStart: '22:05', nightEnd: '0:05', nightBright: '15%' }),
    ],
    [
      'both, the other period\'s times not read',
      [
        { type: 1, timeStart: 1, timeEnd: 2, ecoBrightValue: 60, enable: -1 },
        { type: 2, timeStart: 480, timeEnd: 1320, ecoBrightValue: 20, enable: -1 },
      ],
      form({ nightStart: '8:00', nightEnd: '22:00', nightBright: '20%', otherBright: '60%' }),
    ],
  ])('%s reads as the page state', (_, records, expected) => {
    expect(ecoBrightFromRecords(records as EcoBright[], ecoBrightDefaults())).toEqual(expected)
  })

  it('stored records read back as the records they were saved from', () => {
    const saved = ecoBrightRecords(form({ enable: true, nightStart: '23:15', nightEnd: '05:45', nightBright: '40%', otherBright: '70%' }))
    expect(ecoBrightRecords(ecoBrightFromRecords(saved, ecoBrightDefaults()))).toEqual(saved)
  })
})
