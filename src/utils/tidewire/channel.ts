// The messaging channel's entry points as the app binds them at start: the client, its codec and
// the login handlers are a chunk of their own that the sign-in screen paints without. It is
// fetched right after the first screen (or by the first call); calls made before it is in wait
// for it and run in the order they were made.
import type { AnyDeviceCommand, CommandCallback, CommandTarget } from '@/types/tidewire'
import type { LoginCallback, OfflineCallback, ReceiveCallback } from './service'
import type { LoginWsArgs } from './loginWs'

interface Channel {
  service: typeof import('./service')
  loginWs: typeof import('./loginWs')
}

let channel: Channel | undefined
let loading: Promise<Channel> | undefined
/** Calls still waiting for the chunk: later calls queue behind them even once it is in. */
let waiting = 0

/** Loads the channel once; a failed load is tried again by the next call. */
export function loadChannel(): Promise<Channel> {
  return (loading ??= Promise.all([import('./service'), import('./loginWs')]).then(
    ([service, loginWs]) => (channel = { service, loginWs }),
    (e: unknown) => {
      loading = undefined
      throw e
    },
  ))
}

function run(call: (c: Channel) => void): void {
  if (channel && waiting === 0) {
    call(channel)
    return
  }
  waiting += 1
  loadChannel().then(
    (c) => {
      waiting -= 1
      call(c)
    },
    () => {
      waiting -= 1
    },
  )
}

/** Sends a device command; a control command first writes the expected value into the live maps. */
export function wsSendCmd(cmd: AnyDeviceCommand, element?: CommandTarget | null, callback?: CommandCallback): void {
  run((c) => c.service.wsSendCmd(cmd, element, callback))
}

/** Asks for the current values of a list of addresses. */
export function checkState(
  to_cust_id?: string,
  chat_id?: string,
  target_type?: number | string,
  addr?: number[],
  callback?: CommandCallback,
  test?: number,
): void {
  run((c) => c.service.checkState(to_cust_id, chat_id, target_type, addr, callback, test))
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
  run((c) => c.service.wsLogin(wsUrl, session, auth, loginType, loginCallback, receive, offline))
}

export function wsClose(): void {
  run((c) => c.service.wsClose())
}

export function wsLogout(): void {
  run((c) => c.service.wsLogout())
}

/** Logs the user into the messaging channel with fresh handlers. */
export function LoginWs(args: LoginWsArgs): void {
  run((c) => c.loginWs.LoginWs(args))
}
