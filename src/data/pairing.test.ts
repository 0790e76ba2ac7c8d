/*
 * Checks how pairing requests are built, how their replies are read, and when a poll asks again,
 * ends or stays silent. The poll tests run on a clock moved by hand and requests settled by hand,
 * so they wait out no real gap or limit. Starting a poll sends its first request at once; a test
 * then settles that request and moves the clock to reach the next one. That order matters, because
 * the gap begins when a reply is handled, not when its request was sent. Every poll test builds
 * its own harness, so no clock, timer or request leaks from one to another.
 */
import { describe, expect, it, vi } from 'vitest'
import { POLL_GAP_MS, POLL_LIMIT_MS, PollSet, hueBody, ihomeBody, pairingOutcome, pollRecord, readRecord, recordStep, startPoll, type PollClock } from './pairing'
import { addThirdparty, getThirdpartyElements } from './gateways'
import type { ServerReply } from './rest'
import { fakeRest } from './test/fakeRest'

/** A clock the test moves by hand; each request is a promise the test settles. */
function harness() {
  let now = 0
  const timers: Array<{ at: number; run: () => void; id: number }> = []
  let seq = 0
  const clock: PollClock = {
    now: () => now,
    setTimeout: (run, ms) => {
      seq += 1
      timers.push({ at: now + ms, run, id: seq })
      return seq
    },
    clearTimeout: (id) => {
      const i = timers.findIndex((t) => t.id === id)
      if (i >= 0) timers.splice(i, 1)
    },
  }
  const pending: Array<{ resolve: (r: ServerReply) => void; reject: (e: unknown) => void }> = []
  // The promise executor runs synchronously, so a request is already in `pending` when `ask`
  // returns, queued in the order of the calls.
  const ask = vi.fn(() => new Promise<ServerReply>((resolve, reject) => pending.push({ resolve, reject })))
  // This is the real `setTimeout`, not the fake clock. Its task runs after the promise callbacks
  // of the settled request, so their effects are visible once `reply` or `fail` resolves.
  const flush = () => new Promise((r) => setTimeout(r, 0))
  return {
    clock,
    ask,
    pending,
    timers,
    /** Answers the request under way. */
    async reply(r: ServerReply) {
      // Settles the oldest request first. One has to be waiting: with `pending` empty, `shift`
      // gives undefined and the call throws.
      pending.shift()!.resolve(r)
      await flush()
    },
    async fail() {
      pending.shift()!.reject(new Error('network'))
      await flush()
    },
    /** Moves the clock, running the timers that come due. */
    advance(ms: number) {
      now += ms
      // `filter` copies the due timers, so removing them from `timers` does not disturb the loop,
      // and a timer added meanwhile waits for a later `advance`.
      for (const t of timers.filter((x) => x.at <= now)) {
        timers.splice(timers.indexOf(t), 1)
        t.run()
      }
    },
  }
}

describe('the pairing requests', () => {
  it('send the i-home serial and password, and an empty serial for a Hue bridge, to the home path', async () => {
    const rest = fakeRest()
    await addThirdparty(rest, 101, ihomeBody('IH/1?x', 'pw'))
    await addThirdparty(rest, '10 1', hueBody())
    // The serial keeps its slash and question mark because it travels in the body, while the home
    // id is part of the path, so its space becomes `%20`.
    expect(rest.sent).toEqual([
      { method: 'POST', url: '/trelk/v2/trelks/thirdparty/home/101?S', body: { type: 'ihome', params: { sn: 'IH/1?x', pwd: 'pw' } } },
      { method: 'POST', url: '/trelk/v2/trelks/thirdparty/home/10%201?S', body: { type: 'hue', params: { sn: '' } } },
    ])
  })

  it('ask for a record by its id as one path segment', async () => {
    const rest = fakeRest()
    await getThirdpartyElements(rest, '5/../6')
    expect(rest.sent[0].url).toBe('/trelk/v2/trelks/thirdparty/5%2F..%2F6?S')
  })
})

