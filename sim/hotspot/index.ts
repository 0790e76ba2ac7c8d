// A gateway's Wi-Fi hotspot web server, on loopback: the network list (on its main port and on
// the second port a module answers on), the status page with the serial, and the Wi-Fi forms,
// which it records for the tests. Once it has taken the home network it comes online at the
// cloud, as a real gateway does after joining. Fault modes: unreachable, slow, malformed answers.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { DemoModel } from '../fixtures/demo.ts'
import { onboardingOf } from '../cloud/onboarding.ts'

/** The offline spare gateway of the demo model: it is the one that joins through its hotspot. */
export const HOTSPOT_SERIAL = '6052837899185946626'
export const HOTSPOT_NETWORKS = ['Home-WiFi', 'Office-5G', '我家 网络']

export type HotspotMode =
  | 'ok'
  /** Every connection is dropped before an answer. */
  | 'unreachable'
  /** Answers come `slowMs` late. */
  | 'slow'
  /** The list answers HTML instead of JSON. */
  | 'notJson'
  /** The list answers JSON without `wifi`. */
  | 'noWifi'
  /** The list and the status page name a serial that is not one. */
  | 'badSerial'
  /** The list names no serial and the status page has no serial line. */
  | 'noSerial'
  /** A form is taken (the gateway joins) but the connection drops before any answer, as a module leaving its hotspot does. */
  | 'dropsForm'

export interface FormRecord {
  /** Which server took it: the main port or the second one. */
  server: 'main' | 'list'
  path: string
  contentType: string
  /** The raw body, as sent. */
  body: string
  /** Its fields, decoded, in order. */
  fields: Array<[string, string]>
}

export interface HotspotOptions {
  host: string
  port: number
  /** The second port (a module's list); 0 picks a free one. */
  listPort?: number
  model?: DemoModel
}

export interface Hotspot {
  url: string
  listUrl: string
  port: number
  listPort: number
  mode: HotspotMode
  slowMs: number
  serial: string
  networks: string[]
  /** Brings the gateway online at the cloud when the SSID form names a network (default on). */
  joinOnForm: boolean
  forms: FormRecord[]
  /** GET requests by path, in order. */
  gets: string[]
  reset(): void
  close(): Promise<void>
}

