// Messaging server stand-in: a web socket on loopback speaking the binary frames, with one
// simulated gateway per model gateway behind it, plus switches for notices, kick-outs and faults.
import { WebSocketServer, WebSocket, type RawData } from 'ws'
import type { AddressInfo } from 'node:net'
import {
  AFN,
  FRAME,
  decodeAck,
  decodeCommand,
  decodeControl,
  decodeDeviceFrame,
  decodeFrame,
  decodeLogin,
  decodeQuery,
  encodeDelivery,
  encodeDeviceFrame,
  encodeFeedback,
  encodeFrame,
  encodeHeartbeat,
  encodeLoginReply,
  encodeSendReply,
  idText,
  type Reading,
} from './wire.ts'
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
  /** The whole frame as it came. */
  frame: number[]
  /** Status of the send reply that went back; null when a fault swallowed it. */
  replied?: number | null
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

function noFaults(): MessagingFaults {
  return {
    noReply: false,
    dropReplies: 0,
    replyDelayMs: 0,
    closeOnCommand: false,
    malformedBeforePush: false,
    refuseLogin: false,
    dropEveryNthSendReply: 0,
    queryAnswerDelayMs: 0,
    lateGatewayMs: 0,
    corruptFeedback: null,
    emptyChecksums: false,
  }
}

/**
 * Ways a feedback frame can arrive broken: a field of the messaging frame or of the device frame,
 * or (entryCut) a device frame, whole in itself, whose last entry lacks its last byte.
 */
export type Corruption = 'start' | 'length' | 'end' | 'checksum' | 'deviceStart' | 'deviceLength' | 'deviceEnd' | 'deviceChecksum' | 'entryCut'

/** The device frame with one of its own fields broken; other kinds leave it alone. */
function corruptDevice(kind: Corruption | null, frame: number[]): number[] {
  if (kind === 'entryCut') {
    const d = decodeDeviceFrame(frame)
    return d ? encodeDeviceFrame(d.afn, d.body.slice(0, -1), d.version) : frame
  }
  const out = [...frame]
  const last = out.length - 1
  if (kind === 'deviceStart') out[0] = 0x99
  if (kind === 'deviceLength') out[2] = (out[2] + 1) & 0xff
  if (kind === 'deviceEnd') out[last] = 0x00
  if (kind === 'deviceChecksum') out[last - 1] = (out[last - 1] + 1) & 0xff
  return out
}

/** The messaging frame with one of its own fields broken; other kinds leave it alone. */
function corruptOuter(kind: Corruption | null, frame: Uint8Array): Uint8Array {
  const out = Uint8Array.from(frame)
  const last = out.length - 1
  if (kind === 'start') out[0] = 0x99
  if (kind === 'length') out.set([0xff, 0xff], 1)
  if (kind === 'end') out[last] = 0x00
  if (kind === 'checksum') out[last - 2] ^= 0x01
  return out
}

