// The app's one messaging connection: login, heartbeat, reconnect on the next command, and the
// view methods that send device commands and state queries. What happens on the channel is
// reported through `channelEvents`.
import { useStore } from '@/store'
import { getStore } from '@/utils/storage'
import type {
  AnyDeviceCommand,
  ChannelMessage,
  CommandCallback,
  CommandTarget,
  ReceivedMessage,
} from '@/types/tidewire'
import { RESPONSE_TIMEOUT_MS, tidewire, type SocketConstructor, type TidewireClient } from './client'
import { AFN, decodeChannelMessage, sendCMD as sendDeviceFrame } from './codec'
import { ERROR_CODE } from './frame'
import { liveOrder, revertOptimistic, writeOptimistic, type OptimisticWrite } from './live'
import { channelEvents } from './events'

export const HEARTBEAT_MS = 60000

export type LoginCallback = (status: number) => void
export type ReceiveCallback = (msg: ReceivedMessage) => void
export type OfflineCallback = () => void

interface LoginData {
  url: string
  custId: string
  key: string
  loginType?: number
  loginCallback: LoginCallback
  receive: ReceiveCallback
  offline: OfflineCallback
}

interface Pending {
  cmd: AnyDeviceCommand
  callback?: CommandCallback
  /** The command went with its connection: no answer will come. */
  dropped?: () => void
  at: number
}

const noop = (): void => {}

/** One diagnostic line for the server log; the line is built only if it is sent. */
export function logLine(line: () => string): void {
  channelEvents.emit({ type: 'log', line })
}

export class TidewireService {
  client: TidewireClient | null = null
  /** The socket class; the platform's own unless a test sets one. */
  socketClass: SocketConstructor | undefined
  private data: LoginData | null = null
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null
  /** The current client has its login answer. */
  private answered = false
  /** Commands given while the current connection was still opening or logging in. */
  private early: Pending[] = []
  /** Commands sent on the current connection and not yet answered for good. */
  private open = new Set<Pending>()
  private openTimer: ReturnType<typeof setTimeout> | undefined

  login(
    url: string,
    custId: string,
    key: string,
    loginCallback: LoginCallback = noop,
    receive: ReceiveCallback = noop,
    offline: OfflineCallback = noop,
    loginType?: number,
  ): void {
    this.close()
    this.data = { url, custId, key, loginType, loginCallback, receive, offline }
    this.connect()
  }

  /** Sends a command, reconnecting first when there is no connection. */
  sendCMD(cmd: AnyDeviceCommand, callback?: CommandCallback, dropped?: () => void): void {
    this.send({ cmd, callback, dropped, at: Date.now() })
  }

  private send(p: Pending): void {
    if (!this.client) {
      this.connect(p)
      return
    }
    // A command that meets a connection still opening waits for its login instead of being
    // refused: the refusal would drop the connection and leave the app without live values.
    if (!this.answered) {
      this.early.push(p)
      return
    }
    let timeouts = 0
    this.open.add(p)
    sendDeviceFrame(this.client, p.cmd, (code) => {
      // A first time-out is followed by the one resend.
      if (code !== ERROR_CODE.RESPONSE_TIMEOUT || ++timeouts > 1) this.open.delete(p)
      p.callback?.(code)
    })
  }

  close(): void {
    const c = this.client
    this.client = null
    this.forget()
    c?.close()
  }

  /** Commands waiting on a dropped connection go with it. */
  private forget(): void {
    clearTimeout(this.openTimer)
    this.answered = false
    const gone = [...this.early, ...this.open]
    this.early = []
    this.open = new Set()
    for (const p of gone) p.dropped?.()
  }

  /** A held command that waited longer than a reply may take ends as a time-out, unsent. */
  private expire(p: Pending): void {
    p.callback?.(ERROR_CODE.RESPONSE_TIMEOUT)
    p.dropped?.()
  }