describe('reading the replies', () => {
  it.each<[string, ServerReply, ReturnType<typeof pairingOutcome>]>([
    ['a record id', { code: 200, data: { id: 901 } }, { kind: 'paired', id: 901 }],
    ['a record id as text', { code: '200', data: { id: '901' } }, { kind: 'paired', id: '901' }],
    ['success without an id', { code: 200, data: null }, { kind: 'refused', msg: '操作失败，请重试' }],
    ['success with an empty id', { code: 200, data: { id: '' } }, { kind: 'refused', msg: '操作失败，请重试' }],
    ['the home gateway offline, whatever its text', { code: 10005, msg: 'offline' }, { kind: 'refused', msg: '网关不在线，请上线网关' }],
    ['another refusal', { code: 10001, msg: '未找到该I家网关' }, { kind: 'refused', msg: '未找到该I家网关' }],
    ['a refusal without text', { code: 10020 }, { kind: 'refused', msg: '' }],
  ])('a pairing reply with %s', (_label, reply, outcome) => {
    // The id keeps the type it came with: 901 stays a number and '901' stays text, which `toEqual`
    // tells apart. Code 10005 replaces the server's text with a fixed one; other refusals pass
    // theirs on, or '' when there is none.
    expect(pairingOutcome(reply)).toEqual(outcome)
  })

  it.each<[string, ServerReply, ReturnType<typeof recordStep>]>([
    ['no data yet', { code: 200 }, { kind: 'again' }],
    ['null data', { code: 200, data: null }, { kind: 'again' }],
    ['a list (never a record)', { code: 200, data: [] }, { kind: 'again' }],
    ['a refusal', { code: 10003, msg: '密码错误' }, { kind: 'refused', msg: '密码错误' }],
    ['an empty device list', { code: 200, data: { trelkId: 7, type: 'hue', elements: [] } }, { kind: 'record', record: { trelkId: 7, type: 'hue', elements: [] } }],
  ])('a record reply with %s', (_label, reply, step) => {
    // An empty `elements` list still ends the poll, since the record itself is there. An array as
    // `data` does not count as a record, so it means ask again.
    expect(recordStep(reply)).toEqual(step)
  })

  it('keeps markup in names as text and drops entries that are no device', () => {
    const r = readRecord({ type: null, elements: [{ id: 1, name: '<b>灯</b>' }, null, 'x', { id: 2 }] })
    // A missing `trelkId` and a null `type` both become ''. The null and 'x' entries are dropped,
    // while `{ id: 2 }` stays and gains an empty name.
    expect(r).toEqual({ trelkId: '', type: '', elements: [{ id: 1, name: '<b>灯</b>' }, { id: 2, name: '' }] })
  })
})

