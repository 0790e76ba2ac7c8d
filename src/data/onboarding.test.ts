/*
 * Exercises gateway onboarding without network or real timers: serial extraction, the outcome
 * chosen for each bind reply, the two retrying binds, and the device search. The pure functions
 * run through tables of input and expected result. The retrying binds receive fake hooks instead,
 * and each `run` helper plays scripted replies and records what the loop reported. Time moves only
 * when a test advances the paced bind's clock or fires the repeated bind's timer by hand. Promise
 * callbacks still need microtask turns, so the helpers await between steps before anything is
 * asserted.
 */
import { describe, expect, it, vi } from 'vitest'
import { PathValueError } from './path'
import type { ServerReply } from './rest'
import type { Element } from './devices'
import {
  BINDER,
  DeviceSearch,
  bindLoop,
  pacedBind,
  bindOutcome,
  bindRejectText,
  countKinds,
  countLines,
  foundElements,
  lanSerial,
  scannedSerial,
  statusLine,
  typedSerial,
  type Binder,
  type BindOutcome,
  type KindTable,
} from './onboarding'

/**
 * Nineteen digits exceed Number.MAX_SAFE_INTEGER (9007199254740991), so the serial has to stay
 * text; as a number its last digits would be rounded.
 */
const SERIAL = '6052837899185946625'

describe('the bind reply, by binder', () => {
  // The route expected after a bind; only the title differs between the chooser and addHC, while
  // the hotspot expects null because it opens its own search.
  const search = (name: string) => ({ name: 'addAPSuccess' as const, params: { name, indexCode: SERIAL } })
  // Columns are title, binder, reply and outcome. An undefined reply stands for a transport
  // failure, and '10002' as text must act like the number because the code is converted before it
  // is compared.
  const cases: Array<[string, Binder, ServerReply | undefined, BindOutcome]> = [
    ['chooser: bound, notice first', BINDER.CHOOSER, { code: 200 }, { kind: 'bound', notice: '发现新网关：' + SERIAL, delayMs: 1000, next: search('添加设备') }],
    ['addHC: bound, search at once', BINDER.ADD_HC, { code: 200 }, { kind: 'bound', delayMs: 0, next: search('Ruvane添加') }],
    ['hotspot: bound, its own search', BINDER.HOTSPOT, { code: 200 }, { kind: 'bound', delayMs: 0, next: null }],
    ['chooser: unknown gateway shows msg', BINDER.CHOOSER, { code: 10001, msg: '该网关不存在' }, { kind: 'toast', text: '该网关不存在' }],
    ['hotspot: unknown gateway tries again', BINDER.HOTSPOT, { code: 10001, msg: 'x' }, { kind: 'retry' }],
    ['chooser: holder as sent', BINDER.CHOOSER, { code: 10002, data: '张三 (138)' }, { kind: 'alert', text: '该网关已经被用户(张三 (138))绑定', back: false }],
    ['addHC: holder alert, then back', BINDER.ADD_HC, { code: '10002', data: 'li' }, { kind: 'alert', text: '该网关已经被用户(li)绑定', back: true }],
    ['hotspot: holder alert too', BINDER.HOTSPOT, { code: 10002, data: null }, { kind: 'alert', text: '该网关已经被用户()绑定', back: false }],
    ['addHC: offline', BINDER.ADD_HC, { code: 10005, msg: 'm' }, { kind: 'toast', text: '网关不在线，请上线网关' }],
    ['hotspot: offline tries again', BINDER.HOTSPOT, { code: 10005 }, { kind: 'retry' }],
    ['chooser: other code shows msg', BINDER.CHOOSER, { code: 500, msg: '服务器繁忙' }, { kind: 'toast', text: '服务器繁忙' }],
    ['chooser: transport failure', BINDER.CHOOSER, undefined, { kind: 'toast', text: '绑定失败' }],
    ['hotspot: transport failure tries again', BINDER.HOTSPOT, undefined, { kind: 'retry' }],
  ]
  it.each(cases)('%s', (_t, binder, reply, outcome) => {
    expect(bindOutcome(binder, reply, SERIAL)).toEqual(outcome)
  })

  it('a serial that cannot travel as a path segment says so; any other rejection is a failed bind', () => {
    // The first text comes from the error's own `msg`; a plain Error falls back to the general
    // failure text, and its message 'chunk' is not shown.
    expect(bindRejectText(new PathValueError())).toBe('输入内容无效')
    expect(bindRejectText(new Error('chunk'))).toBe('绑定失败')
  })
})

