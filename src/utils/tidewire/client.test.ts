/*
 * Drives the client through a fake socket and fake timers, comparing the raw bytes it sends and
 * the codes it reports. Most tests start from a rig that opens the socket and logs in, so sent[0]
 * is the login frame and a test's own frames begin at sent[1]. Replies are fed in by hand, because
 * a frame that awaits its reply holds back whatever is queued behind it. Time moves when a test
 * advances it, which makes the six-second timer ticks exact. The last part feeds random and
 * damaged frames into the receive path and checks that a normal command still works afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { tidewire, type TidewireClient } from './client'
import { frameDevice } from './codec'
import { ERROR_CODE } from './frame'
import { FakeSocket, delivered, heartbeatReply, hex, loginReply, sendReply, serverFrame, textBytes } from './test/testkit'
import type { ChannelMessage } from '@/types/tidewire'

/**
 * The 19 bytes of a device frame that sets address 2305 (0x0901, low byte first: 01 09) to 1. The
 * client carries it as opaque content; codec.test.ts expects the same bytes from the builder.
 */
const SWITCH_FRAME = hex('68 01 0B 00 01 00 00 00 01 09 00 01 00 00 00 01 00 19 16')

interface Rig {
  client: TidewireClient
  socket: FakeSocket
  errors: number[]
  received: ChannelMessage[]
  offline: number
}

/** A logged-in client; without `loginType` it uses its own default, 5. */
function rig(opts: { login?: boolean; custId?: string; loginType?: number } = {}): Rig {
  // The cast covers client and socket, which are filled in below. The arrays must exist first
  // because the client can report an error from its constructor.
  const r = { errors: [] as number[], received: [] as ChannelMessage[], offline: 0 } as Rig
  r.client = tidewire({
    serverURI: 'ws://messaging.test/',
    custId: opts.custId ?? '0000000000012d8f',
    loginType: opts.loginType,
    WebSocket: FakeSocket,
    error: (c) => r.errors.push(c),
  })
  r.client.start({ messageReceive: (m) => r.received.push(m), offline: () => r.offline++ })
  // start() is what constructs the socket, so the newest fake socket is this client's own from
  // here on.
  r.socket = FakeSocket.last()
  r.socket.open()
  // The 200 reply both sets islogin and frees the queue. Without it heartbeats and commands are
  // refused.
  if (opts.login !== false) {
    r.client.login('secret-key', () => undefined)
    r.socket.receive(loginReply(200))
  }
  return r
}