describe('the poll loop', () => {
  const NOT_YET: ServerReply = { code: 10020 }
  const READY: ServerReply = { code: 200 }

  function hueWait(h: ReturnType<typeof harness>) {
    const done = vi.fn()
    const gaveUp = vi.fn()
    const failed = vi.fn()
    // No `gapMs` is given, so the poll falls back to `POLL_GAP_MS`. The `done` spy counts replies
    // with code 200, not calls of the reader.
    const poll = startPoll({
      ask: h.ask,
      done: (r) => {
        if (r.code !== 200) return false
        done()
        return true
      },
      gaveUp,
      failed,
      limitMs: POLL_LIMIT_MS.HUE_WAIT,
      clock: h.clock,
    })
    return { poll, done, gaveUp, failed }
  }

  it('asks again only a gap after each reply, one request at a time, until the end', async () => {
    const h = harness()
    const w = hueWait(h)
    expect(h.ask).toHaveBeenCalledTimes(1)
    // Nothing is scheduled while a request is unanswered, so even ten gaps of waiting send no
    // second one.
    h.advance(5_000)
    expect(h.ask).toHaveBeenCalledTimes(1)
    await h.reply(NOT_YET)
    // The reply came at 5000, so the next request is due at 5500: at 5499 there is still one call,
    // and the last millisecond brings the second.
    h.advance(POLL_GAP_MS - 1)
    expect(h.ask).toHaveBeenCalledTimes(1)
    h.advance(1)
    expect(h.ask).toHaveBeenCalledTimes(2)
    await h.reply(READY)
    h.advance(10_000)
    expect(h.ask).toHaveBeenCalledTimes(2)
    expect(w.done).toHaveBeenCalledOnce()
    expect(w.poll.running).toBe(false)
  })

  it('gives up once its time is over, telling the page once, and asks no more', async () => {
    const h = harness()
    const w = hueWait(h)
    // The bound of 200 rounds merely keeps a poll that never ends from looping forever; the poll
    // should stop well before it.
    for (let i = 0; i < 200 && w.poll.running; i++) {
      await h.reply(NOT_YET)
      h.advance(POLL_GAP_MS)
    }
    expect(w.gaveUp).toHaveBeenCalledOnce()
    const asked = h.ask.mock.calls.length
    // Replies land at 0, 500, 1000 and so on. The one at 60000 meets the deadline, which counts as
    // over, so 60000 / 500 + 1 = 121 requests were sent.
    expect(asked).toBe(POLL_LIMIT_MS.HUE_WAIT / POLL_GAP_MS + 1)
    h.advance(60_000)
    expect(h.ask).toHaveBeenCalledTimes(asked)
    expect(h.timers).toEqual([])
  })

  it('ends without a word of its own when a request fails', async () => {
    const h = harness()
    const w = hueWait(h)
    await h.fail()
    h.advance(10_000)
    expect([w.failed.mock.calls.length, w.gaveUp.mock.calls.length, h.ask.mock.calls.length]).toEqual([1, 0, 1])
  })

  it.each([
    ['the answer to the request under way is ready', 'under way', READY, 1],
    ['the answer to the request under way is not', 'under way', NOT_YET, 0],
    ['the scheduled request is still sent and its answer is ready', 'scheduled', READY, 1],
    ['the scheduled request is still sent and its answer is not', 'scheduled', NOT_YET, 0],
  ] as const)('halted while a request is %s: %s', async (_label, when, last, moved) => {
    const h = harness()
    const w = hueWait(h)
    // Answering the first request leaves the second one waiting on a timer, which `halt` does not
    // clear. Without this step the first request is still unanswered when the halt comes.
    if (when === 'scheduled') await h.reply(NOT_YET)
    w.poll.halt()
    h.advance(POLL_GAP_MS)
    await h.reply(last)
    h.advance(10_000)
    expect(w.done).toHaveBeenCalledTimes(moved)
    expect(w.poll.running).toBe(false)
    // A further request after the halt would leave an unsettled entry here.
    expect(h.pending).toEqual([])
  })

  it('stopped, it sends no scheduled request and drops a reply under way', async () => {
    const h = harness()
    const set = new PollSet()
    const a = hueWait(h)
    set.add(a.poll)
    await h.reply(NOT_YET)
    const b = hueWait(h)
    set.add(b.poll)
    expect(set.running).toBe(2)
    // At this point `a` has a timer set and `b` has a request unanswered, so one call covers both
    // ways of being stopped.
    set.stopAll()
    h.advance(POLL_GAP_MS)
    // This settles the request of `b`, the only one left. Its READY would count as done if the
    // poll still listened.
    await h.reply(READY)
    expect(h.ask).toHaveBeenCalledTimes(2)
    expect([a.done, b.done, a.gaveUp, b.gaveUp].map((f) => f.mock.calls.length)).toEqual([0, 0, 0, 0])
    expect(h.timers).toEqual([])
  })

  it('polls the record: the first reply is told, a record or a refusal ends it', async () => {
    const h = harness()
    const seen: string[] = []
    const poll = pollRecord({
      ask: h.ask,
      answered: () => seen.push('answered'),
      record: (r) => seen.push(`record ${r.type} ${r.elements.length}`),
      refused: (m) => seen.push(`refused ${m}`),
      gaveUp: () => seen.push('gave up'),
      clock: h.clock,
    })
    await h.reply({ code: 200, data: null })
    h.advance(POLL_GAP_MS)
    await h.reply({ code: 200, data: { type: 'ihome', elements: [{ id: 1, name: 'a' }] } })
    // 'answered' appears once although two replies came, and it precedes the outcome. Null data
    // made the poll ask again without reporting anything.
    expect(seen).toEqual(['answered', 'record ihome 1'])
    expect(poll.running).toBe(false)

    const r = harness()
    const refusals: string[] = []
    pollRecord({ ask: r.ask, record: () => undefined, refused: (m) => refusals.push(m), gaveUp: () => undefined, clock: r.clock })
    await r.reply({ code: 10003, msg: '密码错误' })
    r.advance(10_000)
    expect([refusals, r.ask.mock.calls.length]).toEqual([['密码错误'], 1])
  })
})
