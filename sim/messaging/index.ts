// Messaging server stand-in: a web socket on loopback speaking the binary frames, with one
// simulated gateway per model gateway behind it, plus switches for notices, kick-outs and faults.
import { WebSocketServer, WebSocket, type RawData } from 'ws'
import type { AddressInfo } from 'node:net'
import {
  MSG_TYPE,
  buildFrame,
  calLongLong,
  calcChecksum,
  parseLongLong,
  splitBytes,
  spliteInt16,
  split4Bytes,
} from '../../src/utils/tidewire/frame.ts'
import { frameDevice } from '../../src/utils/tidewire/codec.ts'
import { devicesOfHome, findMessagingUser, isMember, type DemoModelLike, type SimDevice } from './model.ts'

export type { DemoModelLike, MessagingUser, SimDevice } from './model.ts'

/** Sender id of the server's own messages (kick-out codes). */
export const SERVER_CUST_ID = '0000000000000000'

export interface StartMessagingOptions {
  host?: string
  port?: number
  model: DemoModelLike
}

export interface FrameRecord {
  dir: 'in' | 'out'
  /** Customer id of the connection, once it has logged in. */
  custId?: string
  type: number
  bytes: number[]
  at: number
  /** Start, length, version, checksum and end byte all as they should be. */
  valid: boolean
}

export interface CommandRecord {
  custId: string
  chatId: string
  gatewayId: string
  /** The carried content (a device frame for device commands). */
  content: number[]
  afn?: number
  addr?: number
  dataType?: number
  value?: number
  wait?: number
  targetType?: number
  addrs?: number[]
  status: number
  at: number
}

export interface MessagingFaults {
  /** Swallow every reply (login, send, heartbeat). */
  noReply: boolean
  /** Swallow this many more replies, then answer again. */
  dropReplies: number
  /** Hold every reply this long. */
  replyDelayMs: number
  /** Close the connection when a command arrives, instead of answering. */
  closeOnCommand: boolean
  /** Send a malformed frame before every push. */
  malformedBeforePush: boolean
  /** Refuse every login with 401. */
  refuseLogin: boolean
  /** Swallow every Nth send reply (answer to a command); 0 swallows none. */
  dropEveryNthSendReply: number
}

export interface SimGateway {
  id: string
  online: boolean
  /** Current value per bus address. */
  values: Map<number, number>
  devices: SimDevice[]
  /** Sends feedback for these addresses with their current values, as if set on the bus. */
  report(entries: Array<{ addr: number; value: number }>, deviceType?: number): void
}

export interface PushOptions {
  /** Addressee; every logged-in connection when absent. */
  to?: string
  from?: string
  chatId?: string
  /** 5 message (default) or 9 push. */
  type?: 5 | 9
}

export interface SessionInfo {
  custId?: string
  loggedIn: boolean
  userId?: number | string
  pendingAcks: string[]
}

export interface MessagingSim {
  url: string
  port: number
  close(): Promise<void>
  gateways: Map<string, SimGateway>
  faults: MessagingFaults
  frames: FrameRecord[]
  commands: CommandRecord[]
  /** Message ids acknowledged so far. */
  acks: string[]
  onFrame(listener: (f: FrameRecord) => void): () => void
  waitForFrame(pred: (f: FrameRecord) => boolean, timeoutMs?: number): Promise<FrameRecord>
  sessions(): SessionInfo[]
  /** Message ids sent and not yet acknowledged. */
  unacked(): string[]
  pushNotice(notice: unknown, opts?: PushOptions): void
  pushHomeChange(command: string, fields: { userId?: unknown; info?: unknown; homeId?: unknown }, opts?: PushOptions): void
  pushSceneButton(gatewayId: string, id: unknown, mac: unknown, opts?: PushOptions): void
  /** 700, 701 or 401 as a device frame from the server; "offline" as the server's offline notice. */
  kickOut(code: number | 'offline', custId?: string): void
  setGatewayOnline(id: string, online: boolean): void
  /** Closes the sockets (of one customer, or all). */
  dropConnections(custId?: string): void
  sendRaw(bytes: ArrayLike<number>, custId?: string): void
  /** Sends one of each kind of broken frame. */
  sendMalformed(custId?: string): void
  /** Re-reads gateways and devices from the model (after the cloud stand-in changed it). */
  refresh(): void
  /** Back to the start: every gateway online with the model's values, no faults, empty logs. */
  reset(): void
}

