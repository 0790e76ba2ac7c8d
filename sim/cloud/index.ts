// Cloud REST stand-in: every call of the API catalogue from an in-memory model, on loopback,
// as another origin than the page (CORS preflights answered, the session header exposed).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createDemoModel, type DemoModel } from '../fixtures/demo.ts'
import { buildCatalogue } from './catalogue.ts'
import type { Ctx, Reply } from './context.ts'
import { BadRequest, CloudState, Refusal } from './state.ts'
import { parseMultipart } from './multipart.ts'
import { uploadedPicture } from './pictures.ts'
import { freshHostile, hostileAnswer, type HostileSwitch } from './hostile.ts'

export { CloudState, expectedSignIn } from './state.ts'
export type { Reply } from './context.ts'
export { HOSTILE_KINDS, SIGN_IN_CALLS, type HostileKind, type HostileSwitch } from './hostile.ts'

export interface CloudFaults {
  /** Every call that needs the session answers HTTP 900. */
  status900: boolean
  /** Connections are dropped without an answer (the client sees a network error). */
  down: boolean
  /** Extra delay before every answer, in ms. */
  delayMs: number
  /** Per call name: extra delay before its answer, in ms (on top of `delayMs`; not limited by `only`). */
  delays: Record<string, number>
  /**
   * Call names whose requests reach the model at once but whose replies are kept back until
   * `release` lets them go: a slow network's late answer, under the test's control.
   */
  holdReplies: string[]
  /** Answers with a body that is not JSON. */
  notJson: boolean
  /** Answers JSON without `code`. */
  noCode: boolean
  /** Answers HTTP 500. */
  status500: boolean
  /** Per call name: a refusal answered instead of the call (e.g. { Register: { code: 10008, msg: '…' } }). */
  refuse: Record<string, Reply>
  /** Per call name: the next N calls answer HTTP 900 (even with a live session). */
  expireNext: Record<string, number>
  /** Apply the switches above only to these call names (empty: every call). */
  only: string[]
  /**
   * Requests are held unanswered and never reach the model, until the client gives up or the
   * faults are cleared (then the connection is dropped): a reply that never comes.
   */
  hold: boolean
  /** Every catalogue call's reply turned into one kind of bad answer (./hostile.ts). */
  hostile: HostileSwitch
}

export interface CloudRequest {
  method: string
  /** Raw path, without the query, still percent-encoded. */
  path: string
  query: Record<string, string>
  body: unknown
  /** Catalogue call name, or '' for an unknown path. */
  name: string
  /** Decoded path parameters. */
  params: Record<string, string>
  /** The values of list parameters, split on the raw separator, then decoded. */
  lists: Record<string, string[]>
  status: number
  at: number
}

export interface StartCloudOptions {
  host?: string
  port?: number
  model?: DemoModel
  /** Life of a session. */
  sessionTtlMs?: number
  /** The SMS code every registration and recovery request "sends". */
  smsCode?: string
}

export interface Cloud {
  url: string
  port: number
  close(): Promise<void>
  model: DemoModel
  state: CloudState
  faults: CloudFaults
  requests: CloudRequest[]
  /** Every session becomes unknown: the next call with one answers 900. */
  expireSessions(): void
  /** Clears the faults and the request log; a request still on its way from before reaches nothing. */
  reset(): void
  /** Clears the faults, keeping the request log; replies held by the hostile time-out go out. */
  clearFaults(): void
  /** Replies the hostile time-out holds now. */
  held(): number
  /** The call names of the replies `holdReplies` keeps back now, oldest first. */
  heldNames(): string[]
  /**
   * Sends the replies kept back by `holdReplies` (only those of `name` when given), oldest
   * first, and returns how many went. The switch stays: later requests are held again.
   */
  release(name?: string): number
}

export const SESSION_HEADER = 'velmora_cookie'

