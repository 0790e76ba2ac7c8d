// What the messaging channel reports. It shows nothing and signs nobody out by itself; the app
// decides what each event means to the user.
import { createEmitter } from '@/utils/emitter'

export type ChannelEvent =
  /** The socket failed (10003) or a request met a socket that is not open (10004). */
  | { type: 'connectionError'; code: number }
  /** The server's status for a command or state query (405: the device's gateway is offline). */
  | { type: 'commandAnswered'; code: number; query?: boolean }
  /** A diagnostic line for the server log; built only when someone wants it. */
  | { type: 'log'; line: () => string }
  /** The login of the messaging channel was answered. */
  | { type: 'loginAnswered'; status: number }
  /** The account was signed in elsewhere (login status 401, kick-out codes, offline notice). */
  | { type: 'kickedOut' }
  /** A home changed: tell the user `text`, then reload (the given home, or the active one). */
  | { type: 'homeNotice'; text: string; homeId?: string | number }
  /** A gateway of the home on show changed: reload without a word. */
  | { type: 'gatewayUpdated' }

export const channelEvents = createEmitter<ChannelEvent>()