interface Session {
  ws: WebSocket
  custId?: string
  userId?: number | string
  loginType: number
  loggedIn: boolean
  pushNo: number
  pendingAcks: Set<string>
}

const hex16 = (n: bigint): string => n.toString(16).padStart(16, '0')

function checkFrame(b: Uint8Array): boolean {
  if (b.length < 10 || b[0] !== 0x02 || b[3] !== 0x01 || b[b.length - 1] !== 0x03) return false
  if (calLongLong(b, 1, 3) !== b.length - 7) return false
  const [c0, c1] = calcChecksum(b.subarray(7, b.length - 3))
  return b[b.length - 3] === c0 && b[b.length - 2] === c1
}

function toBytes(data: RawData): Uint8Array {
  if (Array.isArray(data)) return new Uint8Array(Buffer.concat(data))
  if (data instanceof ArrayBuffer) return new Uint8Array(data)
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
}

function keyText(bytes: Uint8Array): string {
  let end = bytes.length
  while (end > 0 && bytes[end - 1] === 0) end--
  return String.fromCharCode(...bytes.subarray(0, end))
}

/** A few frames of every broken kind the app must survive. */
export function malformedFrames(toCustId: string): number[][] {
  const to = splitBytes(toCustId)
  const head = (type: number, payload: number[]) => Array.from(buildFrame(type, [0x99, 0x99], payload))
  const message = (content: number[], flag: number, declared = content.length) =>
    head(5, [0, 0, 0, 0, 2, 5, 0, 0, 0, ...splitBytes('1'), ...splitBytes('abc'), ...to, ...splitBytes('ffff'), ...spliteInt16(declared), flag, ...content])
  return [
    [0x02],
    [0x02, 0x05, 0x00, 0x01, 0x00, 0x00],
    head(0x55, [1, 2, 3]),
    head(MSG_TYPE.LOGIN_REPLY, new Array(10).fill(0)),
    head(MSG_TYPE.SEND_REPLY, new Array(27).fill(0)),
    head(5, [1, 2, 3]),
    message([0x68, 0x01], 1, 400),
    message([0xff, 0xfe, 0xc3, 0x28, 0xf4, 0x90, 0x80], 0),
    message(Array.from(Buffer.from('{"command": oops')), 0),
    message([0x11, 0x22, 0x33], 1),
    message(frameDevice(3, [3, 0, 5, 0x01, 0x09, 1, 0, 0, 0]), 1),
    message(frameDevice(4, [1, 2]), 1),
  ]
}

