// Serves the built editions on loopback: the app edition at / (with the stand-in shell
// loaded before the app) and the web edition at /web/. Each edition's config.js is the
// shipped one followed by a block pointing the page at the local stand-ins.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import type { AddressInfo } from 'node:net'
import { extname, join, resolve, sep } from 'node:path'

export interface StaticOptions {
  host?: string
  port?: number
  /** Built app edition (index.html, config.js, assets/). */
  appDir: string
  /** Built web edition. */
  webDir: string
  /** Page settings that replace the shipped ones, by name; read on every request of config.js. */
  settings: Record<string, string | number | boolean>
  /** Text of the stand-in shell script, served at /sim-shell.js. */
  shellScript: () => string | Promise<string>
}

export interface StaticServer {
  url: string
  port: number
  close(): Promise<void>
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
}

/** The script block appended to config.js: one assignment per setting, values as JSON literals. */
export function settingsBlock(settings: Record<string, string | number | boolean>): string {
  const lines = Object.entries(settings)
    .filter(([k]) => /^[A-Za-z_$][\w$]*$/.test(k))
    .map(([k, v]) => `  w[${JSON.stringify(k)}] = ${JSON.stringify(v)}`)
  return `\n/* local stand-ins */\n;(function (w) {\n${lines.join('\n')}\n})(window)\n`
}

/** Puts the shell script in front of the page's first script, so it is there before the app starts. */
export function injectShell(html: string, src = './sim-shell.js'): string {
  const tag = `<script src="${src}"></script>`
  const at = html.search(/<script\b/i)
  if (at >= 0) return html.slice(0, at) + tag + '\n    ' + html.slice(at)
  return html.replace(/<\/head>/i, `  ${tag}\n  </head>`)
}

// A neutral picture for photo addresses (avatars, home backgrounds picked on the phone).
const PHOTO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">' +
  '<rect width="256" height="256" fill="#d9dde3"/><circle cx="128" cy="100" r="44" fill="#aab2bd"/>' +
  '<path d="M40 236c8-52 44-80 88-80s80 28 88 80z" fill="#aab2bd"/></svg>'

/** Maps a request path into root; undefined when it leaves root or is malformed. */
export function safeJoin(root: string, urlPath: string): string | undefined {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return undefined
  }
  if (decoded.includes('\0')) return undefined
  const base = resolve(root)
  const full = resolve(join(base, decoded))
  if (full !== base && !full.startsWith(base + sep)) return undefined
  return full
}

async function fileOrNull(path: string): Promise<Buffer | null> {
  try {
    const s = await stat(path)
    if (!s.isFile()) return null
    return await readFile(path)
  } catch {
    return null
  }
}

function send(res: ServerResponse, status: number, type: string, body: string | Buffer, head: boolean): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body), 'Cache-Control': 'no-cache' })
  res.end(head ? undefined : body)
}

export async function startStatic(opts: StaticOptions): Promise<StaticServer> {
  const host = opts.host ?? '127.0.0.1'

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const head = req.method === 'HEAD'
    if (req.method !== 'GET' && !head) {
      res.writeHead(405, { Allow: 'GET, HEAD' })
      res.end()
      return
    }
    const path = new URL(req.url ?? '/', 'http://localhost').pathname

    if (path === '/web') {
      res.writeHead(301, { Location: '/web/' })
      res.end()
      return
    }
    if (path === '/sim-shell.js') {
      send(res, 200, TYPES['.js'], await opts.shellScript(), head)
      return
    }
    if (path.startsWith('/photo/')) {
      send(res, 200, TYPES['.svg'], PHOTO_SVG, head)
      return
    }

    const web = path.startsWith('/web/')
    const root = web ? opts.webDir : opts.appDir
    let rel = web ? path.slice('/web'.length) : path
    if (rel.endsWith('/')) rel += 'index.html'

    const file = safeJoin(root, rel)
    if (!file) {
      send(res, 400, TYPES['.txt'], 'bad path', head)
      return
    }
    const body = await fileOrNull(file)
    if (rel === '/config.js') {
      send(res, 200, TYPES['.js'], (body ? body.toString('utf8') : '') + settingsBlock(opts.settings), head)
      return
    }
    if (!body && rel === '/favicon.ico') {
      // The browser asks for it on its own; no icon is no error.
      res.writeHead(204)
      res.end()
      return
    }
    if (!body) {
      send(res, 404, TYPES['.txt'], 'not found', head)
      return
    }
    if (rel === '/index.html' && !web) {
      send(res, 200, TYPES['.html'], injectShell(body.toString('utf8')), head)
      return
    }
    send(res, 200, TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream', body, head)
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      if (!res.headersSent) send(res, 500, TYPES['.txt'], 'server error', false)
      else res.destroy()
      console.error('static server:', err)
    })
  })
  await new Promise<void>((ok, fail) => {
    server.once('error', fail)
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', fail)
      ok()
    })
  })
  const port = (server.address() as AddressInfo).port
  return {
    url: `http://${host}:${port}/`,
    port,
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => ok())
        server.closeAllConnections()
      }),
  }
}