beforeEach(() => {
  FakeSocket.reset()
  // Must come before a client starts: the time-out check uses setInterval and Date.now(), and both
  // have to run on the same fake clock.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('frames the client builds', () => {
  // The customer id 0000000000012d8f goes out lowest byte first as 8F 2D 01 00 and so on. The byte
  // before it is the login type: 05 by default, 07 when given.
  it.each([
    ['the default login type', undefined, '02 0C 00 01 02 00 06 05 8F 2D 01 00 00 00 00 00 28 8E 03'],
    ['login type 7', 7, '02 0C 00 01 02 00 06 07 8F 2D 01 00 00 00 00 00 2A 8E 03'],
  ])('sends the heartbeat as the second frame with number 2, with %s', (_n, loginType, bytes) => {
    const { client, socket } = rig({ loginType })
    client.heartbeat()
    expect(socket.sent[1]).toEqual(hex(bytes))
  })

  it('sends a command as the third frame with its exact bytes', () => {
    const { client, socket } = rig()
    client.heartbeat()
    // The heartbeat awaits a reply. Without this one the command would stay queued and sent[2]
    // would not exist.
    socket.receive(heartbeatReply())
    client.sendMessage('0000000000001234', '000000000000abcd', 1, SWITCH_FRAME)
    // Reading the expected bytes: 37 00 is the length field (55), 03 00 the message number, then
    // the three ids low byte first. 13 00 is the content length (19) and the following 01 the
    // binary flag, so the content starts at index 40.
    expect(socket.sent[2]).toEqual(
      hex(
        '02 37 00 01 03 00 03 00 00 00 00 02 05 34 12 00 00 00 00 00 00 8F 2D 01 00 00 00 00 00 CD AB 00 00 00 00 00 00 13 00 01 68 01 0B 00 01 00 00 00 01 09 00 01 00 00 00 01 00 19 16 76 E4 03',
      ),
    )
  })

  it('acknowledges a message with its number bytes and message id', () => {
    const { socket } = rig()
    // The acknowledgement repeats the number bytes 02 01 as they came and takes no number from the
    // client's own counter. The message id 8877665544332211 appears byte-reversed, as 11 22 up to
    // 88.
    socket.receive(delivered({ msgNo: [0x02, 0x01], messageId: '8877665544332211', content: [0x11] }))
    expect(socket.sent[1]).toEqual(
      hex('02 13 00 01 02 01 08 8F 2D 01 00 00 00 00 00 11 22 33 44 55 66 77 88 8E A5 03'),
    )
  })

  it.each([
    ['login', (c: TidewireClient) => c.login('k'), 51, 44],
    ['heartbeat', (c: TidewireClient) => c.heartbeat(), 19, 12],
    ['command with 19 content bytes', (c: TidewireClient) => c.sendMessage('1', '2', 1, SWITCH_FRAME), 62, 55],
  ])('a %s frame has its length and length field', (_n, send, size, field) => {
    const { client, socket } = rig()
    socket.receive(heartbeatReply()) // nothing in flight
    send(client)
    const f = socket.sent[socket.sent.length - 1]
    expect(f).toHaveLength(size)
    // The length field is two bytes, low byte first, and is 7 less than the whole frame: 62 bytes
    // give 55.
    expect(f[1] + f[2] * 256).toBe(field)
  })

  it('carries text content one byte per character', () => {
    const { client, socket } = rig()
    // An object is turned into JSON first, so the length field counts the 7 characters of {"a":1}.
    // The zero after it is the flag for text.
    client.sendMessage('1', '2', 0, { a: 1 })
    const f = socket.sent[1]
    expect(f.slice(37, 40)).toEqual([7, 0, 0])
    expect(f.slice(40, 47)).toEqual(textBytes('{"a":1}'))
  })
})

describe('message numbers', () => {
  it('starts at 1 on every connection', () => {
    const a = rig()
    a.client.close()
    // The counter belongs to the client object and close() does not reset it, so a new connection
    // means a new client. Login is left out of the rig to make the login below its first frame.
    const b = rig({ login: false })
    b.client.login('k')
    expect(b.socket.sent[0].slice(4, 6)).toEqual([1, 0])
  })

  it('wraps to 0 at the 65536th numbered frame', () => {
    const { client, socket } = rig()
    // The heartbeat raises the counter to 65536 (0x10000) before taking its two low bytes, which
    // are both 0.
    client.pfc = 65535
    client.heartbeat()
    expect(socket.sent[1].slice(4, 6)).toEqual([0, 0])
  })
})