  /** Stops the heartbeat as well; for tests and page teardown. */
  reset(): void {
    this.close()
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer)
    this.heartbeatTimer = null
    this.data = null
  }

  private connect(pending?: Pending): void {
    const d = this.data
    let client: TidewireClient | null = null
    client = tidewire({
      serverURI: d?.url,
      custId: d?.custId,
      loginType: d?.loginType,
      WebSocket: this.socketClass,
      error: (code) => this.onError(client, code),
    })
    // No connection can be made: the command goes as with a connection that fails.
    if (!client.usable) {
      pending?.dropped?.()
      return
    }
    this.forget()
    this.client = client
    const c = client
    if (pending) this.early.push(pending)
    // An opening without a login answer in time is given up with what it holds.
    this.openTimer = setTimeout(() => {
      if (this.client !== c || this.answered) return
      const held = this.early
      this.early = []
      for (const p of held) this.expire(p)
      this.close()
    }, RESPONSE_TIMEOUT_MS)
    c.start({
      messageReceive: (msg) => this.onMessage(msg),
      offline: () => this.onOffline(c),
      success: () => this.loginFunc(c, pending),
    })
  }

  private loginFunc(c: TidewireClient, pending?: Pending): void {
    const d = this.data
    if (!d) return
    c.login(d.key, (status) => {
      if (this.client === c && !this.answered) {
        clearTimeout(this.openTimer)
        this.answered = true
        const now = Date.now()
        const early: Pending[] = []
        for (const p of this.early) {
          if (now - p.at > RESPONSE_TIMEOUT_MS) this.expire(p)
          // The command that opened the connection goes only after a login.
          else if (p !== pending || status === 200) early.push(p)
          else p.dropped?.()
        }
        this.early = []
        if (status === 200) this.intervalFun()
        // Without a login these go to the client, which refuses them as it refuses any command.
        for (const e of early) if (this.client === c) this.send(e)
      }
      d.loginCallback(status)
    })
  }

  private intervalFun(): void {
    this.client?.heartbeat(noop)
    if (this.heartbeatTimer === null) {
      // Without a client a tick does nothing: the next command or login reconnects.
      this.heartbeatTimer = setInterval(() => {
        if (this.answered) this.client?.heartbeat(noop)
      }, HEARTBEAT_MS)
    }
  }

  private onMessage(msg: ChannelMessage): void {
    const received = decodeChannelMessage(msg)
    if (received) this.data?.receive(received)
  }

  private onOffline(c: TidewireClient): void {
    if (this.client !== c) return
    try {
      this.data?.offline()
    } finally {
      this.close()
    }
  }

  private onError(c: TidewireClient | null, code: number): void {
    if (code === ERROR_CODE.CONNECT_ERROR || code === ERROR_CODE.NOT_CONNECT) channelEvents.emit({ type: 'connectionError', code })
    if (!c) return
    c.close()
    if (this.client === c) {
      this.client = null
      this.forget()
    }
  }
}

export const tidewireService = new TidewireService()

/** Leading decimal digits of a text as a number; anything unreadable counts as 0. */
function commandValue(data: unknown, dataType: unknown): number | string | undefined {
  let v: unknown = data
  if (typeof v === 'string' && v !== '') {
    const n = parseInt(v, 10)
    v = Number.isNaN(n) ? 0 : n
  }
  if (Number(dataType) === 2 && v !== undefined && v !== null && v !== '') {
    // Hundredths travel as whole numbers: 0.29 x 100 is 28.999…, which must go as 29.
    v = Math.round(Number(v) * 100)
  }
  return v as number | string | undefined
}

/** Sends a device command; a control command first writes the expected value into the live maps. */
export function wsSendCmd(cmd: AnyDeviceCommand, element?: CommandTarget | null, callback?: CommandCallback): void {
  const sent = { ...cmd, data: commandValue(cmd.data, cmd.data_type) } as AnyDeviceCommand
  let written: OptimisticWrite | undefined
  logLine(() => `${getStore('last_user_name') ?? ''}:${JSON.stringify(sent)}`)
  if (Number(sent.afn) === AFN.CONTROL) {
    const store = useStore()
    store.sendDate = Date.now()
    const value = Number(sent.data) || 0
    liveOrder.beforeWrite()
    const maps = writeOptimistic(store.addrCache, store.switchAddr, String(sent.to_cust_id ?? ''), Number(sent.addr), value, element)
    store.UPDATE_SWITCH_ADDR(maps.switchAddr)
    store.UPDATE_ADDR_OBJ(maps.addrObj)
    written = maps.written
  }
  // A command that fails is not shown as done: the address takes back its earlier value.
  const undo = (): void => {
    const w = written
    written = undefined
    const store = w && useStore()
    if (store) liveOrder.beforeWrite()
    const maps = store && revertOptimistic(store.addrCache, store.switchAddr, w)
    if (!maps) return
    store.UPDATE_SWITCH_ADDR(maps.switchAddr)
    store.UPDATE_ADDR_OBJ(maps.addrObj)
  }
  let timeouts = 0
  tidewireService.sendCMD(
    sent,
    (code) => {
      if (code === 200) written = undefined
      else if (code !== ERROR_CODE.RESPONSE_TIMEOUT || ++timeouts > 1) undo()
      channelEvents.emit({ type: 'commandAnswered', code, query: Number(sent.afn) === AFN.QUERY })
      callback?.(code)
    },
    undo,
  )
}

/** Asks for the current values of a list of addresses. */
export function checkState(
  to_cust_id = '',
  chat_id = '',
  target_type: number | string = '',
  addr: number[] = [],
  callback?: CommandCallback,
  test?: number,
): void {
  const cmd: AnyDeviceCommand = { to_cust_id, chat_id, afn: AFN.QUERY, target_type, addr, time_wait: 0 }
  if (test !== undefined) cmd.test = test
  wsSendCmd(cmd, undefined, callback)
}

function loginTypeOf(v: unknown): number | undefined {
  if (v === undefined || v === null || v === '') return undefined
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}

export function wsLogin(
  wsUrl: string,
  session: string,
  auth: string,
  loginType?: number | string,
  loginCallback?: LoginCallback,
  receive?: ReceiveCallback,
  offline?: OfflineCallback,
): void {
  tidewireService.login(wsUrl, session, auth, loginCallback, receive, offline, loginTypeOf(loginType))
}

export function wsClose(): void {
  tidewireService.close()
}

/** Sign-out: the connection, its heartbeat and the login data all go. */
export function wsLogout(): void {
  tidewireService.reset()
}