export async function startMessaging(opts: StartMessagingOptions): Promise<MessagingSim> {
  const host = opts.host ?? '127.0.0.1'
  const model = opts.model
  const wss = new WebSocketServer({ host, port: opts.port ?? 0, maxPayload: 1 << 20 })
  await new Promise<void>((resolve, reject) => {
    wss.once('listening', resolve)
    wss.once('error', reject)
  })
  const port = (wss.address() as AddressInfo).port
  const sessions = new Set<Session>()
  const frames: FrameRecord[] = []
  const commands: CommandRecord[] = []
  const acks: string[] = []
  const listeners = new Set<(f: FrameRecord) => void>()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const gateways = new Map<string, SimGateway>()
  /** Gateway id to the homes it belongs to. */
  const gatewayHomes = new Map<string, DemoModelLike['homes']>()
  let nextMessageId = 0x1000n
  const faults: MessagingFaults = {
    noReply: false,
    dropReplies: 0,
    replyDelayMs: 0,
    closeOnCommand: false,
    malformedBeforePush: false,
    refuseLogin: false,
    dropEveryNthSendReply: 0,
  }
  let sendReplies = 0

  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  function record(dir: 'in' | 'out', s: Session | undefined, bytes: Uint8Array): void {
    const f: FrameRecord = {
      dir,
      custId: s?.custId,
      type: bytes.length > 6 ? bytes[6] : -1,
      bytes: Array.from(bytes),
      at: Date.now(),
      valid: checkFrame(bytes),
    }
    frames.push(f)
    for (const l of listeners) {
      try {
        l(f)
      } catch {
        // a test's listener must not break the server
      }
    }
  }

  function send(s: Session, bytes: ArrayLike<number>): void {
    if (s.ws.readyState !== WebSocket.OPEN) return
    const b = Uint8Array.from(bytes)
    record('out', s, b)
    s.ws.send(b)
  }

  function reply(s: Session, bytes: Uint8Array): void {
    if (faults.noReply) return
    if (faults.dropReplies > 0) {
      faults.dropReplies--
      return
    }
    if (faults.replyDelayMs > 0) later(faults.replyDelayMs, () => send(s, bytes))
    else send(s, bytes)
  }

  function deliver(s: Session, type: 5 | 9, chatId: string, from: string, isBinary: number, content: ArrayLike<number>): void {
    if (faults.malformedBeforePush) send(s, malformedFrames(s.custId ?? '')[2 + (Number(nextMessageId) % 9)])
    const msgId = hex16(nextMessageId++)
    s.pushNo = (s.pushNo + 1) & 0xffff
    const payload = [0, 0, 0, 0, 0x02, s.loginType & 0xff, 0, 0, 0]
    payload.push(...splitBytes(chatId), ...splitBytes(from), ...splitBytes(s.custId ?? ''), ...splitBytes(msgId))
    payload.push(...spliteInt16(content.length), isBinary, ...Array.from(content))
    s.pendingAcks.add(msgId)
    send(s, buildFrame(type, [s.pushNo & 0xff, s.pushNo >> 8], payload))
  }

  function targets(to?: string): Session[] {
    return [...sessions].filter((s) => s.loggedIn && (to === undefined || s.custId === to.toLowerCase()))
  }

  function chatOf(gatewayId: string): string {
    return String(gatewayHomes.get(gatewayId)?.[0]?.home.groupIdStr ?? '0')
  }

  function makeGateway(id: string, devices: SimDevice[]): SimGateway {
    const values = new Map<number, number>()
    for (const d of devices) for (const a of d.addrs) values.set(Number(a.addr), Number(a.value) || 0)
    const gw: SimGateway = {
      id,
      online: true,
      values,
      devices,
      report(entries, deviceType = 0) {
        const body = [...spliteInt16(deviceType), entries.length & 0xff]
        for (const e of entries) {
          values.set(e.addr, e.value)
          body.push(...spliteInt16(e.addr), ...split4Bytes(e.value))
        }
        const frame = frameDevice(3, body)
        for (const s of targets()) deliver(s, 9, chatOf(id), id, 1, frame)
      },
    }
    return gw
  }

  function refresh(): void {
    const byGateway = new Map<string, SimDevice[]>()
    gatewayHomes.clear()
    for (const h of model.homes) {
      for (const g of h.gateways ?? []) {
        const id = String(g.trelkIndexCodeStr ?? '').toLowerCase()
        if (!id) continue
        if (!byGateway.has(id)) byGateway.set(id, [])
        gatewayHomes.set(id, [...(gatewayHomes.get(id) ?? []), h])
      }
      for (const d of devicesOfHome(h)) {
        const id = String(d.trelkIndexCodeStr ?? '').toLowerCase()
        if (!id) continue
        if (!byGateway.has(id)) byGateway.set(id, [])
        byGateway.get(id)!.push(d)
        if (!gatewayHomes.has(id)) gatewayHomes.set(id, [h])
      }
    }
    for (const [id, devices] of byGateway) {
      const old = gateways.get(id)
      if (!old) {
        gateways.set(id, makeGateway(id, devices))
        continue
      }
      old.devices.splice(0, old.devices.length, ...devices)
      for (const d of devices) for (const a of d.addrs) if (!old.values.has(a.addr)) old.values.set(a.addr, Number(a.value) || 0)
    }
  }
  refresh()

  /** The feedback address that answers a control address, and the device type to report. */
  function partnerOf(gw: SimGateway, addr: number): { addr: number; deviceType: number } | undefined {
    for (const d of gw.devices) {
      const sent = d.addrs.find((a) => Number(a.addr) === addr)
      if (!sent) continue
      const fb = d.addrs.find((a) => a.addrType === sent.addrType && Number(a.type) === 1)
      return { addr: fb ? Number(fb.addr) : addr, deviceType: Number(d.eCode) || 0 }
    }
    return undefined
  }

  function runDeviceFrame(s: Session, gw: SimGateway, chatId: string, content: Uint8Array, rec: CommandRecord): void {
    if (content.length < 8 || content[0] !== 0x68) return
    const m = calLongLong(content, 2, 4)
    const afn = calLongLong(content, 4, 6)
    const body = content.subarray(6, 6 + m)
    rec.afn = afn
    if (afn === 1 && body.length >= 11) {
      const addr = calLongLong(body, 2, 4)
      const value = calLongLong(body, 5, 9) | 0
      rec.addr = addr
      rec.dataType = body[4]
      rec.value = value
      rec.wait = calLongLong(body, 9, 11)
      gw.values.set(addr, value)
      // A device bound since the last look at the model is found after one refresh.
      const partner = partnerOf(gw, addr) ?? (refresh(), partnerOf(gw, addr))
      if (!partner) return
      later(rec.wait * 100, () => gw.report([{ addr: partner.addr, value }], partner.deviceType))
    } else if (afn === 2 && body.length >= 3) {
      const targetType = calLongLong(body, 0, 2)
      const count = body[2]
      const addrs: number[] = []
      for (let i = 0; i < count && 5 + 2 * i <= body.length; i++) addrs.push(calLongLong(body, 3 + 2 * i, 5 + 2 * i))
      rec.targetType = targetType
      rec.addrs = addrs
      const known = addrs.filter((a) => gw.values.has(a))
      const out = [...spliteInt16(targetType), known.length]
      for (const a of known) out.push(...spliteInt16(a), ...split4Bytes(gw.values.get(a)))
      later(0, () => deliver(s, 9, chatId, gw.id, 1, frameDevice(3, out)))
    }
  }

  function onLogin(s: Session, b: Uint8Array): void {
    const loginType = b[7] ?? 0
    const custId = parseLongLong(b, 8)
    const key = keyText(b.subarray(16, Math.min(48, b.length - 3)))
    const user = b.length === 51 && !faults.refuseLogin ? findMessagingUser(model, custId, key) : undefined
    s.loginType = loginType
    s.custId = custId
    s.loggedIn = !!user
    s.userId = user?.id
    const status = user ? 200 : 401
    reply(s, buildFrame(MSG_TYPE.LOGIN_REPLY, [b[4], b[5]], [loginType, ...splitBytes(custId), ...spliteInt16(status)]))
  }

  function onCommand(s: Session, b: Uint8Array): void {
    if (faults.closeOnCommand) {
      s.ws.close()
      return
    }
    if (b.length < 43) return
    const chatId = parseLongLong(b, 13)
    const from = parseLongLong(b, 21)
    const to = parseLongLong(b, 29)
    const len = calLongLong(b, 37, 39)
    const content = b.subarray(40, 40 + len)
    const gw = gateways.get(to) ?? (refresh(), gateways.get(to))
    let status = 200
    if (!s.loggedIn || from !== s.custId) status = 403
    else if (!gw) status = 404
    else if (s.userId !== undefined && (gatewayHomes.get(to) ?? []).length && !(gatewayHomes.get(to) ?? []).some((h) => isMember(h, s.userId!)))
      status = 403
    else if (!gw.online) status = 405
    const rec: CommandRecord = { custId: s.custId ?? '', chatId, gatewayId: to, content: Array.from(content), status, at: Date.now() }
    commands.push(rec)
    const payload = [...splitBytes(chatId), ...splitBytes(from), ...splitBytes(to), b[4], b[5], ...spliteInt16(status)]
    sendReplies++
    const n = faults.dropEveryNthSendReply
    if (!(n > 0 && sendReplies % n === 0)) reply(s, buildFrame(MSG_TYPE.SEND_REPLY, [b[4], b[5]], payload))
    if (status === 200 && gw && b[39] === 1) runDeviceFrame(s, gw, chatId, content, rec)
  }

  function onFrameIn(s: Session, b: Uint8Array): void {
    // A login names its customer in the log even when it is refused.
    if (b.length >= 16 && b[6] === MSG_TYPE.LOGIN) s.custId = parseLongLong(b, 8)
    record('in', s, b)
    if (b.length < 10) return
    switch (b[6]) {
      case MSG_TYPE.LOGIN:
        onLogin(s, b)
        break
      case MSG_TYPE.HEARTBEAT:
        if (s.loggedIn) reply(s, buildFrame(MSG_TYPE.HEARTBEAT, [b[4], b[5]], [s.loginType, ...splitBytes(s.custId ?? '')]))
        break
      case MSG_TYPE.CMD:
        onCommand(s, b)
        break
      case MSG_TYPE.ACK:
        if (b.length >= 26) {
          const id = parseLongLong(b, 15)
          if (s.pendingAcks.delete(id)) acks.push(id)
        }
        break
      default:
        break
    }
  }

  wss.on('connection', (ws) => {
    const s: Session = { ws, loginType: 0, loggedIn: false, pushNo: 0, pendingAcks: new Set() }
    sessions.add(s)
    ws.on('message', (data, isBinary) => {
      if (isBinary) onFrameIn(s, toBytes(data))
    })
    ws.on('close', () => sessions.delete(s))
    ws.on('error', () => sessions.delete(s))
  })

  const textBytes = (v: unknown) => Array.from(Buffer.from(typeof v === 'string' ? v : JSON.stringify(v), 'utf8'))

  const sim: MessagingSim = {
    url: `ws://${host}:${port}/`,
    port,
    gateways,
    faults,
    frames,
    commands,
    acks,
    async close() {
      for (const t of timers) clearTimeout(t)
      timers.clear()
      for (const s of sessions) s.ws.terminate()
      sessions.clear()
      await new Promise<void>((resolve) => wss.close(() => resolve()))
    },
    onFrame(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    waitForFrame(pred, timeoutMs = 5000) {
      const found = frames.find(pred)
      if (found) return Promise.resolve(found)
      return new Promise((resolve, reject) => {
        const stop = sim.onFrame((f) => {
          if (!pred(f)) return
          stop()
          clearTimeout(t)
          resolve(f)
        })
        const t = setTimeout(() => {
          stop()
          reject(new Error('no matching frame'))
        }, timeoutMs)
      })
    },
    sessions() {
      return [...sessions].map((s) => ({ custId: s.custId, loggedIn: s.loggedIn, userId: s.userId, pendingAcks: [...s.pendingAcks] }))
    },
    unacked() {
      return [...sessions].flatMap((s) => [...s.pendingAcks])
    },
    pushNotice(notice, o = {}) {
      for (const s of targets(o.to)) deliver(s, o.type ?? 5, o.chatId ?? '0', o.from ?? SERVER_CUST_ID, 0, textBytes(notice))
    },
    pushHomeChange(command, fields, o = {}) {
      sim.pushNotice({ content: JSON.stringify({ command, ...fields }) }, o)
    },
    pushSceneButton(gatewayId, id, mac, o = {}) {
      sim.pushNotice({ command: 'scene_btn_push', id, mac }, { from: gatewayId, chatId: chatOf(gatewayId), ...o })
    },
    kickOut(code, custId) {
      for (const s of targets(custId)) {
        if (code === 'offline') send(s, buildFrame(MSG_TYPE.OFFLINE, [0, 0], []))
        else deliver(s, 5, '0', SERVER_CUST_ID, 1, frameDevice(code, []))
      }
    },
    setGatewayOnline(id, online) {
      const gw = gateways.get(id.toLowerCase())
      if (gw) gw.online = online
    },
    dropConnections(custId) {
      for (const s of [...sessions]) if (custId === undefined || s.custId === custId.toLowerCase()) s.ws.close()
    },
    sendRaw(bytes, custId) {
      for (const s of sessions) if (custId === undefined || s.custId === custId.toLowerCase()) send(s, bytes)
    },
    sendMalformed(custId) {
      for (const s of sessions) {
        if (custId !== undefined && s.custId !== custId.toLowerCase()) continue
        for (const f of malformedFrames(s.custId ?? '')) send(s, f)
      }
    },
    refresh,
    reset() {
      refresh()
      for (const gw of gateways.values()) {
        gw.online = true
        gw.values.clear()
        for (const d of gw.devices) for (const a of d.addrs) gw.values.set(Number(a.addr), Number(a.value) || 0)
      }
      Object.assign(faults, { noReply: false, dropReplies: 0, replyDelayMs: 0, closeOnCommand: false, malformedBeforePush: false, refuseLogin: false })
      frames.length = 0
      commands.length = 0
    },
  }
  return sim
}
