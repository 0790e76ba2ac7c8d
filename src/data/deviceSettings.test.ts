/*
 * Checks the rules and request chains of the device settings by handing them fake services and
 * reading back what they did. The plain rules are mostly run from tables of input and expected
 * result. The chains get services that write each call as text into one shared log, so a test can
 * assert the order of overlay, message, reload and navigation as well as the returned outcome.
 * Timers queue up in the fakes and run only when a test flushes them, which separates what a chain
 * does at once from what it postpones. The camera-cloud step has fakes of its own whose timers
 * fire immediately.
 */
import { describe, expect, it } from 'vitest'
import type { ServerReply } from './rest'
import {
  DEFAULT_DEVICE_ICON,
  TEXTS,
  bindFault,
  bindPanel,
  cameraStep,
  deviceNameFault,
  deviceUpdateBody,
  dissolveGroup,
  getChatLength,
  groupBody,
  groupCandidates,
  groupOfReply,
  groupState,
  isDaliLight,
  nameTooWide,
  panelCode,
  pickerFloors,
  removalOffered,
  removeDevice,
  saveDevice,
  saveGroup,
  toggleSelection,
  type ChainDeps,
  type DaliMember,
} from './deviceSettings'
import type { Floor } from './homes'

/**
 * The chains take code 200 as success. The payload matters just to the group reads; the save,
 * removal and binding chains look at the code alone.
 */
const ok = (data?: unknown): ServerReply => ({ code: 200, msg: 'ok', data })
/**
 * The extra fields are spread last, so a test can add an `errorMsg` beside `msg` or override
 * either default.
 */
const refused = (code: number, msg = '拒绝', extra: Record<string, unknown> = {}): ServerReply => ({ code, msg, ...extra })

/** Chain services that write what they are asked into one log; timers wait until `flush`. */
function services() {
  // One log for all services, since separate logs could not show that the overlay was hidden
  // before a toast or that a reload came before going back.
  const log: string[] = []
  const timers: Array<{ ms: number; run: () => void }> = []
  const deps: ChainDeps = {
    showLoading: () => log.push('loading'),
    hideLoading: () => log.push('hide'),
    toast: (t) => log.push(`toast ${t}`),
    warn: (t) => log.push(`warn ${t}`),
    dataInit: () => {
      log.push('dataInit')
      return Promise.resolve()
    },
    // The chains call `back()` without a number to leave one page, so the default makes that
    // appear as "back 1", distinct from the "back 2" of the group chains.
    back: (steps = 1) => log.push(`back ${steps}`),
    // Only the wait is logged at this point. The callback's own entry appears after `flush`, so a
    // log ending in "wait 200" shows that the postponed work has not run yet.
    later: (run, ms) => {
      log.push(`wait ${ms}`)
      timers.push({ ms, run })
    },
  }
  // Runs timers in the order they were queued, whatever their delay. The length is read again on
  // each turn, so a timer queued by a running callback is run as well.
  const flush = () => {
    while (timers.length) timers.shift()!.run()
  }
  return { log, deps, flush }
}