describe('serials of scanned, typed and looked-up texts', () => {
  // Scanned text passes through untouched, so blanks and path characters survive; only an empty or
  // non-text scan gives null. Typed text differs in being trimmed first.
  it.each([
    ['digits', SERIAL, SERIAL],
    ['no serial: bound whole, blanks kept', ' 60 52/?#x ', ' 60 52/?#x '],
    ['markup stays text', '<b>1</b>', '<b>1</b>'],
    ['empty scan', '', null],
    ['no text', undefined, null],
  ])('scanned %s', (_t, text, serial) => {
    expect(scannedSerial(text)).toBe(serial)
  })

  it.each([
    ['trimmed', `  ${SERIAL}\n`, SERIAL],
    ['blank', '   ', null],
  ])('typed %s', (_t, text, serial) => {
    expect(typedSerial(text)).toBe(serial)
  })

  // The numeric serial has 15 digits, so it converts to text exactly. An empty serial gives null
  // even with code 200.
  it.each([
    ['a serial', { code: 200, data: { serial: SERIAL } }, SERIAL],
    ['a numeric serial', { code: 200, data: { serial: 605283789918594 } }, '605283789918594'],
    ['code as text', { code: '200', data: { serial: SERIAL } }, SERIAL],
    ['empty serial', { code: 200, data: { serial: '' } }, null],
    ['no data', { code: 200 }, null],
    ['other code', { code: 404, data: { serial: SERIAL } }, null],
    ['not a record', 'it works', null],
  ])('LAN lookup: %s', (_t, reply, serial) => {
    // The cast lets the table pass a bare string, which the reply type forbids but the function
    // must answer with null.
    expect(lanSerial(reply as never)).toBe(serial)
  })
})

describe('the paced bind', () => {
  // A fake clock: `later` queues, `advance` runs what falls due and moves `now`.
  function run(replies: Array<ServerReply | undefined>, start = 0) {
    let now = start
    let queue: Array<{ at: number; run: () => void; id: number }> = []
    let ids = 0
    // `sent` holds the clock time of each request rather than a count, so the tests can check the
    // pacing itself.
    const calls = { sent: [] as number[], bound: 0, taken: [] as string[], gaveUp: [] as string[] }
    let n = 0
    const loop = pacedBind({
      bind: () => {
        calls.sent.push(now)
        // The last scripted reply repeats once the list is used up, so a single entry can stand
        // for an endless refusal.
        const r = replies[Math.min(n++, replies.length - 1)]
        // An undefined entry rejects here, which covers the loop's rejection handler; the repeated
        // bind's helper below resolves with undefined instead.
        return r === undefined ? Promise.reject(new Error('offline')) : Promise.resolve(r)
      },
      bound: () => (calls.bound += 1),
      taken: (t) => calls.taken.push(t),
      gaveUp: (t) => calls.gaveUp.push(t),
      // The comma expression queues the job and returns its id, the handle that `cancel` later
      // filters by.
      later: (f, ms) => (queue.push({ at: now + ms, run: f, id: ++ids }), ids),
      cancel: (id) => (queue = queue.filter((q) => q.id !== id)),
      now: () => now,
    })
    // Lets the reply handler run and queue the next send before the clock looks for due work;
    // without these turns `advance` would find an empty queue and stop early.
    const settle = async () => {
      for (let i = 0; i < 4; i++) await Promise.resolve()
    }
    const advance = async (ms: number) => {
      const end = now + ms
      await settle()
      for (;;) {
        queue.sort((a, b) => a.at - b.at)
        const due = queue[0]
        if (!due || due.at > end) break
        queue.shift()
        // The clock moves to the job's due time before the job runs, so a send is stamped with
        // that time and its follow-up is queued relative to it, not to `end`.
        now = due.at
        due.run()
        await settle()
      }
      now = end
    }
    return { loop, calls, advance, pending: () => queue.length }
  }

  it.each([
    ['with the clock at 0', 0],
    ['long after the clock began', 90_000],
  ])("pauses 5 s after each refusal and gives up with the last refusal's own text once 60 s have passed, %s", async (_t, start) => {
    const { loop, calls, advance, pending } = run([{ code: 10005, msg: '网关不在线' }, { code: 10001, msg: '该网关不存在' }], start)
    loop.start()
    await advance(120_000)
    // The first refusal comes at `start`, and sends follow at 0, 5, up to 60 s, which makes 13. At
    // the thirteenth, 60000 - 0 reaches the window and the loop gives up. A start of 0 matters: if
    // a first refusal at time 0 counted as unset, the window would begin again at 5 s.
    expect(calls.sent).toEqual(Array.from({ length: 13 }, (_, i) => start + i * 5000))
    expect(calls.gaveUp).toEqual(['该网关不存在'])
    expect(pending()).toBe(0)
  })

  // The last refusal decides the text: in the second case the earlier 'm' is dropped because the
  // final request failed in transport.
  it.each([
    ['a refusal without text', [{ code: 500 }], '上线失败'],
    ['a failed last request', [{ code: 10005, msg: 'm' }, undefined], '服务器超时'],
  ] as Array<[string, Array<ServerReply | undefined>, string]>)('%s at the end', async (_t, replies, text) => {
    const { loop, calls, advance } = run(replies)
    loop.start()
    await advance(120_000)
    expect(calls.gaveUp).toEqual([text])
  })

  it('ends at a bind or at the holder, and stops when the page is left', async () => {
    const bound = run([{ code: 10005 }, { code: 10005 }, { code: 200 }])
    bound.loop.start()
    await bound.advance(120_000)
    expect([bound.calls.sent, bound.calls.bound, bound.calls.gaveUp]).toEqual([[0, 5000, 10000], 1, []])

    const taken = run([{ code: '10002', data: '张三' } as unknown as ServerReply])
    taken.loop.start()
    await taken.advance(120_000)
    expect([taken.calls.sent.length, taken.calls.taken]).toEqual([1, ['该网关已经被用户(张三)绑定']])

    const left = run([{ code: 10005 }])
    left.loop.start()
    // By 7 s requests have gone out at 0 and 5 s, and the next waits for 10 s; `stop` must remove
    // it, hence zero pending.
    await left.advance(7000)
    left.loop.stop()
    await left.advance(120_000)
    expect([left.calls.sent, left.calls.gaveUp, left.pending()]).toEqual([[0, 5000], [], 0])
  })
})

