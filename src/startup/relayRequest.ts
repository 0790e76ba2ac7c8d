// Which requests of the embedded page the relay passes to the native network stack. The native
// stack answers for any address on the phone's network, so only requests to the app's own servers
// or back to the page's own origin go on, with the headers the app itself sends; everything else
// is answered as a failure without a native call.
import { originOf, setting } from '@/config'

function argumentOf(data: unknown): Record<string, unknown> | null {
  try {
    const value = typeof data === 'string' ? JSON.parse(data) : data
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** What the network plug-in's `post` takes. */
export interface RelayedRequest {
  url: string
  body?: unknown
  header?: Record<string, string>
}

/** Where the embedded page may send requests: the REST server, the gateway service and itself. */
export function relayTargets(pageOrigin: string): string[] {
  return [originOf(setting('baseUrl')), originOf(setting('gatewayServiceUrl')), pageOrigin].filter((o) =>
    /^https?:\/\//.test(o),
  )
}

// Body types of the app's own posts (JSON, form fields, plain text), with an optional charset.
const CONTENT_TYPE = /^(application\/json|application\/x-www-form-urlencoded|text\/plain)( *; *charset=[\w-]+)?$/i

function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c < 0x20 || c === 0x7f) return true
  }
  return false
}

/**
 * A header name or value holding a control character could end the header line on the native
 * side and add headers or a body of the page's own: such a request is refused whole.
 */
function headersClean(header: unknown): boolean {
  if (!header || typeof header !== 'object' || Array.isArray(header)) return true
  return Object.entries(header as Record<string, unknown>).every(([name, value]) => !hasControl(name) && !(typeof value === 'string' && hasControl(value)))
}

/** The headers the app itself would send: a known Content-Type; others are left out. */
function allowedHeaders(header: unknown): Record<string, string> | undefined {
  if (!header || typeof header !== 'object' || Array.isArray(header)) return undefined
  for (const [name, value] of Object.entries(header as Record<string, unknown>)) {
    if (name.toLowerCase() === 'content-type' && typeof value === 'string' && CONTENT_TYPE.test(value.trim())) {
      return { 'Content-Type': value.trim() }
    }
  }
  return undefined
}

/** The request to pass on, or null when it must be refused. */
export function relayedRequest(arg: Record<string, unknown>, targets: string[]): RelayedRequest | null {
  if (typeof arg.url !== 'string') return null
  let url: URL
  try {
    url = new URL(arg.url)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  if (url.username !== '' || url.password !== '') return null
  if (!targets.includes(url.origin)) return null
  if (!headersClean(arg.header)) return null
  // The parsed form, so the native side cannot read another host out of the same text.
  const out: RelayedRequest = { url: url.href }
  if ('body' in arg) out.body = arg.body
  const header = allowedHeaders(arg.header)
  if (header) out.header = header
  return out
}

/** A refusal, shaped like the network plug-in's own failure answer. */
export const REFUSED = { result: { message: 'Request refused' } } as const

/** Answers one accepted message: refused at once, or the native answer, success or failure alike. */
export function relayMessage(
  data: unknown,
  pageOrigin: string,
  post: (arg: RelayedRequest) => Promise<unknown>,
): Promise<unknown> {
  const arg = argumentOf(data)
  const request = arg && relayedRequest(arg, relayTargets(pageOrigin))
  if (!request) return Promise.resolve(REFUSED)
  return post(request).then(
    (answer) => answer,
    // The bridge rejects with an error that carries the native answer.
    (e: unknown) => (e && typeof e === 'object' && 'answer' in e ? (e as { answer: unknown }).answer : REFUSED),
  )
}