describe('name width', () => {
  // The limit of 12 is inclusive: the bracketed name is 2 + 4 × 2 + 2 = 12 and passes, while seven
  // ideographs make 14 and fail. The row of marks holds all 32 wide ones, so 32 × 2 = 64; a mark
  // dropped from the set would lower the sum.
  it.each([
    ['six ideographs', '客厅主灯吊灯', 12, true],
    ['seven ideographs', '客厅主灯吊灯二', 14, false],
    ['twelve letters and marks', 'abcdef-_.!?@', 12, true],
    ['four ideographs between full-width brackets', '【客厅主灯】', 12, true],
    ['every wide mark counts 2', '。？！，、；：“”‘’（）《》〈〉【】『』「」﹃﹄〔〕…—～﹏￥', 64, false],
    ['an ideograph past U+9FA5 counts 1', '\u9fa6', 1, true],
    ['a character outside the basic plane counts one per unit', '😀', 2, true],
    ['the empty name', '', 0, true],
  ])('%s', (_title, name, width, passes) => {
    expect(getChatLength(name)).toBe(width)
    // The field check tests width alone, so the empty name is not marked here although
    // `deviceNameFault` refuses it.
    expect(nameTooWide(name)).toBe(!passes)
  })

  // Width is tested before special characters. Six ideographs and "#" make 6 × 2 + 1 = 13, so that
  // name reports the width, and the "#" would be reported only once the name is short enough.
  it.each([
    ['empty', '', TEXTS.NAME_WIDTH],
    ['absent', undefined, TEXTS.NAME_WIDTH],
    ['null', null, TEXTS.NAME_WIDTH],
    ['too wide, with a "#" as well', '客厅主灯吊灯#', TEXTS.NAME_WIDTH],
    ['"#"', '灯#1', TEXTS.NAME_SPECIAL],
    ['"%"', '灯%', TEXTS.NAME_SPECIAL],
    ['"&"', 'a&b', TEXTS.NAME_SPECIAL],
    ['"+"', '灯+', TEXTS.NAME_SPECIAL],
    ['a good name', '餐厅吊灯', null],
    ['markup is only text', '<b>灯</b>', null],
  ])('a name %s gives %s', (_title, name, fault) => {
    expect(deviceNameFault(name)).toBe(fault)
  })
})

describe('settings page rules', () => {
  // Ids are compared as text, so "1001" matches 1001. The row without a manager also has no user:
  // two absent ids must not count as a match, or a camera's removal would be offered to nobody in
  // particular.
  it.each([
    ['a camera, for its manager', '18', 1001, 1001, true],
    ['a camera, manager id as text', '18', '1001', 1001, true],
    ['a camera, for another member', '18', 1001, 1002, false],
    ['a camera, home without a manager', '18', undefined, undefined, false],
    ['a light, for another member', '14', 1001, 1002, true],
  ])('removal of %s offered: %s', (_t, eCode, manager, user, offered) => {
    expect(removalOffered(eCode, manager, user)).toBe(offered)
  })

  it('offers the group cell to the three DALI kinds only', () => {
    expect(['37', '38', '39', '14', '3', ''].map(isDaliLight)).toEqual([true, true, true, false, false, false])
  })

  it('saves the room as it is, the default icon when there is none, and the favourite as 1 / -1', () => {
    // The exact comparison also shows that the id stays out of the body. The empty icon is
    // replaced by the default, while `catalogId` goes back as it came, so this request does not
    // move the device.
    expect(deviceUpdateBody({ id: 5, name: '灯', catalogId: 2002, icon: '' }, true)).toEqual({ name: '灯', catalogId: 2002, icon: DEFAULT_DEVICE_ICON, isFavorite: 1 })
    expect(deviceUpdateBody({ id: 5, name: '灯', catalogId: 2002, icon: 'icondeng' }, false)).toEqual({ name: '灯', catalogId: 2002, icon: 'icondeng', isFavorite: -1 })
  })

  it('lists the floors that have a room list, with their rooms in order', () => {
    const floors = [
      { id: 1, parentId: null, name: '一楼', elements: [{ id: 11, parentId: 1, name: '客厅' }, { id: 12, parentId: 1, name: '餐厅' }] },
      { id: 2, parentId: null, name: '阁楼' },
      { id: 3, parentId: null, name: '二楼', elements: [] },
    ] as unknown as Floor[]
    // The floor without `elements` is left out, but the one with an empty list stays with no
    // rooms. `parentId` is dropped from the rooms.
    expect(pickerFloors(floors)).toEqual([
      { id: 1, name: '一楼', rooms: [{ id: 11, name: '客厅' }, { id: 12, name: '餐厅' }] },
      { id: 3, name: '二楼', rooms: [] },
    ])
    expect(pickerFloors(undefined)).toEqual([])
  })
})