function freshFaults(): CloudFaults {
  return { status900: false, down: false, delayMs: 0, delays: {}, holdReplies: [], notJson: false, noCode: false, status500: false, refuse: {}, expireNext: {}, only: [], hold: false, hostile: freshHostile() }
}

function readBody(req: IncomingMessage, limit = 5 * 1024 * 1024): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > limit) {
        reject(new Error('body too large'))
        req.destroy()
        return
      }
      chunks.push(c)
    })
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

function parseBody(raw: string, type: string | undefined, bytes: Buffer): unknown {
  if (!raw) return undefined
  if ((type ?? '').includes('multipart/form-data')) return parseMultipart(bytes, type ?? '')
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin
  return {
    'Access-Control-Allow-Origin': typeof origin === 'string' ? origin : '*',
    'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type',
    'Access-Control-Expose-Headers': SESSION_HEADER,
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

export async function startCloud(opts: StartCloudOptions = {}): Promise<Cloud> {
  const model = opts.model ?? createDemoModel()
  const state = new CloudState(model, { sessionTtlMs: opts.sessionTtlMs ?? 24 * 3600_000, smsCode: opts.smsCode ?? '123456' })
  const faults = freshFaults()
  const requests: CloudRequest[] = []
  const router = buildCatalogue()
  const held = new Set<() => void>()
  // counts the resets: a request is answered only in the one it arrived in
  let generation = 0
  const heldReplies: Array<() => void> = []
  const keptBack: Array<{ name: string; send: () => void }> = []
  const releaseKept = (name?: string): number => {
    const going = keptBack.filter((k) => name === undefined || k.name === name)
    for (const k of going) keptBack.splice(keptBack.indexOf(k), 1)
    for (const k of going) k.send()
    return going.length
  }
  const releaseHeld = () => {
    for (const release of [...held]) release()
    for (const send of heldReplies.splice(0)) send()
    releaseKept()
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const cors = corsHeaders(req)
    const method = (req.method ?? 'GET').toUpperCase()
    if (method === 'OPTIONS') {
      res.writeHead(204, cors)
      res.end()
      return
    }
    const rawUrl = req.url ?? '/'
    const qi = rawUrl.indexOf('?')
    const rawPath = qi < 0 ? rawUrl : rawUrl.slice(0, qi)
    const query = new URLSearchParams(qi < 0 ? '' : rawUrl.slice(qi + 1))
    const picture = uploadedPicture(state, method, rawPath)
    if (picture) {
      res.writeHead(200, { ...cors, 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-cache' })
      res.end(method === 'HEAD' ? undefined : picture)
      return
    }
    let rawBody = ''
    let bytes: Buffer = Buffer.alloc(0)
    try {
      bytes = await readBody(req)
      rawBody = bytes.toString('utf8')
    } catch {
      res.writeHead(413, cors)
      res.end()
      return
    }
    const body = parseBody(rawBody, req.headers['content-type'], bytes)
    const m = router.match(method, rawPath)
    const entry: CloudRequest = {
      method,
      path: rawPath,
      query: Object.fromEntries(query),
      body,
      name: m && m !== 'bad-escape' ? m.route.name : '',
      params: m && m !== 'bad-escape' ? m.params : {},
      lists: m && m !== 'bad-escape' ? m.lists : {},
      status: 200,
      at: Date.now(),
    }
    requests.push(entry)

    // What the faults make of a request is settled when it arrives, as on a network: a test
    // that clears them, or a reset for the next test, does not turn a lost request into a
    // stored one while it is still under way.
    const applies = !faults.only.length || faults.only.includes(entry.name)
    const lost = faults.down && applies
    const hold = faults.hold && applies
    const arrivedIn = generation
    if (faults.delayMs > 0 && applies) await sleep(faults.delayMs)
    const ownDelay = faults.delays[entry.name] ?? 0
    if (ownDelay > 0) await sleep(ownDelay)
    if (arrivedIn !== generation) {
      // asked before the model was reset: it reaches nothing of the new one
      req.socket.destroy()
      entry.status = 0
      return
    }
    if (hold) {
      await new Promise<void>((resolve) => {
        const release = () => {
          held.delete(release)
          resolve()
        }
        held.add(release)
        req.socket.once('close', release)
      })
      req.socket.destroy()
      entry.status = 0
      return
    }
    if (lost) {
      req.socket.destroy()
      entry.status = 0
      return
    }
    const keep = faults.holdReplies.includes(entry.name)
    const answer = (status: number, payload: unknown, extra: Record<string, string> = {}) => {
      entry.status = status
      const text = typeof payload === 'string' ? payload : JSON.stringify(payload)
      res.writeHead(status, { ...cors, 'Content-Type': typeof payload === 'string' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8', ...extra })
      res.end(text)
    }
    const send: typeof answer = (status, payload, extra) => {
      if (!keep) return answer(status, payload, extra)
      entry.status = 0
      keptBack.push({
        name: entry.name,
        send: () => {
          if (!res.writableEnded && !res.destroyed) answer(status, payload, extra)
        },
      })
    }
    if (m === 'bad-escape') return send(400, { code: 400, msg: 'bad path' })
    if (!m) return send(router.hasPath(rawPath) ? 405 : 404, { code: 404, msg: 'no such call' })
    if (faults.status500 && applies) return send(500, 'internal error')
    if (faults.notJson && applies) return send(200, '<html>gateway error</html>')
    if (faults.noCode && applies) return send(200, { msg: 'no code here' })

    const now = Date.now()
    const ctx: Ctx = { state, body, rawBody, query, now, setHeader: () => undefined }
    const headers: Record<string, string> = {}
    ctx.setHeader = (name, value) => {
      headers[name] = value
    }
    if (m.route.session) {
      const pending = faults.expireNext[entry.name] ?? 0
      if (pending > 0) faults.expireNext[entry.name] = pending - 1
      const user = state.sessionUser(query.get('VELMORA_COOKIE'), now)
      if (!user || (faults.status900 && applies) || pending > 0) return send(900, { code: 900, msg: '登录已过期' })
      ctx.user = user
    }
    const forced = faults.refuse[entry.name]
    if (forced) return send(200, forced)
    try {
      const reply = m.route.handle(ctx, m.params, m.lists) ?? { code: 200 }
      const hostile = faults.hostile
      if (hostile.kind && !hostile.exempt.includes(entry.name)) {
        const answer = hostileAnswer(hostile.kind, reply, hostile.seed, entry.name)
        if ('hold' in answer) {
          entry.status = 0
          heldReplies.push(() => {
            if (!res.writableEnded && !res.destroyed) send(200, reply, headers)
          })
          return
        }
        return send(answer.status, answer.body, headers)
      }
      return send(200, reply, headers)
    } catch (e) {
      if (e instanceof BadRequest) return send(400, { code: 400, msg: 'bad request' })
      if (e instanceof Refusal) {
        if (e.code === 900) return send(900, { code: 900, msg: '登录已过期' })
        return send(200, { code: e.code, msg: e.message, data: e.data ?? null })
      }
      return send(500, { code: 500, msg: 'internal error' })
    }
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500)
      res.end()
    })
  })
  const host = opts.host ?? '127.0.0.1'
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(opts.port ?? 0, host, () => resolve())
  })
  const port = (server.address() as AddressInfo).port
  return {
    url: `http://${host}:${port}`,
    port,
    model,
    state,
    faults,
    requests,
    expireSessions: () => state.expireSessions(),
    held: () => heldReplies.length,
    heldNames: () => keptBack.map((k) => k.name),
    release: (name) => releaseKept(name),
    reset() {
      generation++
      Object.assign(faults, freshFaults())
      releaseHeld()
      requests.length = 0
    },
    clearFaults() {
      Object.assign(faults, freshFaults())
      releaseHeld()
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const release of [...held]) release()
        heldReplies.length = 0
        keptBack.length = 0
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
