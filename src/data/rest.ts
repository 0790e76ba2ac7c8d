// The REST client the catalogue calls are given: the reply records every call shares, the reply
// codes with a fixed meaning, and the client that builds paths and refuses a bad path value
// before anything is sent. The transport behind it is handed in; this module sends nothing itself.
import { BAD_PATH_MSG, PathValueError } from './path'

// ---- wire records (the transports deliver them; they live with the transport types)

export type { GatewayServiceReply, GatewayServiceRequest, HttpResponse, ServerReply } from '@/types/rest'
import type { GatewayServiceReply, GatewayServiceRequest, HttpResponse, ServerReply } from '@/types/rest'

// ---- reply codes ----

/** The reply codes with a fixed meaning across callers. */
export const CODES = { OK: 200, NO_GATEWAY: 10001, TAKEN_OR_HOME_CHANGED: 10002, GATEWAY_OFFLINE: 10005, RESTART_RECOVERY: 10006 } as const

/** The automation list answers success as this text instead of 200. */
export const OK_TEXT = 'OK'

/** Success: 200 (the automation list also answers "OK"). */
export function isOk(reply: ServerReply | null | undefined): boolean {
  return !!reply && (Number(reply.code) === CODES.OK || reply.code === OK_TEXT)
}

// ---- the client ----

/**
 * Builds a call's path from its values, given the session parameter ("?VELMORA_COOKIE=" and the
 * stored session text, read when the call is made) for the paths that carry it. Throws
 * `PathValueError` for a value that cannot travel as one segment.
 */
export type PathMaker = (session: string) => string

export interface SendOptions {
  /** A multipart upload (the transport adds its header). */
  upload?: boolean
}

/** Deployment settings that calls put into paths and bodies. */
export type SettingKey = 'firmCode' | 'passwordSalt' | 'gatewayLocalUrl'

/** What the catalogue calls are given. */
export interface RestClient {
  post<T = unknown>(make: PathMaker, body?: unknown, options?: SendOptions): Promise<ServerReply<T>>
  /** A POST whose whole response record is wanted (the sign-in reads its session header). */
  postRaw<T = unknown>(make: PathMaker, body?: unknown): Promise<HttpResponse<ServerReply<T>>>
  get<T = unknown>(make: PathMaker): Promise<ServerReply<T>>
  del<T = unknown>(make: PathMaker): Promise<ServerReply<T>>
  /** A GET of an absolute address that answers its own record, not a server reply (the LAN gateway). */
  getPlain<T = unknown>(url: string): Promise<T>
  gatewayService<T = unknown>(req: GatewayServiceRequest): Promise<GatewayServiceReply<T>>
  /** A deployment setting, read now. */
  setting(key: SettingKey): string
}

/** What the app's REST transports offer; `restClient` turns it into a `RestClient`. */
export interface Transport {
  post<T>(url: string, body?: unknown, options?: SendOptions): Promise<HttpResponse<T>>
  get<T>(url: string): Promise<HttpResponse<T>>
  del<T>(url: string): Promise<HttpResponse<T>>
  getPlain<T>(url: string): Promise<T>
  gatewayService<T>(req: GatewayServiceRequest): Promise<GatewayServiceReply<T>>
  /** The session parameter, read now. */
  session(): string
  setting(key: SettingKey): string
  /** The code of a refusal made on this side of the wire. */
  badReplyCode: number
}

/** The path, or the refusal when one of its values cannot travel as one segment. */
export function buildPath(make: PathMaker, session: string): string | PathValueError {
  try {
    return make(session)
  } catch (e) {
    if (e instanceof PathValueError) return e
    throw e
  }
}

/** The reply a call gets, without a request, for a path value that cannot be one segment. */
export function badPathReply<T>(badReplyCode: number, msg: string = BAD_PATH_MSG): ServerReply<T> {
  return { code: badReplyCode, msg }
}

export function restClient(t: Transport): RestClient {
  /** The transport's response to `send(path)`, or the refusal's when the path cannot be built. */
  const respond = <T>(make: PathMaker, send: (url: string) => Promise<HttpResponse<ServerReply<T>>>) => {
    const url = buildPath(make, t.session())
    return url instanceof PathValueError ? Promise.resolve({ data: badPathReply<T>(t.badReplyCode, url.msg), headers: {} }) : send(url)
  }
  const data = <T>(r: HttpResponse<T>) => r.data
  return {
    post: <T>(make: PathMaker, body?: unknown, options?: SendOptions) =>
      respond<T>(make, (url) => t.post(url, body, options)).then(data),
    postRaw: <T>(make: PathMaker, body?: unknown) => respond<T>(make, (url) => t.post(url, body)),
    get: <T>(make: PathMaker) => respond<T>(make, (url) => t.get(url)).then(data),
    del: <T>(make: PathMaker) => respond<T>(make, (url) => t.del(url)).then(data),
    getPlain: (url) => t.getPlain(url),
    gatewayService: (req) => t.gatewayService(req),
    setting: (key) => t.setting(key),
  }
}