describe('save chain', () => {
  const device = { id: 7, name: '餐厅吊灯', eCode: '14', catalogId: 2002, icon: '' }
  // An empty room means no pick. The defaults are filled in with `??`, so a test can pass an empty
  // name and have it reach the chain instead of the default name.
  const run = (opts: { update?: () => Promise<ServerReply>; tie?: () => Promise<ServerReply>; room?: string | number; eCode?: string; name?: string } = {}) => {
    const s = services()
    const sent: unknown[] = []
    const outcome = saveDevice({ ...device, eCode: opts.eCode ?? device.eCode, name: opts.name ?? device.name }, true, opts.room ?? '', {
      ...s.deps,
      // Request bodies go into `sent`, apart from the log, so the log assertions stay about what
      // the user sees and tests can count the requests.
      update: (body) => {
        sent.push(['update', body])
        return opts.update ? opts.update() : Promise.resolve(ok())
      },
      tie: (room) => {
        sent.push(['tie', room])
        return opts.tie ? opts.tie() : Promise.resolve(ok())
      },
      keep: () => s.log.push('keep'),
      renameCamera: (name) => s.log.push(`camera ${name}`),
    })
    return { ...s, sent, outcome }
  }

  it('without a room pick leaves at once and reloads 200 ms later', async () => {
    const r = run()
    expect(await r.outcome).toBe('left')
    expect(r.sent).toEqual([['update', { name: '餐厅吊灯', catalogId: 2002, icon: DEFAULT_DEVICE_ICON, isFavorite: 1 }]])
    // The page is left before the reload starts: "dataInit" is still absent here and appears only
    // after the flush.
    expect(r.log).toEqual(['loading', 'hide', `toast ${TEXTS.SAVED}`, 'keep', 'back 1', 'wait 200'])
    r.flush()
    expect(r.log.at(-1)).toBe('dataInit')
  })

  it('with a room pick ties the device to it, reloads and goes back 100 ms later', async () => {
    const r = run({ room: 2003 })
    expect(await r.outcome).toBe('left')
    expect(r.sent.map((x) => (x as unknown[])[0])).toEqual(['update', 'tie'])
    expect((r.sent[1] as unknown[])[1]).toBe(2003)
    // With a room pick the order is reversed: the reload starts at once, without being awaited,
    // and going back is what waits. The overlay is not shown a second time for the room request.
    expect(r.log).toEqual(['loading', 'hide', `toast ${TEXTS.SAVED}`, 'keep', 'dataInit', 'wait 100'])
    r.flush()
    expect(r.log.at(-1)).toBe('back 1')
  })

  it('a refused room assignment shows the server text and stays', async () => {
    // The name was already saved when the room is refused, so the toast and "keep" come earlier in
    // the log; only its end is compared. The server's text reaches `warn` with its markup
    // characters unchanged.
    const r = run({ room: 2003, tie: () => Promise.resolve(refused(10010, '<b>房间</b>不存在')) })
    expect(await r.outcome).toBe('stayed')
    expect(r.log.slice(-1)).toEqual(['warn <b>房间</b>不存在'])
    expect(r.log).not.toContain('back 1')
  })

  // Code 10002 has its own message and other refusals share a general one. A rejected request adds
  // no warning, but the overlay must still be hidden or it would stay over the page.
  it.each([
    ['home changed', () => Promise.resolve(refused(10002)), 'failed', [`warn ${TEXTS.HOME_CHANGED}`]],
    ['any other code', () => Promise.resolve(refused(500)), 'failed', [`warn ${TEXTS.FAILED}`]],
    ['no reply at all', () => Promise.reject(new Error('down')), 'unsent', []],
  ])('a save answered with %s hides the overlay and stays', async (_t, update, outcome, tail) => {
    const r = run({ room: 2003, update })
    expect(await r.outcome).toBe(outcome)
    expect(r.log).toEqual(['loading', 'hide', ...tail])
    // A room was picked in this run, so a single request proves that the room assignment is not
    // tried after a failed save.
    expect(r.sent).toHaveLength(1)
  })

  it('a refused name sends nothing', async () => {
    const r = run({ name: '' })
    expect(await r.outcome).toBe('refused')
    expect(r.sent).toEqual([])
    expect(r.log).toEqual([`warn ${TEXTS.NAME_WIDTH}`])
  })

  it('a camera starts its rename in the camera cloud after the server took the name', async () => {
    const r = run({ eCode: '18', name: '门口' })
    await r.outcome
    expect(r.log).toContain('camera 门口')
    // The camera rename is started after the reply's code is checked, so a refused save must leave
    // the camera cloud's name alone.
    const failed = run({ eCode: '18', update: () => Promise.resolve(refused(500)) })
    await failed.outcome
    expect(failed.log.some((l) => l.startsWith('camera'))).toBe(false)
  })
})

