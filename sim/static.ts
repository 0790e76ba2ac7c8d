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
}

function outsidePage(title: string, text: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>body{margin:0;font-family:sans-serif;background:#f6f6f6;color:#333}
h1{font-size:18px;margin:0;padding:16px;background:#fff;border-bottom:1px solid #eee}
.card{margin:12px;padding:16px;background:#fff;border-radius:8px;line-height:1.6}</style></head>
<body><h1>${title}</h1><div class="card">${text}</div></body></html>`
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
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname
    const head = req.method === 'HEAD'
    if (req.method !== 'GET' && !head) {
      res.writeHead(405, { Allow: 'GET, HEAD' })
      res.end()
    } else if (pages[path]) send(res, 200, TYPES['.html'], pages[path], head)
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
    shopUrl: url + 'shop/',
    mapScriptUrl: url + 'mapkit.js',
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => ok())
        server.closeAllConnections()
      }),
  }
}