describe('the repeated bind', () => {
  function run(replies: Array<ServerReply | undefined | 'hang'>) {
    let fire: () => void = () => undefined
    const calls = { bound: 0, taken: [] as string[], gaveUp: [] as string[], cancelled: 0 }
    // Resolvers of the 'hang' replies in request order, so a test can answer a chosen request
    // late.
    const pending: Array<(r: ServerReply | undefined) => void> = []
    let n = 0
    const loop = bindLoop({
      bind: () => {
        const r = replies[Math.min(n++, replies.length - 1)]
        return r === 'hang' ? new Promise((res) => pending.push(res)) : Promise.resolve(r)
      },
      bound: () => (calls.bound += 1),
      taken: (t) => calls.taken.push(t),
      gaveUp: (t) => calls.gaveUp.push(t),
      // Keeps the callback instead of timing it. The returned 1 is a non-null handle, which the
      // loop needs before it will call `cancel`.
      every: (f) => ((fire = f), 1),
      cancel: () => (calls.cancelled += 1),
    })
    loop.start()
    // Fires the timer by hand, with microtask turns between firings so that each prompt reply is
    // handled before the next try.
    const firings = async (k: number) => {
      for (let i = 0; i < k; i++) {
        fire()
        await Promise.resolve()
        await Promise.resolve()
      }
    }
    return { loop, calls, firings, pending }
  }

  it('gives up after 13 tries, naming a transport failure seen on the way', async () => {
    const { loop, calls, firings } = run([undefined, { code: 10005 }])
    await firings(13)
    expect(loop.tries).toBe(13)
    // The failure of the first try is remembered through the later 10005 refusals, unlike in the
    // paced bind, where the last refusal decides. The thirteenth firing gives up at once, before
    // its own reply is handled.
    expect(calls.gaveUp).toEqual(['服务器超时'])
    const plain = run([{ code: 10001 }])
    await plain.firings(13)
    expect(plain.calls.gaveUp).toEqual(['上线失败'])
  })

  it('ends at the first bind or holder, and a reply after the last try still binds', async () => {
    const taken = run([{ code: 10002, data: '张三' }])
    await taken.firings(1)
    expect(taken.calls.taken).toEqual(['该网关已经被用户(张三)绑定'])
    expect(taken.calls.cancelled).toBe(1)

    const bound = run([{ code: 200 }])
    await bound.firings(1)
    expect([bound.calls.bound, bound.calls.cancelled]).toEqual([1, 1])

    // any other refusal names no holder and goes on
    const refused = run([{ code: 10005, data: '张三' }])
    await refused.firings(2)
    expect([refused.calls.taken, refused.calls.cancelled]).toEqual([[], 0])

    const late = run(['hang'])
    await late.firings(13)
    expect(late.calls.gaveUp).toEqual(['上线失败'])
    // Index 12 is the thirteenth request. Giving up stops the timer but does not settle the loop,
    // so this reply still reports a bind.
    late.pending[12]({ code: 200 })
    await Promise.resolve()
    expect(late.calls.bound).toBe(1)
  })

  it('stops on leave: no more tries and late replies change nothing', async () => {
    const { loop, calls, firings, pending } = run(['hang'])
    await firings(2)
    loop.stop()
    expect(calls.cancelled).toBe(1)
    pending[0]({ code: 200 })
    await Promise.resolve()
    expect(calls.bound).toBe(0)
    // A stopped loop cannot be started again; `start` returns before it asks for a timer.
    loop.start()
    expect(calls.cancelled).toBe(1)
  })

  it('runs once per page', () => {
    const every = vi.fn(() => 1)
    const loop = bindLoop({ bind: () => Promise.resolve(undefined), bound: vi.fn(), taken: vi.fn(), gaveUp: vi.fn(), every, cancel: vi.fn() })
    loop.start()
    loop.start()
    expect(every).toHaveBeenCalledTimes(1)
  })
})