describe('removal chain', () => {
  const run = (eCode: string, confirm: boolean, untie: () => Promise<ServerReply>) => {
    const s = services()
    let asked = 0
    const outcome = removeDevice({ id: 9, name: '摄像头', eCode }, {
      ...s.deps,
      confirm: (text) => {
        s.log.push(`confirm ${text}`)
        return Promise.resolve(confirm)
      },
      untie: () => {
        asked++
        return untie()
      },
      deleteCamera: () => s.log.push('camera delete'),
    })
    // The count is returned through a function because a plain number would be copied here, before
    // the chain gets past its confirm and calls `untie`.
    return { ...s, outcome, asked: () => asked }
  }

  it('removes after the confirm, reloads and goes back 100 ms later; a camera goes from the camera cloud too', async () => {
    const r = run('18', true, () => Promise.resolve(ok()))
    expect(await r.outcome).toBe('left')
    // The camera deletion starts before the server is asked, which puts it ahead of the toast. The
    // toast carries the device's name, not its id.
    expect(r.log).toEqual([`confirm ${TEXTS.REMOVE_CONFIRM}`, 'camera delete', 'toast 设备ID：摄像头，删除成功！', 'dataInit', 'wait 100'])
    r.flush()
    expect(r.log.at(-1)).toBe('back 1')
  })

  it.each([
    ['cancelled', false, () => Promise.resolve(ok()), 'refused', 0, []],
    ['refused', true, () => Promise.resolve(refused(10011, '设备不存在')), 'stayed', 1, ['warn 设备不存在']],
    ['unanswered', true, () => Promise.reject(new Error('down')), 'unsent', 1, []],
  ])('a removal %s stays on the page', async (_t, yes, untie, outcome, asked, tail) => {
    const r = run('14', yes as boolean, untie as () => Promise<ServerReply>)
    expect(await r.outcome).toBe(outcome)
    expect(r.asked()).toBe(asked)
    // The first entry is the confirm, which every row logs, so it is cut off. An empty rest means
    // that the user saw nothing further.
    expect(r.log.slice(1)).toEqual(tail)
  })
})