describe('the queue', () => {
  it('keeps one frame in flight and sends the next after its reply', () => {
    const { client, socket } = rig()
    const codes: number[] = []
    client.sendMessage('1', '2', 1, [1], (c) => codes.push(c))
    // Multiplying by ten shows which callback ran: 405 reaches the second one as 4050.
    client.sendMessage('1', '2', 1, [2], (c) => codes.push(c * 10))
    expect(socket.sent).toHaveLength(2)
    socket.receive(sendReply(200))
    expect(socket.sent).toHaveLength(3)
    socket.receive(sendReply(405))
    expect(codes).toEqual([200, 4050])
  })

  it('sends a frame once more after a time-out and gives up after the second', () => {
    const { client, socket } = rig()
    const codes: number[] = []
    client.sendMessage('1', '2', 1, [1], (c) => codes.push(c))
    const first = socket.sent[1]
    // Ticks fall at 6 and 12 s. At 6 s exactly 6000 ms have passed, which is not yet over the
    // limit, so the first time-out comes at 12 s. The same entry goes out again with its old
    // message number.
    vi.advanceTimersByTime(12000)
    expect(codes).toEqual([ERROR_CODE.RESPONSE_TIMEOUT])
    expect(socket.sent).toHaveLength(3)
    expect(socket.sent[2]).toEqual(first)
    // The repeat went out at 12 s and times out at 24 s. That raises its try count to 3, so it is
    // not queued again; the callback has then heard the time-out code twice.
    vi.advanceTimersByTime(60000)
    expect(codes).toEqual([ERROR_CODE.RESPONSE_TIMEOUT, ERROR_CODE.RESPONSE_TIMEOUT])
    expect(socket.sent).toHaveLength(3)
  })

  it('notices a missing reply between 6 and 12 seconds after the send', () => {
    const { client } = rig()
    const codes: number[] = []
    // Sending between two ticks shows the spread: the tick at 6 s finds 3 s elapsed, the one at 12
    // s finds 9 s.
    vi.advanceTimersByTime(3000)
    client.sendMessage('1', '2', 1, [1], (c) => codes.push(c))
    vi.advanceTimersByTime(3000) // tick at 6 s: only 3 s since the send
    expect(codes).toEqual([])
    vi.advanceTimersByTime(6000) // tick at 12 s
    expect(codes).toEqual([ERROR_CODE.RESPONSE_TIMEOUT])
  })

  // The standard reply is 38 bytes, so these are one byte short and one too long. No status is
  // read from them, and the client returns before going idle, which leaves the command in flight.
  it.each([37, 39])('ignores a send reply of %i bytes; the command times out', (len) => {
    const { client, socket } = rig()
    const codes: number[] = []
    client.sendMessage('1', '2', 1, [1], (c) => codes.push(c))
    socket.receive(sendReply(200, len - 38))
    expect(client.status).toBe(1)
    expect(codes).toEqual([])
    vi.advanceTimersByTime(12000)
    expect(codes).toEqual([ERROR_CODE.RESPONSE_TIMEOUT])
  })

  it('sends the acknowledgement of a push only after the command in flight is answered', () => {
    const { client, socket } = rig()
    client.sendMessage('1', '2', 1, [1])
    socket.receive(delivered({ type: 9, content: [1] }))
    // Types 1, 3 and 8 are login, command and acknowledgement. The acknowledgement waits in the
    // same queue, but once sent it expects no reply and frees the queue at once.
    expect(socket.types()).toEqual([1, 3])
    socket.receive(sendReply(200))
    expect(socket.types()).toEqual([1, 3, 8])
  })

  it('gives a reply only to the caller of the frame it answers, or to nobody', () => {
    const { client, socket } = rig()
    const codes: number[] = []
    client.sendMessage('1', '2', 1, [1], (c) => codes.push(c))
    client.sendMessage('1', '2', 1, [2])
    socket.receive(sendReply(200))
    // Sending the second command replaced the stored callback with null, so 405 must not end up
    // with the first caller.
    socket.receive(sendReply(405))
    expect(codes).toEqual([200])
  })

  it('hands a late reply to the callback of the last frame sent', () => {
    const { client, socket } = rig()
    const a: number[] = []
    client.sendMessage('1', '2', 1, [1], (c) => a.push(c))
    // Time-outs at 12 and 24 s use up both tries. Giving up does not clear the stored callback, so
    // a caller can still get a real status after two time-out codes.
    vi.advanceTimersByTime(24000)
    socket.receive(sendReply(200))
    expect(a).toEqual([10005, 10005, 200])
  })

  it('drops queued frames and their callbacks on close', () => {
    const { client, socket } = rig()
    const codes: number[] = []
    client.sendMessage('1', '2', 1, [1], (c) => codes.push(c))
    client.sendMessage('1', '2', 1, [2], (c) => codes.push(c))
    client.close()
    expect(socket.closed).toBe(true)
    // Closing clears the timer and the queue, so neither a time-out nor the late reply reaches a
    // callback. The two frames counted below are the login and the first command.
    vi.advanceTimersByTime(60000)
    socket.receive(sendReply(200))
    expect(codes).toEqual([])
    expect(socket.sent).toHaveLength(2)
  })
})

