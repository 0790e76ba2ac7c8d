// Starts every local stand-in on loopback and serves the built app against them.
//   tsx sim/main.ts [--port N]      (or PORT=N; default 8080)
// The app is served on the given port; the stand-ins take the ports after it.
// Tests use startAll() in process, with port 0 for free ports.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { startCloud } from './cloud/index.ts'
import { startMessaging } from './messaging/index.ts'
import { shellScript } from './shell/index.ts'
import { createDemoModel, DEMO_PASSWORD, DEMO_USERNAME, DEMO_WEB_TOKEN, type DemoModel } from './fixtures/demo.ts'
import { startPages, startStatic, type PagesServer, type StaticServer } from './static.ts'

export const HOST = '127.0.0.1'
export const DEFAULT_PORT = 8080

/** Port of each stand-in relative to the app's port. */
export const PORT_OFFSETS = { cloud: 1, messaging: 2, gatewayService: 3, hotspot: 4, mapkit: 5, pages: 6, hotspotList: 7 } as const

/** The highest offset: the app's port leaves room for every stand-in after it. */
const LAST_OFFSET = Math.max(...Object.values(PORT_OFFSETS))

export interface StartOptions {
  /** Port of the app server; 0 picks free ports for everything. */
  port?: number
  /** Folder holding the built editions (app/ and web/); defaults to dist/ of the project. */
  distDir?: string
  /** Model shared by the stand-ins; a fresh demo model by default. */
  model?: DemoModel
}

type Cloud = Awaited<ReturnType<typeof startCloud>>
type Messaging = Awaited<ReturnType<typeof startMessaging>>

/** What an optional stand-in offers at least. */
export interface StandIn {
  url: string
  port: number
  close(): Promise<void>
  [control: string]: unknown
}
type Starter = (opts: { host: string; port: number; model: DemoModel; listPort?: number }) => Promise<StandIn>

export interface Running {
  appUrl: string
  webUrl: string
  cloud: Cloud
  messaging: Messaging
  gatewayService?: StandIn
  hotspot?: StandIn
  mapkit?: StandIn
  pages: PagesServer
  app: StaticServer
  model: DemoModel
  /** The settings config.js hands the page. */
  settings: Record<string, string>
  close(): Promise<void>
}

const projectDir = fileURLToPath(new URL('..', import.meta.url))

// Stand-ins that later work adds; each is started when its module is there.
async function optionalStarter(dir: string, name: string): Promise<Starter | undefined> {
  const file = fileURLToPath(new URL(`./${dir}/index.ts`, import.meta.url))
  if (!existsSync(file)) return undefined
  const mod = (await import(pathToFileURL(file).href)) as Record<string, unknown>
  const fn = mod[name]
  return typeof fn === 'function' ? (fn as Starter) : undefined
}

const trimSlash = (url: string): string => url.replace(/\/+$/, '')

