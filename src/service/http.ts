// REST transports: the app edition posts through the shell's network plug-in and gets/deletes
// through the HTTP client; the web edition uses the HTTP client for everything. Both deliver the
// same response record and report every answer and failure as an event (./events); what the
// user sees of a failure is decided by the app, not here.
import { ofetch, FetchError } from 'ofetch'
import { config, isWebEdition, originOf } from '@/config'
import { getStore } from '@/utils/storage'
import { isIOS } from '@/bridge/bridge'
import { networkPlugin, BridgeError } from '@/bridge/plugins'
import type { NativeNetworkArg, NativeNetworkResult, TransportError } from '@/types/bridge'
import type { GatewayServiceReply, GatewayServiceRequest, HttpResponse, ServerReply } from '@/types/rest'
import { restEvents } from './events'

export const TIMEOUT_MS = 30000

/** Code of the refusal that stands in for a reply body that is not a server reply. */
export const BAD_REPLY_CODE = -1
export const BAD_REPLY_MSG = '服务器应答异常，请稍后再试'

export const MULTIPART = { 'Content-Type': 'multipart/form-data' } as const

/** A call that ended without a reply. The transport has already told the user. */
export class RequestFailed extends Error {
  readonly error?: TransportError
  constructor(error?: TransportError) {
    super(error?.message ?? 'request failed')
    this.name = 'RequestFailed'
    this.error = error
  }
}

export interface PostOptions {
  /** Present: a multipart upload. */
  headers?: Record<string, string>
}

interface ClientOptions {
  body?: unknown
  headers?: Record<string, string>
  /** false: the body is passed on as parsed, without the server-reply check (LAN gateway). */
  expectReply?: boolean
}

let sent = 0
/** Number of the last request that carried the session and got an answer. */
let lastSessionAnswer = 0

const SESSION_PARAM = '?VELMORA_COOKIE='

/**
 * How many requests the transports have sent so far. A request's number tells whether it went
 * out before or after a given moment, so a late expiry answer can be told from a fresh one.
 */
export function requestsSent(): number {
  return sent
}

/**
 * Whether a request sent after the `n`-th was answered with the session: the server has taken
 * the session handed out since.
 */
export function sessionAnsweredAfter(n: number): boolean {
  return lastSessionAnswer > n
}

function answered(url: string, seq: number): void {
  if (url.includes(SESSION_PARAM) && seq > lastSessionAnswer) lastSessionAnswer = seq
  restEvents.emit({ type: 'answered' })
}

/** "?VELMORA_COOKIE=" and the stored session text, read now ("null" before any sign-in). */
export function sessionQuery(): string {
  const cookie = getStore('velmora_cookie')
  return SESSION_PARAM + encodeURIComponent(cookie === undefined ? 'null' : cookie)
}

export function isAbsolute(path: string): boolean {
  return /^https?:\/\//i.test(path)
}

function addressOf(path: string): string {
  return isAbsolute(path) ? path : config.baseUrl + path
}

/**
 * iOS: percent-encode the address by the URI rule, keeping escapes already placed in it
 * (path values arrive escaped, and must stay one segment).
 */
export function encodeUriKeepEscapes(url: string): string {
  return url
    .split(/(%[0-9A-Fa-f]{2})/)
    .map((part, i) => (i % 2 === 1 ? part : safeEncodeURI(part)))
    .join('')
}

function safeEncodeURI(text: string): string {
  try {
    return encodeURI(text)
  } catch {
    // a lone surrogate cannot be encoded; drop it rather than fail the call
    return encodeURI(text.replace(/[\uD800-\uDFFF]/g, ''))
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A reply body that is not JSON, or has no `code`, becomes a refusal for the caller. */
export function toServerReply(body: unknown): ServerReply {
  let value = body
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return { code: BAD_REPLY_CODE, msg: BAD_REPLY_MSG }
    }
  }
  if (isRecord(value) && 'code' in value && value.code !== undefined && value.code !== null) {
    return value as ServerReply
  }
  return { code: BAD_REPLY_CODE, msg: BAD_REPLY_MSG }
}

function parseLoose(body: unknown): unknown {
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}

function stripQuery(url: string): string {
  const i = url.indexOf('?')
  return i < 0 ? url : url.slice(0, i)
}

/** Normalises whatever the shell reports as a failed request. */
export function nativeError(result: unknown): TransportError {
  if (isRecord(result)) {
    const message = typeof result.message === 'string' ? result.message : String(result.errMsg ?? 'request failed')
    const resp = result.response
    const status = isRecord(resp) ? Number(resp.status) : Number(result.status)
    return Number.isFinite(status) && status > 0 ? { message, response: { status } } : { message }
  }
  return { message: typeof result === 'string' ? result : 'request failed' }
}

/** Maps an HTTP client failure onto the transport's error record. */
export function clientError(e: unknown, url: string): TransportError {
  const where = stripQuery(url)
  if (e instanceof FetchError || (isRecord(e) && (e as { name?: unknown }).name === 'FetchError')) {
    const fe = e as FetchError
    const status = fe.response?.status ?? fe.status
    if (fe.response && status) {
      return { message: `请求失败，状态码 ${status}`, response: { status }, url: where }
    }
    const cause = (fe as { cause?: { name?: string } }).cause
    if (cause?.name === 'TimeoutError' || /timeout/i.test(fe.message)) {
      return { message: `timeout of ${TIMEOUT_MS}ms exceeded`, url: where }
    }
    return { message: 'Network Error', url: where }
  }
  if (isRecord(e) && isRecord(e.response) && typeof e.response.status === 'number') {
    return { message: `请求失败，状态码 ${e.response.status}`, response: { status: e.response.status }, url: where }
  }
  return { message: 'Network Error', url: where }
}