describe('the device search', () => {
  // Built anew for each test because counting changes the table in place. The stale 9 shows that
  // old tallies are cleared first.
  const table = (): KindTable => ({ '3': { name: '空调', count: 9 }, '14': { name: '开关', count: 0 }, '2901': { name: '门磁', count: 0 } })
  const el = (id: number, eCode: string): Element => ({ id, name: `d${id}`, eCode, trelkIndexCodeStr: 'g', addrs: [] })

  // Null and an empty list differ: null leaves the shown devices alone, while an empty list
  // replaces them.
  it.each([
    ['first record of an own gateway', [{ elements: [el(1, '14')] }, { elements: [el(2, '3')] }], true, [el(1, '14')]],
    ['empty list is a result', [{ elements: [] }], true, []],
    ['no records', [], true, null],
    ['record without devices', [{ id: 1 }], true, null],
    ['other maker: one record', { trelkId: 5, elements: [el(3, '3')] }, false, [el(3, '3')]],
    ['other maker: no result yet', null, false, null],
    ['other maker: a list is no record', [{ elements: [el(3, '3')] }], false, null],
  ])('found devices: %s', (_t, data, own, found) => {
    expect(foundElements(data, own)).toEqual(found)
  })

  it('counts by kind in place, one line per kind by numeric code, unknown kinds uncounted', () => {
    const t = table()
    countKinds(t, [el(1, '2901'), el(2, '14'), el(3, '14'), el(4, '3'), el(5, '999')])
    // Kind 3 goes from 9 to 0 and then to 1, and code 999 has no entry, so it adds no line.
    // Numeric order puts 3 before 14, where text order would not.
    expect(countLines(t)).toEqual(['空调:1', '开关:2', '门磁:1'])
    countKinds(t, [])
    expect(countLines(t)).toEqual([])
  })

  // Seconds are divided by 1.8 and rounded: 5 gives 2.78, shown as 3, and 175 gives 97.2, shown as
  // 97. From 180 on, the device count picks the text.
  it.each([
    [0, 0, '正在搜索0%'],
    [5, 0, '正在搜索3%'],
    [15, 2, '正在搜索8%'],
    [175, 0, '正在搜索97%'],
    [180, 3, '搜索完成'],
    [180, 0, '未发现设备'],
  ])('status at %i s with %i shown', (range, shown, line) => {
    expect(statusLine(range, shown)).toBe(line)
  })

  it('asks 36 times, keeps earlier devices on empty replies, and never lets an older reply win', () => {
    const t = table()
    const s = new DeviceSearch(t)
    expect(t['3'].count).toBe(0)
    const seqs: number[] = []
    // Each tick adds 5 s and returns the next query number, so 180 / 5 gives 1 to 36 and then
    // null.
    for (let q = s.tick(); q !== null; q = s.tick()) seqs.push(q)
    expect(seqs).toHaveLength(36)
    expect(s.status).toBe('未发现设备')

    expect(s.apply(2, [{ elements: [el(1, '14'), el(2, '14')] }], true)).toBe(true)
    // A reply without a device list does not advance the applied number, which stays at 2. Query 1
    // is then refused as older, though its empty list would otherwise have cleared the grid.
    expect(s.apply(3, [], true)).toBe(false)
    expect(s.lines).toEqual(['开关:2'])
    expect(s.apply(1, [{ elements: [] }], true)).toBe(false)
    expect(s.apply(4, [{ elements: [el(1, '14')] }], true)).toBe(true)
    expect(s.lines).toEqual(['开关:1'])
    // devices from the last reply: the line agrees with the grid
    expect(s.status).toBe('搜索完成')
  })
})
