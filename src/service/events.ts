// What the REST transports and the session flows report. They show nothing and navigate
// nowhere themselves; one app-level module turns these events into toasts, overlays and routes.
import { createEmitter } from '@/utils/emitter'
import type { TransportError } from '@/types/bridge'

export type RestEvent =
  /** A reply arrived (any HTTP success status, whatever its `code`). */
  | { type: 'answered' }
  /**
   * A request failed. `via` tells which transport: the shell's network plug-in (app-edition
   * POSTs) or the HTTP client; `lan` marks a request to the LAN gateway's local address;
   * `sent` is the request's number in the order of sending.
   */
  | { type: 'failed'; via: 'native' | 'client'; error: TransportError; lan: boolean; sent: number }

export type SessionEvent =
  /** A sign-in was refused; storage is already cleared. */
  | { type: 'refused' }
  /** The silent re-login after an expired session succeeded. */
  | { type: 'reloggedIn' }
  /** A session fresh from the silent re-login was refused too; the user has been signed out. */
  | { type: 'sessionRefused' }
  /** Sign-out cleared the stored state and the store. */
  | { type: 'signedOut' }
  /** The app is back from the background (after the network returned when `networkBack`). */
  | { type: 'wake'; bottom: number | string | undefined; networkBack: boolean }
  /** An intercom call comes in. */
  | { type: 'incomingCall'; name: string }
  /** A home-data call was refused; `msg` is the server's text. */
  | { type: 'refusal'; msg: string }
  /** The messaging login could not be tried: the protected store gave no messaging key. */
  | { type: 'channelLoginFailed' }

export const restEvents = createEmitter<RestEvent>()
export const sessionEvents = createEmitter<SessionEvent>()