describe('refusals', () => {
  it('refuses a heartbeat or command before the login reply', () => {
    const { client, socket, errors } = rig({ login: false })
    client.heartbeat()
    client.sendMessage('1', '2', 1, [1])
    // The open socket passes the first check and the missing login fails the second. A refused
    // call is reported and not queued for later.
    expect(errors).toEqual([ERROR_CODE.NOT_LOGIN, ERROR_CODE.NOT_LOGIN])
    expect(socket.sent).toEqual([])
  })

  it('refuses everything while the socket is not open', () => {
    const errors: number[] = []
    const client = tidewire({ serverURI: 'ws://x/', custId: '1', WebSocket: FakeSocket, error: (c) => errors.push(c) })
    // Started but never opened: a login needs no earlier login, yet it does need an open socket.
    client.start()
    client.login('k')
    expect(errors).toEqual([ERROR_CODE.NOT_CONNECT])
    expect(FakeSocket.last().sent).toEqual([])
  })

  it('sends nothing and reports nothing for a login without a key', () => {
    const { client, socket, errors } = rig({ login: false })
    // The empty key is turned away before the connection check, hence no error code either.
    client.login('')
    expect(socket.sent).toEqual([])
    expect(errors).toEqual([])
  })

  it('a login without a callback logs in all the same', () => {
    const { client, socket, errors } = rig({ login: false })
    client.login('k')
    socket.receive(loginReply(200))
    expect(client.islogin).toBe(true)
    client.heartbeat()
    expect(socket.types()).toEqual([1, 6])
    expect(errors).toEqual([])
  })

  it('marks the client logged in only on status 200', () => {
    const { client, socket } = rig({ login: false })
    const codes: number[] = []
    client.login('k', (c) => codes.push(c))
    // The callback hears every status it is given, but islogin changes on 200 alone. The queue is
    // free again, so another login can follow.
    socket.receive(loginReply(401))
    expect(codes).toEqual([401])
    expect(client.islogin).toBe(false)
  })

  it.each([
    ['no address', { serverURI: '', WebSocket: FakeSocket }, ERROR_CODE.URI_ERROR],
    ['no web socket', { serverURI: 'ws://x/', WebSocket: undefined }, ERROR_CODE.NOT_SUPPORT],
  ])('reports %s at creation', (_n, opts, code) => {
    // The client falls back to the global socket class when none is passed. A runtime that has one
    // would make the second row usable, so it is hidden here.
    vi.stubGlobal('WebSocket', undefined)
    const errors: number[] = []
    const client = tidewire({ ...opts, error: (c) => errors.push(c) })
    expect(errors).toEqual([code])
    expect(client.usable).toBe(false)
    vi.unstubAllGlobals()
  })

  it('reports a failing socket with 10003 and stops its timer', () => {
    const { client, socket, errors } = rig()
    const codes: number[] = []
    client.sendMessage('1', '2', 1, [1], (c) => codes.push(c))
    socket.fail()
    // The client handles onerror and onclose the same way, so one failure that raises both is
    // reported twice.
    expect(errors).toEqual([ERROR_CODE.CONNECT_ERROR, ERROR_CODE.CONNECT_ERROR])
    vi.advanceTimersByTime(30000)
    expect(codes).toEqual([])
  })
})