function decodeField(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

export function parseForm(body: string): Array<[string, string]> {
  if (body === '') return []
  return body.split('&').map((pair) => {
    const i = pair.indexOf('=')
    return i < 0 ? [decodeField(pair), ''] : [decodeField(pair.slice(0, i)), decodeField(pair.slice(i + 1))]
  })
}

const statusPage = (serial: string | null) =>
  `<!DOCTYPE html><html><head><title>Gateway</title></head><body><table>` +
  `<tr><td>MODEL</td><td style="height:30px;">GW-100<br></td></tr>` +
  (serial === null ? '' : `<tr><td>SERIALNO</td><td style="height:30px;">${serial}<br></td></tr>`) +
  `<tr><td>FIRMWARE</td><td style="height:30px;">2.4.1<br></td></tr>` +
  `</table></body></html>`

/** What a malformed answer names as the serial. */
export const BAD_SERIAL = '../../user/v2/info'

export async function startHotspot(opts: HotspotOptions): Promise<Hotspot> {
  const servers: Server[] = []
  const state = {
    mode: 'ok' as HotspotMode,
    slowMs: 35000,
    serial: HOTSPOT_SERIAL,
    networks: [...HOTSPOT_NETWORKS],
    joinOnForm: true,
    forms: [] as FormRecord[],
    gets: [] as string[],
  }

  const listBody = (): { type: string; body: string } => {
    switch (state.mode) {
      case 'notJson':
        return { type: 'text/html', body: '<html><body>busy</body></html>' }
      case 'noWifi':
        return { type: 'application/json', body: JSON.stringify({ sn: state.serial }) }
      case 'badSerial':
        return { type: 'application/json', body: JSON.stringify({ wifi: state.networks, sn: BAD_SERIAL }) }
      case 'noSerial':
        return { type: 'application/json', body: JSON.stringify({ wifi: state.networks }) }
      default:
        return { type: 'application/json', body: JSON.stringify({ wifi: state.networks, sn: state.serial }) }
    }
  }

  const join = () => {
    if (!state.joinOnForm || !opts.model) return
    const spare = onboardingOf(opts.model).spares.find((s) => s.indexCode === state.serial)
    if (spare) spare.online = true
  }

  const handle = (server: FormRecord['server'], req: IncomingMessage, res: ServerResponse, body: string) => {
    const path = (req.url ?? '/').split('?')[0]
    const send = (status: number, type: string, text: string, headers: Record<string, string> = {}) => {
      res.writeHead(status, { 'Content-Type': type, 'Access-Control-Allow-Origin': '*', ...headers })
      res.end(text)
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, POST',
        'Access-Control-Allow-Headers': 'Content-Type',
      })
      return res.end()
    }
    if (req.method === 'GET') {
      state.gets.push(server === 'list' ? `:list${path}` : path)
      if ((server === 'main' && path === '/wifi.html') || (server === 'list' && path === '/')) {
        const { type, body: text } = listBody()
        return send(200, type, text)
      }
      if (server === 'main' && path === '/') {
        const serial = state.mode === 'noSerial' ? null : state.mode === 'badSerial' ? BAD_SERIAL : state.serial
        return send(200, 'text/html', statusPage(serial))
      }
      return send(404, 'text/plain', 'not found')
    }
    if (req.method === 'POST' && server === 'main' && (path === '/' || path === '/index.html')) {
      const fields = parseForm(body)
      state.forms.push({ server, path, contentType: String(req.headers['content-type'] ?? ''), body, fields })
      const named = (k: string) => fields.find(([n]) => n === k)?.[1] ?? ''
      if (named('SSID') || named('__SL_P_U.A')) join()
      if (state.mode === 'dropsForm') {
        req.socket.destroy()
        return
      }
      if (path === '/index.html') return send(301, 'text/html', '<html>moved</html>', { Location: '/' })
      return send(200, 'text/html', '<html><body>OK</body></html>')
    }
    return send(404, 'text/plain', 'not found')
  }

  const listen = (server: FormRecord['server'], port: number): Promise<number> => {
    const s = createServer((req, res) => {
      if (state.mode === 'unreachable') {
        req.socket.destroy()
        return
      }
      const chunks: Buffer[] = []
      req.on('data', (c: Buffer) => chunks.push(c))
      req.on('end', () => {
        const body = Buffer.concat(chunks).toString('utf8')
        const run = () => {
          if (!res.destroyed) handle(server, req, res, body)
        }
        if (state.mode === 'slow' && req.method !== 'OPTIONS') {
          const t = setTimeout(run, state.slowMs)
          res.on('close', () => clearTimeout(t))
        } else run()
      })
    })
    servers.push(s)
    return new Promise((resolve, reject) => {
      s.once('error', reject)
      s.listen(port, opts.host, () => resolve((s.address() as AddressInfo).port))
    })
  }

  const port = await listen('main', opts.port)
  const listPort = await listen('list', opts.listPort ?? 0)

  const hotspot: Hotspot = {
    url: `http://${opts.host}:${port}`,
    listUrl: `http://${opts.host}:${listPort}`,
    port,
    listPort,
    get mode() {
      return state.mode
    },
    set mode(m) {
      state.mode = m
    },
    get slowMs() {
      return state.slowMs
    },
    set slowMs(ms) {
      state.slowMs = ms
    },
    get serial() {
      return state.serial
    },
    set serial(s) {
      state.serial = s
    },
    get networks() {
      return state.networks
    },
    set networks(n) {
      state.networks = n
    },
    get joinOnForm() {
      return state.joinOnForm
    },
    set joinOnForm(v) {
      state.joinOnForm = v
    },
    get forms() {
      return state.forms
    },
    get gets() {
      return state.gets
    },
    reset() {
      state.mode = 'ok'
      state.slowMs = 35000
      state.serial = HOTSPOT_SERIAL
      state.networks = [...HOTSPOT_NETWORKS]
      state.joinOnForm = true
      state.forms.length = 0
      state.gets.length = 0
    },
    async close() {
      await Promise.all(
        servers.map(
          (s) =>
            new Promise<void>((resolve) => {
              s.closeAllConnections()
              s.close(() => resolve())
            }),
        ),
      )
    },
  }
  return hotspot
}