describe('camera-cloud step', () => {
  // The code LC01 appears twice on purpose: a rename takes the first match, a removal takes both.
  const list = [{ deviceId: 'LC01', name: 'a' }, { deviceId: 'LC02' }, { deviceId: 'LC01', name: 'b' }]
  const run = (code: unknown, form: { rename: string } | 'delete', opts: { login?: () => Promise<unknown>; devices?: unknown } = {}) => {
    const log: string[] = []
    const done = cameraStep(code, form, {
      login: () => (log.push('login'), opts.login ? opts.login() : Promise.resolve({})),
      list: () => (log.push('list'), Promise.resolve({ devices: opts.devices ?? list })),
      // The rename is logged and then rejected. The step must swallow that error, or awaiting
      // `done` would fail the test.
      rename: (c, name) => (log.push(`rename ${String(c.name)} ${name}`), Promise.reject(new Error('ignored'))),
      remove: (cs) => (log.push(`remove ${cs.length}`), Promise.resolve()),
      // The callback runs inside the call, so the step passes its pauses without a real clock or a
      // flush, while the log still keeps each wait.
      later: (fn, ms) => {
        log.push(`wait ${ms}`)
        fn()
      },
    })
    return { log, done }
  }

  // The third wait comes after the search, so runs without a match stop at "list" with two waits.
  // A device without a code still causes a login and a list read before it ends.
  it.each([
    ['renames the first match', 'LC01', { rename: '门口' }, ['wait 200', 'login', 'wait 200', 'list', 'wait 200', 'rename a 门口']],
    ['removes every match', 'LC01', 'delete', ['wait 200', 'login', 'wait 200', 'list', 'wait 200', 'remove 2']],
    ['ends without a match', 'LC09', 'delete', ['wait 200', 'login', 'wait 200', 'list']],
    ['ends for a device without a code', undefined, 'delete', ['wait 200', 'login', 'wait 200', 'list']],
  ] as const)('%s', async (_t, code, form, log) => {
    const r = run(code, form)
    await r.done
    expect(r.log).toEqual(log)
  })

  it('a failed login ends the step silently', async () => {
    const r = run('LC01', 'delete', { login: () => Promise.reject(new Error('no')) })
    await expect(r.done).resolves.toEqual([])
    expect(r.log).toEqual(['wait 200', 'login'])
  })
})

