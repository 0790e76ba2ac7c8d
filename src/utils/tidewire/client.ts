// One web-socket connection to the messaging server: login, heartbeat, commands, acknowledgements.
// Outgoing frames wait in a queue; at most one awaits its reply, and one that gets none is sent once more.
import type { ChannelMessage } from '@/types/tidewire'
import {
  DEFAULT_LOGIN_TYPE,
  ERROR_CODE,
  MSG_TYPE,
  ackPayload,
  buildFrame,
  charBytes,
  commandPayload,
  heartbeatPayload,
  loginPayload,
  msgNoBytes,
  parseDelivered,
  replyStatus,
  type Bytes,
} from './frame'

export const RESPONSE_TIMEOUT_MS = 6000
const OPEN = 1

export type ReplyCallback = (code: number) => void

/** The part of a web socket the client uses. */
export interface SocketLike {
  readonly readyState: number
  binaryType: string
  send(data: Uint8Array): void
  close(): void
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onerror: ((ev: unknown) => void) | null
  onclose: ((ev: unknown) => void) | null
}

export type SocketConstructor = new (url: string) => SocketLike

export interface TidewireOptions {
  serverURI?: string
  custId?: string
  loginType?: number
  error?: (code: number) => void
  /** The socket class; the platform's own when not given. */
  WebSocket?: SocketConstructor
}

export interface StartCallbacks {
  messageReceive?: (msg: ChannelMessage) => void
  offline?: () => void
  success?: () => void
}

interface QueueEntry {
  data: Uint8Array
  callback?: ReplyCallback
  isSend: boolean
  waitResponse: boolean
  trys: number
  send_time: number
}

function platformSocket(): SocketConstructor | undefined {
  const ctor = (globalThis as { WebSocket?: unknown }).WebSocket
  return typeof ctor === 'function' ? (ctor as SocketConstructor) : undefined
}

function asBytes(data: unknown): Uint8Array | undefined {
  if (data instanceof ArrayBuffer) return new Uint8Array(data)
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
  return undefined
}

export class TidewireClient {
  readonly options: Required<Pick<TidewireOptions, 'custId' | 'loginType'>> & TidewireOptions
  /** Frames numbered so far on this connection. */
  pfc = 0
  islogin = false
  datas: QueueEntry[] = []
  /** 0 idle, 1 a frame awaits its reply. */
  status: 0 | 1 = 0
  messageSending: QueueEntry | null = null
  callbackFunction: ReplyCallback | null = null
  /** False when created without an address or a socket class: nothing can be started. */
  readonly usable: boolean

  private socket: SocketLike | null = null
  private timer: ReturnType<typeof setInterval> | null = null
  private closed = false
  private readonly Socket: SocketConstructor | undefined
  private callbacks: StartCallbacks = {}

  readonly handleFunctons: Record<number, (frame: Uint8Array) => void> = {
    [MSG_TYPE.LOGIN_REPLY]: (f) => this.onLoginReply(f),
    [MSG_TYPE.SEND_REPLY]: (f) => this.onSendReply(f),
    [MSG_TYPE.MESSAGE]: (f) => this.onMessage(f),
    [MSG_TYPE.PUSH]: (f) => this.onMessage(f),
    [MSG_TYPE.HEARTBEAT]: () => this.becomeIdle(),
    [MSG_TYPE.OFFLINE]: () => this.callbacks.offline?.(),
  }

  constructor(options: TidewireOptions) {
    this.options = { ...options, custId: options.custId ?? '', loginType: options.loginType ?? DEFAULT_LOGIN_TYPE }
    this.Socket = options.WebSocket ?? platformSocket()
    if (!this.Socket) {
      this.usable = false
      this.report(ERROR_CODE.NOT_SUPPORT)
    } else if (!options.serverURI) {
      this.usable = false
      this.report(ERROR_CODE.URI_ERROR)
    } else {
      this.usable = true
    }
  }

  get isOpen(): boolean {
    return !!this.socket && this.socket.readyState === OPEN
  }

  start(callbacks: StartCallbacks = {}): void {
    if (!this.usable || this.closed) return
    this.stopTimer()
    this.callbackFunction = null
    this.callbacks = callbacks
    let socket: SocketLike
    try {
      socket = new this.Socket!(this.options.serverURI!)
      socket.binaryType = 'arraybuffer'
    } catch {
      this.report(ERROR_CODE.CONNECT_ERROR)
      return
    }
    this.socket = socket
    socket.onopen = () => {
      this.guard(() => this.callbacks.success?.())
      this.sendData()
    }
    socket.onmessage = (ev) => this.eventReceiveMessage(ev.data)
    socket.onerror = () => this.onSocketFailure()
    socket.onclose = () => this.onSocketFailure()
    this.timer = setInterval(() => this.checkTimeout(), RESPONSE_TIMEOUT_MS)
  }

  login(loginAuth: string | null | undefined, callback?: ReplyCallback): void {
    if (!loginAuth) return
    if (!this.canSend(false)) return
    const payload = loginPayload(this.options.loginType, this.options.custId, String(loginAuth))
    this.pushData(buildFrame(MSG_TYPE.LOGIN, this.nextMsgNo(), payload), callback, true)
  }