export async function startAll(opts: StartOptions = {}): Promise<Running> {
  const base = opts.port ?? DEFAULT_PORT
  const portFor = (offset: number): number => (base === 0 ? 0 : base + offset)
  const distDir = resolve(opts.distDir ?? resolve(projectDir, 'dist'))
  const model = opts.model ?? createDemoModel()

  const started: Array<{ close(): Promise<void> }> = []
  const closeAll = async (): Promise<void> => {
    for (const s of started.reverse()) {
      try {
        await s.close()
      } catch {
        // keep closing the rest
      }
    }
    started.length = 0
  }

  try {
    const settings: Record<string, string> = {}
    // The app server listens first, so its address is known for the photo prefix;
    // config.js reads the settings when it is asked for.
    const app = await startStatic({
      host: HOST,
      port: base,
      appDir: resolve(distDir, 'app'),
      webDir: resolve(distDir, 'web'),
      settings,
      shellScript: () => shellScript({ settings }),
    })
    started.push(app)

    const cloud = await startCloud({ host: HOST, port: portFor(PORT_OFFSETS.cloud), model })
    started.push(cloud)
    const messaging = await startMessaging({ host: HOST, port: portFor(PORT_OFFSETS.messaging), model })
    started.push(messaging)

    const optional: Partial<Record<'gatewayService' | 'hotspot' | 'mapkit', StandIn>> = {}
    const wanted = [
      ['gatewayService', 'gateway-service', 'startGatewayService'],
      ['hotspot', 'hotspot', 'startHotspot'],
      ['mapkit', 'mapkit', 'startMapkit'],
    ] as const
    for (const [key, dir, name] of wanted) {
      const start = await optionalStarter(dir, name)
      if (!start) continue
      // The hotspot answers on a second port too, as a module's list does.
      const s = await start({ host: HOST, port: portFor(PORT_OFFSETS[key]), model, listPort: portFor(PORT_OFFSETS.hotspotList) })
      started.push(s)
      optional[key] = s
    }

    const pages = await startPages({ host: HOST, port: portFor(PORT_OFFSETS.pages) })
    started.push(pages)

    const cloudUrl = trimSlash(cloud.url)
    Object.assign(settings, {
      baseUrl: cloudUrl,
      wsUrl: messaging.url,
      // Until their own stand-ins exist, the cloud stand-in takes these calls.
      gatewayServiceUrl: trimSlash(optional.gatewayService?.url ?? cloudUrl),
      // The LAN gateway's serial lookup is answered by the cloud stand-in.
      gatewayLocalUrl: cloudUrl,
      ...(optional.hotspot
        ? { hotspotUrl: trimSlash(optional.hotspot.url), hotspotListUrl: trimSlash(String(optional.hotspot.listUrl)) }
        : {}),
      model: app.url + 'photo/',
      mapScriptUrl: typeof optional.mapkit?.scriptUrl === 'string' ? optional.mapkit.scriptUrl : pages.mapScriptUrl,
      findUrl: pages.findUrl,
      shopUrl: pages.shopUrl,
    })

    return {
      appUrl: app.url,
      webUrl: app.url + 'web/',
      cloud,
      messaging,
      ...optional,
      pages,
      app,
      model,
      settings,
      close: closeAll,
    }
  } catch (err) {
    await closeAll()
    throw err
  }
}

// ---------------------------------------------------------------- command line

export function portFromArgs(argv: string[], env: Record<string, string | undefined>): number {
  let text: string | undefined
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]
    if (a === '--port') text = argv[++i]
    else if (a.startsWith('--port=')) text = a.slice('--port='.length)
  }
  text ??= env.PORT
  if (text === undefined || text === '') return DEFAULT_PORT
  const port = Number(text)
  if (!Number.isInteger(port) || port < 1 || port > 65535 - LAST_OFFSET) {
    throw new Error(`not a usable port: ${text}`)
  }
  return port
}

async function main(): Promise<void> {
  const port = portFromArgs(process.argv.slice(2), process.env)
  const dist = resolve(projectDir, 'dist')
  if (!existsSync(resolve(dist, 'app', 'index.html')) || !existsSync(resolve(dist, 'web', 'index.html'))) {
    console.error('The built app is missing: run `npm run build` first (npm start does it for you).')
    process.exit(1)
  }
  let running: Running
  try {
    running = await startAll({ port, distDir: dist })
  } catch (err) {
    const code = (err as { code?: string }).code
    if (code === 'EADDRINUSE') {
      console.error(`Port ${port} or one of the ${LAST_OFFSET} after it is in use; choose another with --port or PORT.`)
      process.exit(1)
    }
    throw err
  }
  const s = running.settings
  console.log(`
  App (app edition):  ${running.appUrl}
  Web edition:        ${running.webUrl}  (signed in: ${running.webUrl}#/login?token=${DEMO_WEB_TOKEN})

  Cloud server:       ${s.baseUrl}
  Messaging server:   ${s.wsUrl}
  Gateway service:    ${s.gatewayServiceUrl}
  Gateway hotspot:    ${s.hotspotUrl ?? '-'}  ${s.hotspotListUrl ?? ''}
  Find / shop pages:  ${s.findUrl}  ${s.shopUrl}

  Demo account:       user name ${DEMO_USERNAME}, password ${DEMO_PASSWORD}
  Web token:          ${DEMO_WEB_TOKEN}

  Ctrl+C stops everything.
`)
  let stopping = false
  const stop = (): void => {
    if (stopping) return
    stopping = true
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err: unknown) => {
    console.error(err)
    process.exit(1)
  })
}
