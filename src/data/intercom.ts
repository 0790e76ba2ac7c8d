// The ABB intercom: the cloud account is bound to the intercom account after the intercom sign-in.
import type { RestClient } from './rest'

/** The platform the intercom binding names. */
export const BIND_PLATFORM = 'ABB'

/** The protected-store key of a user's intercom account. */
export function accountKey(userId: unknown): `abbAccount:${string}` {
  return `abbAccount:${String(userId ?? '')}`
}

// ---- catalogue calls ----

/** `bindUserName`: the intercom account's phone number. */
export const userBind = (rest: RestClient, bindUserName: string) =>
  rest.post((session) => '/user/v2/bind' + session, { bindPlatform: BIND_PLATFORM, bindUserName })