describe('receiving', () => {
  it('hands messages and pushes over and calls offline', () => {
    const r = rig()
    // Type 9 is a push and takes the same path as an ordinary message. Binary content arrives as
    // bytes, text as the parsed object.
    r.socket.receive(delivered({ type: 9, content: [0x68] }))
    r.socket.receive(delivered({ isBinary: 0, content: textBytes('{"x":1}') }))
    r.socket.receive(serverFrame(7, []))
    expect(r.received.map((m) => m.content)).toEqual([Uint8Array.from([0x68]), { x: 1 }])
    expect(r.offline).toBe(1)
  })

  it('acknowledges a text that is not JSON and drops it', () => {
    const r = rig()
    r.socket.receive(delivered({ isBinary: 0, content: textBytes('not json') }))
    expect(r.received).toEqual([])
    // The acknowledgement is queued before the content is parsed, so an unreadable text is still
    // answered.
    expect(r.socket.types()).toEqual([1, 8])
  })

  it('goes on serving the queue when a callback throws', () => {
    const r = rig()
    const codes: number[] = []
    r.client.sendMessage('1', '2', 1, [1], () => {
      // The client goes idle before calling back and swallows the error, then sends the next
      // frame. Otherwise the second command would stay stuck.
      throw new Error('view failed')
    })
    r.client.sendMessage('1', '2', 1, [2], (c) => codes.push(c))
    r.socket.receive(sendReply(200))
    r.socket.receive(sendReply(200))
    expect(codes).toEqual([200])
  })
})

// Frames a server could send, to mutate.
const VALID = [
  loginReply(200),
  sendReply(200),
  heartbeatReply(),
  delivered({ type: 9, content: frameDevice(3, [3, 0, 1, 0x02, 0x09, 1, 0, 0, 0]) }),
  delivered({ isBinary: 0, content: textBytes('{"content":"{\\"command\\":\\"home_add\\"}"}') }),
  serverFrame(7, []),
]

/**
 * Pure random bytes rarely reach the handlers, so the other half of the choice starts from a valid
 * frame, overwrites up to six bytes and changes its length.
 */
const frameArb = fc.oneof(
  fc.uint8Array({ maxLength: 80 }).map((a) => Array.from(a)),
  fc
    .tuple(
      fc.constantFrom(...VALID),
      fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 6 }),
      fc.integer({ min: -20, max: 20 }),
    )
    .map(([f, edits, cut]) => {
      // Edits go into a copy, since VALID is shared by all runs. The remainder keeps any position
      // inside the frame: 45 in a 38-byte frame hits byte 7.
      const out = [...f]
      for (const [at, b] of edits) out[at % out.length] = b
      // A cut of -3 drops the last three bytes; a cut of 2 appends 0 and 37.
      if (cut < 0) out.splice(out.length + cut)
      else for (let i = 0; i < cut; i++) out.push(i * 37)
      return out
    }),
)

describe('arbitrary bytes from the server', () => {
  it('never throw out of the receive path, and a valid exchange still works', () => {
    fc.assert(
      fc.property(fc.array(frameArb, { maxLength: 12 }), (frames) => {
        const r = rig()
        r.socket.receive([]) // not a frame
        r.socket.onmessage?.({ data: 'text frame' })
        for (const f of frames) r.socket.receive(f)
        // Whatever came in, nothing that awaits a reply was queued by it.
        const codes: number[] = []
        // Incoming frames can queue acknowledgements, which free the queue right away. The command
        // must therefore go out at once, as the last frame sent.
        r.client.sendMessage('1', '000000000000abcd', 1, SWITCH_FRAME, (c) => codes.push(c))
        const last = r.socket.sent[r.socket.sent.length - 1]
        r.socket.receive(sendReply(200))
        // beforeEach runs once for the whole property, so every run has to stop its own client's
        // interval timer.
        r.client.close()
        // Byte 6 is the frame type, 3 for a command. The first code must be 200: no earlier reply
        // may reach this callback.
        return last[6] === 3 && codes[0] === 200
      }),
      { numRuns: 3000 },
    )
  })
})