describe('DALI group', () => {
  const A: DaliMember = { id: 1, name: 'A', roomName: '餐厅', elementTypeCode: '37' }
  const B: DaliMember = { id: 2, name: 'B', elementTypeCode: '37' }
  const C: DaliMember = { id: 3, name: 'C', elementTypeCode: '37' }

  // `Number(null)` is 0, the same as the hidden flag, so the null row guards the separate null
  // test: without it, a group with no flag set would open with its members hidden.
  it.each([
    ['a leader without a group', undefined, { groupName: '', displayFlag: 1 }, [], false],
    ['a group with hidden members', { groupName: '灯组', displayFlag: 0, elements: [A], leaderId: 1 }, { groupName: '灯组', displayFlag: 0, leaderId: 1 }, [A], true],
    ['a group whose flag is null', { groupName: '灯组', displayFlag: null, elements: [A, B] }, { groupName: '灯组', displayFlag: null }, [A, B], false],
  ])('starts from %s', (_t, config, group, members, hide) => {
    const s = groupState(config)
    expect(s.group).toMatchObject(group)
    expect(s.members).toEqual(members)
    expect(s.hide).toBe(hide)
  })

  it('edits of the page leave the leader\'s stored group as it was', () => {
    const config = { groupName: '灯组', displayFlag: 1, elements: [A] }
    const s = groupState(config)
    s.group.groupName = '新'
    // Members are deep copies and the group is a shallow one, so neither edit may reach `config`,
    // which belongs to the leader light.
    s.members[0].name = 'X'
    expect(config).toEqual({ groupName: '灯组', displayFlag: 1, elements: [A] })
  })

  // Only an empty or absent name counts as blank; spaces do not. The hide switch alone decides
  // `displayFlag`, and the ids come from the edited members: the last row drops the old `elements`
  // and sends 1 and 3.
  it.each([
    ['a blank name becomes the names joined by "、"', { groupName: '' }, [A, B], false, { groupName: 'A、B', displayFlag: 1, elementIds: [1, 2] }],
    ['a name of spaces is sent as typed', { groupName: '  ' }, [A], true, { groupName: '  ', displayFlag: 0, elementIds: [1] }],
    ['no members and no name', { groupName: '' }, [], false, { groupName: '', displayFlag: 1, elementIds: [] }],
    [
      'further fields go back unchanged, without the members',
      { groupName: '灯组', displayFlag: 0, leaderId: 1, elements: [A] },
      [A, C],
      true,
      { groupName: '灯组', displayFlag: 0, leaderId: 1, elementIds: [1, 3] },
    ],
  ])('%s', (_t, group, members, hide, body) => {
    expect(groupBody(group, members, hide)).toEqual(body)
  })

  it('a first save of a leader without a group sends only the three fields', () => {
    const s = groupState(undefined)
    // The keys are compared because `toEqual` ignores properties that are undefined, so a stray
    // `elements` key could slip past it. Sorting keeps the key order out of the test.
    expect(Object.keys(groupBody(s.group, [B], s.hide)).sort()).toEqual(['displayFlag', 'elementIds', 'groupName'])
  })

  it('lists the offered lights, then the members; nothing when the read fails', () => {
    // Light A is both offered and a member, so it appears twice. The list is not reduced to
    // distinct ids; selection by id copes with the repeat.
    expect(groupCandidates(ok([B, A]), [A]).map((m) => m.id)).toEqual([2, 1, 1])
    expect(groupCandidates(refused(500), [A])).toEqual([])
    expect(groupCandidates(ok(null), [A])).toEqual([])
  })

  it('toggles by id, so a light shown twice is selected once', () => {
    let sel: DaliMember[] = [A]
    sel = toggleSelection(sel, { ...A })
    // The tapped light is a new object with the same id. Comparing objects instead of ids would
    // add it a second time rather than take it out.
    expect(sel).toEqual([])
    sel = toggleSelection(sel, B)
    sel = toggleSelection(sel, { ...B })
    expect(sel).toEqual([])
    sel = toggleSelection(toggleSelection(sel, C), A)
    expect(sel.map((m) => m.id)).toEqual([3, 1])
    // one taken out, the other stays
    expect(toggleSelection(sel, { ...C }).map((m) => m.id)).toEqual([1])
    // A selected light is a copy, so changing it must leave the light it was picked from
    // untouched.
    sel[0].name = 'changed'
    expect(C.name).toBe('C')
  })

  it.each([
    ['a group record', ok({ groupName: '灯组', elements: [] }), '灯组'],
    ['no group', ok(null), null],
    ['an empty record', ok({}), null],
    ['a refusal', refused(500), null],
  ])('a group read answering %s', (_t, reply, name) => {
    expect(groupOfReply(reply)?.groupName ?? null).toBe(name)
  })

  const saveRun = (create: () => Promise<ServerReply & { errorMsg?: string }>, name = '') => {
    const s = services()
    let reloaded: () => void = () => undefined
    const reload = new Promise<void>((r) => (reloaded = r))
    // Replaces the instant reload with one the test settles by hand. This has to happen before
    // `saveGroup` is called below, because the spread there copies the services as they are at
    // that moment.
    s.deps.dataInit = () => {
      s.log.push('dataInit')
      return reload
    }
    const outcome = saveGroup({ groupName: name }, [A], false, { ...s.deps, create })
    return { ...s, outcome, reloaded: () => reloaded() }
  }

  it('a saved group goes back two steps once the reload has settled', async () => {
    const r = saveRun(() => Promise.resolve(ok()))
    // A zero timeout lets the pending promise steps finish, so the chain has gone as far as it
    // can. That "back 2" is still missing then shows it waits for the reload.
    await new Promise((res) => setTimeout(res, 0))
    expect(r.log).toEqual(['loading', 'hide', `toast ${TEXTS.SAVED}`, 'dataInit'])
    r.reloaded()
    expect(await r.outcome).toBe('left')
    expect(r.log.at(-1)).toBe('back 2')
  })

  it.each([
    ['its errorMsg', refused(10012, '参数错误', { errorMsg: '组名不能为空' }), ['warn 组名不能为空']],
    ['its msg without an errorMsg', refused(10012, '参数错误'), ['warn 参数错误']],
  ])('a refused group shows %s and stays', async (_t, reply, tail) => {
    const r = saveRun(() => Promise.resolve(reply))
    expect(await r.outcome).toBe('stayed')
    expect(r.log).toEqual(['loading', 'hide', ...tail])
  })

  it('a group name with "&" sends nothing; no width limit applies', async () => {
    const r = saveRun(() => Promise.resolve(ok()), 'A&B')
    expect(await r.outcome).toBe('refused')
    expect(r.log).toEqual([`warn ${TEXTS.NAME_SPECIAL}`])
    // Ten ideographs are 20 wide, which a device name could not be. The reload is settled before
    // the outcome is awaited, since the chain would otherwise wait for it without end.
    const long = saveRun(() => Promise.resolve(ok()), '一二三四五六七八九十')
    long.reloaded()
    expect(await long.outcome).toBe('left')
  })

  // Dissolving shows no overlay, and this test's confirm writes nothing to the log, so each list
  // is the whole log. The refused rows must contain neither a reload nor a step back.
  it.each([
    ['dissolves after the confirm', true, () => Promise.resolve(ok()), 'left', ['toast 解散成功', 'dataInit', 'back 2']],
    ['stays on a refusal', true, () => Promise.resolve(refused(10011, '分组不存在')), 'stayed', ['warn 分组不存在']],
    ['stays without a reply', true, () => Promise.reject(new Error('down')), 'unsent', []],
    ['does nothing when cancelled', false, () => Promise.resolve(ok()), 'refused', []],
  ])('dissolving %s', async (_t, yes, dissolve, outcome, tail) => {
    const s = services()
    const got = await dissolveGroup({ ...s.deps, confirm: () => Promise.resolve(yes as boolean), dissolve: dissolve as () => Promise<ServerReply> })
    expect(got).toBe(outcome)
    expect(s.log).toEqual(tail)
  })
})