  heartbeat(callback?: ReplyCallback): void {
    if (!this.canSend(true)) return
    const payload = heartbeatPayload(this.options.loginType, this.options.custId)
    this.pushData(buildFrame(MSG_TYPE.HEARTBEAT, this.nextMsgNo(), payload), callback, true)
  }

  sendMessage(
    chatId: string,
    toCustId: string,
    isBinary: 0 | 1,
    content: Bytes | string | Record<string, unknown>,
    callback?: ReplyCallback,
  ): void {
    if (!this.canSend(true)) return
    let bytes: Bytes
    if (isBinary === 1) bytes = content as Bytes
    else bytes = charBytes(typeof content === 'string' ? content : JSON.stringify(content))
    const payload = commandPayload({
      loginType: this.options.loginType,
      chatId,
      fromCustId: this.options.custId,
      toCustId,
      isBinary,
      content: bytes,
    })
    this.pushData(buildFrame(MSG_TYPE.CMD, this.nextMsgNo(), payload), callback, true)
  }

  /** Stops everything; queued frames are dropped without their callbacks. */
  close(): void {
    this.closed = true
    this.stopTimer()
    const socket = this.socket
    this.socket = null
    this.datas = []
    this.messageSending = null
    this.callbackFunction = null
    this.status = 0
    if (!socket) return
    socket.onopen = socket.onmessage = socket.onclose = null
    // Some socket kinds report closing a connection that is still opening as an error.
    socket.onerror = () => undefined
    try {
      socket.close()
    } catch {
      // already closing
    }
  }

  /** Runs once per tick of the time-out timer. */
  checkTimeout(now = Date.now()): void {
    const entry = this.messageSending
    if (!entry || now - entry.send_time <= RESPONSE_TIMEOUT_MS) return
    this.responseTimeout(entry)
  }

  eventReceiveMessage(data: unknown): void {
    try {
      // Start, length field, checksum and end byte are not read: peers need not fill them, and
      // the link below already guards the bytes. A frame too short to hold its type is nothing.
      const frame = asBytes(data)
      if (frame && frame.length > 6) this.handleFunctons[frame[6]]?.(frame)
    } catch {
      // a broken frame or a failing callback must not stop the queue
    }
    this.sendData()
  }

  private responseTimeout(entry: QueueEntry): void {
    entry.trys += 1
    this.guard(() => entry.callback?.(ERROR_CODE.RESPONSE_TIMEOUT))
    if (this.closed) return
    if (entry.trys <= 2) this.datas.unshift(entry)
    this.becomeIdle()
    this.sendData()
  }

  private onLoginReply(frame: Uint8Array): void {
    const status = replyStatus(frame)
    if (status === undefined) return
    this.becomeIdle()
    if (status === 200) this.islogin = true
    this.callbackFunction?.(status)
  }

  private onSendReply(frame: Uint8Array): void {
    const status = replyStatus(frame)
    if (status === undefined) return
    this.becomeIdle()
    this.callbackFunction?.(status)
  }

  private onMessage(frame: Uint8Array): void {
    if (frame.length < 48) return
    this.sendAckResponse(frame)
    const msg = parseDelivered(frame)
    if (msg) this.callbacks.messageReceive?.(msg)
  }

  private sendAckResponse(frame: Uint8Array): void {
    if (!this.canSend(false)) return
    const ack = buildFrame(MSG_TYPE.ACK, [frame[4], frame[5]], ackPayload(this.options.custId, frame))
    this.pushData(ack, undefined, false)
  }

  private becomeIdle(): void {
    this.status = 0
    this.messageSending = null
  }

  private canSend(needLogin: boolean): boolean {
    if (!this.isOpen) {
      this.report(ERROR_CODE.NOT_CONNECT)
      return false
    }
    if (needLogin && !this.islogin) {
      this.report(ERROR_CODE.NOT_LOGIN)
      return false
    }
    return true
  }

  private nextMsgNo(): [number, number] {
    this.pfc += 1
    return msgNoBytes(this.pfc)
  }

  private pushData(data: Uint8Array, callback: ReplyCallback | undefined, awaitsReply: boolean): void {
    this.datas.push({ data, callback, isSend: awaitsReply, waitResponse: awaitsReply, trys: 1, send_time: 0 })
    if (this.status === 0) this.sendData()
  }

  private sendData(): void {
    while (this.status === 0 && this.datas.length && this.socket && !this.closed) {
      const entry = this.datas.shift()!
      this.status = 1
      this.messageSending = entry
      entry.send_time = Date.now()
      try {
        this.socket.send(entry.data)
      } catch {
        // the socket is going away; its close event reports it
      }
      if (!entry.waitResponse) {
        this.becomeIdle()
        continue
      }
      // A frame's reply is its own caller's: one sent without a callback must not reach the last one's.
      this.callbackFunction = entry.callback ?? null
    }
  }

  private onSocketFailure(): void {
    this.stopTimer()
    this.report(ERROR_CODE.CONNECT_ERROR)
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
  }

  private report(code: number): void {
    this.guard(() => this.options.error?.(code))
  }

  private guard(fn: () => void): void {
    try {
      fn()
    } catch {
      // failures inside callbacks are the owner's; the client carries on
    }
  }
}

/** Creates a client for one connection. */
export function tidewire(options: TidewireOptions): TidewireClient {
  return new TidewireClient(options)
}
