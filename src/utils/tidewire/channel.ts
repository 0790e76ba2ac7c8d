// The messaging channel's entry points as the app binds them at start: the client, its codec and
// the login handlers are a chunk of their own that the sign-in screen paints without. It is
// fetched right after the first screen (or by the first call); calls made before it is in wait
// for it and run in the order they were made.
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

type Service = Channel['service']

/** One of the service's entry points, run once the chunk is in, with the same arguments. */
function forward<K extends 'wsSendCmd' | 'checkState' | 'wsLogin' | 'wsClose' | 'wsLogout'>(name: K): Service[K] {
  const call = (...args: unknown[]): void => run((c) => (c.service[name] as (...a: unknown[]) => void)(...args))
  return call as Service[K]
}

/** Sends a device command; a control command first writes the expected value into the live maps. */
export const wsSendCmd = forward('wsSendCmd')
/** Asks for the current values of a list of addresses. */
export const checkState = forward('checkState')
export const wsLogin = forward('wsLogin')
export const wsClose = forward('wsClose')
export const wsLogout = forward('wsLogout')

/** Logs the user into the messaging channel with fresh handlers. */
export function LoginWs(args: LoginWsArgs): void {
  run((c) => c.loginWs.LoginWs(args))
}