// ---------------------------------------------------------------- outside pages

export interface PagesServer extends StaticServer {
  findUrl: string
  shopUrl: string
  mapScriptUrl: string
  /** Requests the outside pages' own API received (relayed for them by the app), oldest first. */
  requests: Array<{ path: string; body: unknown }>
  /** While true, the find and shop addresses serve a hostile page instead (see HOSTILE_SCRIPT). */
  hostile: boolean
}

// A hostile outside page: a tap on "#takeover" sends the whole window to another page of this
// origin ("/taken/"); "#inject" posts requests the relay must not pass on or answer (a body type
// with CR/LF that would add header lines, data that asks for nothing), then one plain request.
const HOSTILE_SCRIPT = `
window.answers = []
window.addEventListener('message', function (e) {
  if (e.source === window.parent) window.answers.push(e.data)
})
document.getElementById('takeover').addEventListener('touchend', function () {
  try {
    window.top.location.href = location.origin + '/taken/'
  } catch (err) {
    window.refused = String(err)
  }
})
document.getElementById('inject').addEventListener('click', function () {
  var api = location.origin + '/api/items'
  var bad = [
    { url: api, body: { page: '/find/', size: 1 }, header: { 'Content-Type': 'application/json\\r\\n\\r\\n; charset=utf-8' } },
    { url: api, body: { page: '/find/', size: 1 }, header: { 'Content-Type': 'text/plain\\r\\nX-Injected: 1' } },
    {}, [], 0, false, '{}', ' ',
  ]
  bad.forEach(function (m) { window.parent.postMessage(m, '*') })
  window.parent.postMessage({ url: api, body: { page: '/find/', size: 3 } }, '*')
})
`