describe('touch panel', () => {
  // An object gives an empty code rather than "[object Object]", so `bindFault` then reports a
  // missing code instead of letting that text be sent.
  it.each([
    ['text', 'EP-0042', 'EP-0042'],
    ['a number', 123, '123'],
    ['absent', undefined, ''],
    ['an object', { indexCode: 1 }, ''],
  ])('reads a code given as %s', (_t, given, code) => {
    expect(panelCode(given)).toBe(code)
  })

  it.each([
    ['neither room nor code: the room first', '', '', TEXTS.NO_ROOM],
    ['a room without a code', 2003, '', TEXTS.NO_CODE],
    ['a code without a room', '', 'EP-1', TEXTS.NO_ROOM],
    ['both', 2003, 'EP-1', null],
  ])('%s', (_t, room, code, fault) => {
    expect(bindFault(room, code)).toBe(fault)
  })

  // A successful binding starts the reload and goes back in the same turn, with no wait between
  // them, unlike the removal and the save with a room.
  it.each([
    ['bound', () => Promise.resolve(ok()), 'left', ['loading', 'hide', `toast ${TEXTS.BOUND}`, 'dataInit', 'back 1']],
    ['home changed', () => Promise.resolve(refused(10002)), 'failed', ['loading', 'hide', `warn ${TEXTS.HOME_CHANGED}`]],
    ['another code', () => Promise.resolve(refused(-1)), 'failed', ['loading', 'hide', `warn ${TEXTS.FAILED}`]],
    ['no reply', () => Promise.reject(new Error('down')), 'unsent', ['loading', 'hide']],
  ])('a binding %s', async (_t, bind, outcome, log) => {
    const s = services()
    const sent: unknown[] = []
    const got = await bindPanel('EP/1', 2003, {
      ...s.deps,
      bind: (code, room) => {
        sent.push([code, room])
        return (bind as () => Promise<ServerReply>)()
      },
    })
    expect(got).toBe(outcome)
    expect(s.log).toEqual(log)
    // Holds for all four rows: the code goes out with its slash unchanged, and one attempt is made
    // even when it is refused or gets no reply.
    expect(sent).toEqual([['EP/1', 2003]])
  })
})