export interface FloodOptions {
  /** Messages in all. */
  count: number
  perSecond: number
  /** Sender of message i: by default one of 1,000 gateways no home has. */
  from?: (i: number) => string
  /** Address of message i: by default a new one for every message. */
  addr?: (i: number) => number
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
  /** Hold a gateway's answer to a state query this long (a slow device). */
  queryAnswerDelayMs: number
  /** A gateway that answers late: a command's reply and its handling come this much later. */
  lateGatewayMs: number
  /** Send every gateway feedback broken in this way; null sends it sound. */
  corruptFeedback: Corruption | null
  /** Leave both checksum bytes of every reply and delivered message 0, as a peer that never fills them. */
  emptyChecksums: boolean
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
  /** Feedback at a steady rate to every logged-in connection; resolves when all is sent. */
  flood(o: FloodOptions): Promise<void>
  /** Re-reads gateways and devices from the model (after the cloud stand-in changed it). */
  refresh(): void
  /** Back to the start: every gateway online with the model's values, no faults, empty logs. */
  reset(): void
  /** No faults and every gateway online; values and logs stay. */
  clearFaults(): void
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

const checkFrame = (b: Uint8Array): boolean => decodeFrame(b)?.valid ?? false

function toBytes(data: RawData): Uint8Array {
  if (Array.isArray(data)) return new Uint8Array(Buffer.concat(data))
  if (data instanceof ArrayBuffer) return new Uint8Array(data)
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
}

/** A few frames of every broken kind the app must survive. */
export function malformedFrames(toCustId: string): number[][] {
  const head = (type: number, payload: number[]) => Array.from(encodeFrame(type, [0x99, 0x99], payload))
  const message = (content: number[], binary: boolean, declaredLength = content.length) =>
    head(FRAME.MESSAGE, encodeDelivery({ loginType: 5, chatId: '1', from: 'abc', to: toCustId, messageId: 'ffff', binary, content, declaredLength }))
  return [
    [0x02],
    [0x02, 0x05, 0x00, 0x01, 0x00, 0x00],
    head(0x55, [1, 2, 3]),
    // one byte short of a login reply and of a send reply
    head(FRAME.LOGIN_REPLY, new Array(10).fill(0)),
    head(FRAME.SEND_REPLY, new Array(27).fill(0)),
    head(FRAME.MESSAGE, [1, 2, 3]),
    message([0x68, 0x01], true, 400),
    message([0xff, 0xfe, 0xc3, 0x28, 0xf4, 0x90, 0x80], false),
    message(Array.from(Buffer.from('{"command": oops')), false),
    message([0x11, 0x22, 0x33], true),
    // feedback promising five entries and holding one; a position without its body
    message(encodeDeviceFrame(AFN.FEEDBACK, [3, 0, 5, 0x01, 0x09, 1, 0, 0, 0]), true),
    message(encodeDeviceFrame(AFN.POSITION, [1, 2]), true),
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
  const faults: MessagingFaults = noFaults()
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

  /** The frame as this server sends it: with its checksum left empty when the switch is on. */
  function sealed(frame: Uint8Array): Uint8Array {
    if (faults.emptyChecksums && frame.length >= 10) frame.fill(0, frame.length - 3, frame.length - 1)
    return frame
  }

  /** Sends a reply unless a fault swallows it; false when swallowed. */
  function reply(s: Session, frame: Uint8Array): boolean {
    const bytes = sealed(frame)
    if (faults.noReply) return false
    if (faults.dropReplies > 0) {
      faults.dropReplies--
      return false
    }
    if (faults.replyDelayMs > 0) later(faults.replyDelayMs, () => send(s, bytes))
    else send(s, bytes)
    return true
  }

  function deliver(s: Session, type: 5 | 9, chatId: string, from: string, isBinary: number, content: ArrayLike<number>, broken: Corruption | null = null): void {
    if (faults.malformedBeforePush) send(s, malformedFrames(s.custId ?? '')[2 + (Number(nextMessageId) % 9)])
    const messageId = hex16(nextMessageId++)
    s.pushNo = (s.pushNo + 1) & 0xffff
    const payload = encodeDelivery({ loginType: s.loginType, chatId, from, to: s.custId ?? '', messageId, binary: isBinary !== 0, content })
    const frame = corruptOuter(broken, sealed(encodeFrame(type, s.pushNo, payload)))
    s.pendingAcks.add(messageId)
    send(s, frame)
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
        for (const e of entries) values.set(e.addr, e.value)
        const broken = faults.corruptFeedback
        const frame = corruptDevice(broken, encodeDeviceFrame(AFN.FEEDBACK, encodeFeedback(deviceType, entries)))
        for (const s of targets()) deliver(s, 9, chatOf(id), id, 1, frame, broken)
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

  /** Logs what a command's device frame asks for; a gateway that accepted it (gw given) carries it out. */
  function runDeviceFrame(s: Session, gw: SimGateway | undefined, chatId: string, content: Uint8Array, rec: CommandRecord): void {
    const frame = decodeDeviceFrame(content)
    if (!frame) return
    rec.afn = frame.afn
    const control = frame.afn === AFN.CONTROL ? decodeControl(frame.body) : undefined
    const query = frame.afn === AFN.QUERY ? decodeQuery(frame.body) : undefined
    if (control) Object.assign(rec, { addr: control.addr, dataType: control.dataType, value: control.value, wait: control.wait })
    if (query) Object.assign(rec, { targetType: query.targetType, addrs: query.addrs })
    if (!gw) return
    if (control) {
      const { addr, value } = control
      gw.values.set(addr, value)
      // A device bound since the last look at the model is found after one refresh.
      const partner = partnerOf(gw, addr) ?? (refresh(), partnerOf(gw, addr))
      if (!partner) return
      later(control.wait * 100, () => gw.report([{ addr: partner.addr, value }], partner.deviceType))
    } else if (query) {
      const known: Reading[] = query.addrs.filter((a) => gw.values.has(a)).map((addr) => ({ addr, value: gw.values.get(addr)! }))
      const answer = encodeDeviceFrame(AFN.FEEDBACK, encodeFeedback(query.targetType, known))
      later(faults.queryAnswerDelayMs, () => deliver(s, 9, chatId, gw.id, 1, answer))
    }
  }

  function onLogin(s: Session, number: [number, number], payload: Uint8Array): void {
    const login = decodeLogin(payload)
    const loginType = payload[0] ?? 0
    const custId = idText(payload, 1)
    const user = login && !faults.refuseLogin ? findMessagingUser(model, login.custId, login.key) : undefined
    s.loginType = loginType
    s.custId = custId
    s.loggedIn = !!user
    s.userId = user?.id
    reply(s, encodeFrame(FRAME.LOGIN_REPLY, number, encodeLoginReply(loginType, custId, user ? 200 : 401)))
  }

  function onCommand(s: Session, number: [number, number], payload: Uint8Array, bytes: Uint8Array): void {
    if (faults.closeOnCommand) {
      s.ws.close()
      return
    }
    const cmd = decodeCommand(payload)
    if (!cmd) return
    const { chatId, from, to, content } = cmd
    const gw = gateways.get(to) ?? (refresh(), gateways.get(to))
    const homes = gatewayHomes.get(to) ?? []
    let status = 200
    if (!s.loggedIn || from !== s.custId) status = 403
    else if (!gw) status = 404
    else if (s.userId !== undefined && homes.length && !homes.some((h) => isMember(h, s.userId!))) status = 403
    else if (!gw.online) status = 405
    const rec: CommandRecord = { custId: s.custId ?? '', chatId, gatewayId: to, content: Array.from(content), frame: Array.from(bytes), status, at: Date.now() }
    commands.push(rec)
    if (faults.lateGatewayMs > 0) later(faults.lateGatewayMs, () => answerCommand(s, number, cmd, gw, status, rec))
    else answerCommand(s, number, cmd, gw, status, rec)
  }

  function answerCommand(s: Session, number: [number, number], cmd: NonNullable<ReturnType<typeof decodeCommand>>, gw: SimGateway | undefined, status: number, rec: CommandRecord): void {
    const { chatId, from, to, content } = cmd
    sendReplies++
    const n = faults.dropEveryNthSendReply
    const answered = !(n > 0 && sendReplies % n === 0) && reply(s, encodeFrame(FRAME.SEND_REPLY, number, encodeSendReply(chatId, from, to, number, status)))
    rec.replied = answered ? status : null
    if (cmd.binary) runDeviceFrame(s, status === 200 ? gw : undefined, chatId, content, rec)
  }

  function onFrameIn(s: Session, b: Uint8Array): void {
    const frame = decodeFrame(b)
    // A login names its customer in the log even when it is refused.
    if (frame?.type === FRAME.LOGIN && frame.payload.length >= 9) s.custId = idText(frame.payload, 1)
    record('in', s, b)
    if (!frame) return
    switch (frame.type) {
      case FRAME.LOGIN:
        onLogin(s, frame.number, frame.payload)
        break
      case FRAME.HEARTBEAT:
        if (s.loggedIn) reply(s, encodeFrame(FRAME.HEARTBEAT, frame.number, encodeHeartbeat({ loginType: s.loginType, custId: s.custId ?? '' })))
        break
      case FRAME.COMMAND:
        onCommand(s, frame.number, frame.payload, b)
        break
      case FRAME.ACK: {
        const ack = decodeAck(frame.payload)
        if (ack && s.pendingAcks.delete(ack.messageId)) acks.push(ack.messageId)
        break
      }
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
        if (code === 'offline') send(s, encodeFrame(FRAME.OFFLINE, 0, []))
        else deliver(s, 5, '0', SERVER_CUST_ID, 1, encodeDeviceFrame(code, []))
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
    async flood(o) {
      const from = o.from ?? ((i) => `00000000ffff${(i % 1000).toString(16).padStart(4, '0')}`)
      const addr = o.addr ?? ((i) => 1 + (i % 0xfffe))
      const TICK_MS = 10
      const t0 = Date.now()
      for (let i = 0; i < o.count; ) {
        const due = Math.min(o.count, Math.floor(((Date.now() - t0) * o.perSecond) / 1000) + 1)
        for (; i < due; i++) {
          const frame = encodeDeviceFrame(AFN.FEEDBACK, encodeFeedback(14, [{ addr: addr(i), value: i & 1 }]))
          for (const s of targets()) deliver(s, 9, '0', from(i), 1, frame)
        }
        if (i < o.count) await new Promise((r) => setTimeout(r, TICK_MS))
      }
    },
    refresh,
    reset() {
      for (const t of timers) clearTimeout(t)
      timers.clear()
      refresh()
      for (const gw of gateways.values()) {
        gw.online = true
        gw.values.clear()
        for (const d of gw.devices) for (const a of d.addrs) gw.values.set(Number(a.addr), Number(a.value) || 0)
      }
      Object.assign(faults, noFaults())
      frames.length = 0
      commands.length = 0
    },
    clearFaults() {
      Object.assign(faults, noFaults())
      for (const gw of gateways.values()) gw.online = true
    },
  }
  return sim
}