/** Failure side of the HTTP client: reported, then the caller's failure handling runs. */
function onClientFailure(err: TransportError, url: string, seq: number): never {
  const local = config.gatewayLocalUrl
  // A LAN gateway is never the cloud: with both at one address the cloud's rules apply.
  const lan = !!local && url.includes(local) && originOf(local) !== originOf(config.baseUrl)
  restEvents.emit({ type: 'failed', via: 'client', error: err, lan, sent: seq })
  throw new RequestFailed(err)
}

function toBody(body: unknown, headers?: Record<string, string>): BodyInit | Record<string, unknown> | unknown[] | undefined {
  if (body === undefined || body === null) return undefined
  if (headers && isRecord(body)) {
    const form = new FormData()
    for (const [k, v] of Object.entries(body)) form.append(k, typeof v === 'string' ? v : JSON.stringify(v))
    return form
  }
  if (typeof body === 'string') return body
  return body as Record<string, unknown>
}

async function clientRequest<T = ServerReply>(
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  opts: ClientOptions = {},
): Promise<HttpResponse<T>> {
  const url = addressOf(path)
  const seq = ++sent
  let res: Response & { _data?: unknown }
  try {
    res = await ofetch.raw(url, {
      method,
      body: toBody(opts.body, opts.headers) as BodyInit | Record<string, unknown> | undefined,
      timeout: TIMEOUT_MS,
      retry: 0,
      responseType: 'text',
    })
  } catch (e) {
    return onClientFailure(clientError(e, url), url, seq)
  }
  // Statuses above 599 do not make the HTTP client throw; 900 is the expired session.
  if (res.status < 200 || res.status > 299) {
    return onClientFailure({ message: `请求失败，状态码 ${res.status}`, response: { status: res.status }, url: stripQuery(url) }, url, seq)
  }
  answered(url, seq)
  const headers: Record<string, string> = {}
  res.headers.forEach((v, k) => {
    headers[k] = v
  })
  const data = opts.expectReply === false ? parseLoose(res._data) : toServerReply(res._data)
  return { data: data as T, headers, status: res.status }
}

/** GET through the HTTP client (both editions). */
export function orvexGet<T = ServerReply>(path: string, opts: { expectReply?: boolean } = {}): Promise<HttpResponse<T>> {
  return clientRequest<T>('GET', path, opts)
}

/** DELETE through the HTTP client (both editions). */
export function orvexDelete<T = ServerReply>(path: string): Promise<HttpResponse<T>> {
  return clientRequest<T>('DELETE', path)
}

/** POST: the shell's network stack in the app edition, the HTTP client in the web edition. */
export async function orvexPost<T = ServerReply>(path: string, body?: unknown, options?: PostOptions): Promise<HttpResponse<T>> {
  if (isWebEdition) return clientRequest<T>('POST', path, { body, headers: options?.headers })
  let url = addressOf(path)
  let sendBody: unknown = body
  if (isIOS()) {
    url = encodeUriKeepEscapes(url)
    if (body !== undefined && body !== null) sendBody = safeEncodeURI(typeof body === 'string' ? body : JSON.stringify(body))
  }
  const arg: NativeNetworkArg = { url }
  if (sendBody !== undefined && sendBody !== null) arg.body = sendBody
  if (options?.headers) arg.header = options.headers
  let result: NativeNetworkResult
  const seq = ++sent
  try {
    const answer = await (options?.headers ? networkPlugin.upload(arg) : networkPlugin.post(arg))
    result = (isRecord(answer) && isRecord(answer.result) ? answer.result : {}) as NativeNetworkResult
  } catch (e) {
    const raw = e instanceof BridgeError && isRecord(e.answer) ? e.answer.result : undefined
    return onNativeFailure(nativeError(raw ?? (e instanceof BridgeError ? e.answer : undefined)), seq)
  }
  if (typeof result.status === 'number' && result.status === 900) return onNativeFailure({ message: 'expired', response: { status: 900 } }, seq)
  answered(url, seq)
  return {
    data: toServerReply(result.data) as T,
    headers: (result.headers ?? result.header ?? {}) as Record<string, string>,
    status: result.status,
  }
}

function onNativeFailure(err: TransportError, seq: number): never {
  restEvents.emit({ type: 'failed', via: 'native', error: err, lan: false, sent: seq })
  // The caller's failure path runs; the error itself stays here.
  throw new RequestFailed()
}

/** A command of the gateway configuration service (absolute address, session parameter). */
export async function gatewayService<T = unknown>(req: GatewayServiceRequest): Promise<GatewayServiceReply<T>> {
  const res = await orvexPost<ServerReply>(config.gatewayServiceUrl + '/gateway' + sessionQuery(), req)
  const d = res.data
  // The service names its text `message`; a bad body gets one too.
  if (d.code === BAD_REPLY_CODE) return { code: BAD_REPLY_CODE, message: BAD_REPLY_MSG }
  return d as unknown as GatewayServiceReply<T>
}