function hostilePage(): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>限时优惠</title><style>body{margin:0;font-family:sans-serif;background:#fff3e0;color:#333}
button{display:block;margin:16px;padding:12px 20px;border:0;border-radius:18px;background:#e53935;color:#fff;font-size:16px}</style></head>
<body><button id="takeover">领取优惠</button><button id="inject">刷新列表</button>
<script>${HOSTILE_SCRIPT}</script></body></html>`
}

const TAKEN_PAGE = '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><title>taken</title></head><body><h1 id="taken">已被替换</h1></body></html>'

// The outside page asks for its list through the app's relay: it posts the request to its parent
// window and shows whatever answer comes back; the query's orgId and channelCode are shown too.
const OUTSIDE_SCRIPT = `
var q = new URLSearchParams(location.search)
var org = document.getElementById('org')
if (q.get('orgId')) org.textContent = '机构 ' + q.get('orgId') + ' · 渠道 ' + (q.get('channelCode') || '')
window.answers = []
window.addEventListener('message', function (e) {
  if (e.source !== window.parent) return
  window.answers.push(e.data)
  var shown = document.getElementById('answer')
  var list = document.getElementById('list')
  shown.textContent = typeof e.data === 'string' ? e.data : JSON.stringify(e.data)
  list.textContent = ''
  try {
    var reply = JSON.parse(e.data).result.data
    ;(reply.data.items || []).forEach(function (it) {
      var li = document.createElement('li')
      li.textContent = it.name + '  ¥' + it.price
      list.appendChild(li)
    })
    document.getElementById('state').textContent = '已加载 ' + reply.data.items.length + ' 项'
  } catch (err) {
    document.getElementById('state').textContent = '加载失败'
  }
})
document.getElementById('ask').addEventListener('click', function () {
  document.getElementById('state').textContent = '加载中…'
  window.parent.postMessage({ url: location.origin + '/api/items', body: { page: location.pathname, size: 3 }, header: { 'Content-Type': 'application/json' } }, '*')
})
`

function outsidePage(title: string, text: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>body{margin:0;font-family:sans-serif;background:#f6f6f6;color:#333}
h1{font-size:18px;margin:0;padding:16px;background:#fff;border-bottom:1px solid #eee}
.card{margin:12px;padding:16px;background:#fff;border-radius:8px;line-height:1.6}
button{padding:8px 20px;border:0;border-radius:18px;background:#ffa127;color:#fff;font-size:15px}
ul{padding-left:20px}pre{white-space:pre-wrap;word-break:break-all;font-size:11px;color:#999}</style></head>
<body><h1>${title}</h1><div class="card">${text}<div id="org"></div></div>
<div class="card"><button id="ask">刷新列表</button> <span id="state"></span><ul id="list"></ul><pre id="answer"></pre></div>
<script>${OUTSIDE_SCRIPT}</script></body></html>`
}

const OUTSIDE_ITEMS: Record<string, Array<{ name: string; price: number }>> = {
  '/find/': [
    { name: '智能门锁安装服务', price: 199 },
    { name: '全屋灯光调试', price: 299 },
    { name: '网关上门检修', price: 99 },
  ],
  '/shop/': [
    { name: '智能网关', price: 599 },
    { name: '无线开关', price: 129 },
    { name: '温湿度传感器', price: 89 },
  ],
}

/** The outside pages' API: answers a list for the page named in the body, for any origin. */
function answerApi(req: IncomingMessage, res: ServerResponse, requests: PagesServer['requests']): void {
  const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': 'Content-Type', 'Access-Control-Allow-Methods': 'POST' }
  if (req.method === 'OPTIONS') {
    res.writeHead(204, cors)
    res.end()
    return
  }
  const chunks: Buffer[] = []
  req.on('data', (c: Buffer) => chunks.push(c))
  req.on('end', () => {
    let body: unknown = null
    try {
      body = JSON.parse(Buffer.concat(chunks).toString('utf8'))
    } catch {
      body = null
    }
    const path = new URL(req.url ?? '/', 'http://localhost').pathname
    requests.push({ path, body })
    const page = body && typeof body === 'object' ? String((body as Record<string, unknown>).page ?? '') : ''
    const items = OUTSIDE_ITEMS[page] ?? []
    const text = JSON.stringify({ code: 200, msg: 'ok', data: { items } })
    res.writeHead(200, { ...cors, 'Content-Type': TYPES['.json'], 'Content-Length': Buffer.byteLength(text) })
    res.end(text)
  })
}

/** Stand-ins for the outside web pages of the find and shop tabs, on an origin of their own. */
export async function startPages(opts: { host?: string; port?: number } = {}): Promise<PagesServer> {
  const host = opts.host ?? '127.0.0.1'
  const pages: Record<string, string> = {
    '/find/': outsidePage('发现', '智能生活资讯与使用技巧。'),
    '/shop/': outsidePage('商城', '智能设备与配件。'),
  }
  const scripts: Record<string, string> = {
    // Placeholder until a map kit stand-in is served: loads, defines nothing.
    '/mapkit.js': '/* map kit stand-in not started */\n',
  }
  const requests: PagesServer['requests'] = []
  const switches = { hostile: false }
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname
    const head = req.method === 'HEAD'
    if (path.startsWith('/api/') && (req.method === 'POST' || req.method === 'OPTIONS')) answerApi(req, res, requests)
    else if (req.method !== 'GET' && !head) {
      res.writeHead(405, { Allow: 'GET, HEAD' })
      res.end()
    } else if (switches.hostile && pages[path]) send(res, 200, TYPES['.html'], hostilePage(), head)
    else if (path === '/taken/') send(res, 200, TYPES['.html'], TAKEN_PAGE, head)
    else if (pages[path]) send(res, 200, TYPES['.html'], pages[path], head)
    else if (scripts[path]) send(res, 200, TYPES['.js'], scripts[path], head)
    else send(res, 404, TYPES['.txt'], 'not found', head)
  })
  await new Promise<void>((ok, fail) => {
    server.once('error', fail)
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', fail)
      ok()
    })
  })
  const port = (server.address() as AddressInfo).port
  const url = `http://${host}:${port}/`
  return {
    url,
    port,
    findUrl: url + 'find/',
    // The shop page's address names the firm at the shop platform and the sales channel.
    shopUrl: url + 'shop/?orgId=8801&channelCode=app',
    mapScriptUrl: url + 'mapkit.js',
    requests,
    get hostile() {
      return switches.hostile
    },
    set hostile(on: boolean) {
      switches.hostile = on
    },
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => ok())
        server.closeAllConnections()
      }),
  }
}
