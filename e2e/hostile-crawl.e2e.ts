// Every route of the app's route table, opened in one page under each kind of bad cloud answer, in
// both editions: nothing throws, no screen is left blank or covered by a loading overlay, the
// stored user and home stay, and names with markup show as text.
import type { Page, TestInfo } from '@playwright/test'
import { HOSTILE_KINDS, SIGN_IN_CALLS, type HostileKind } from '../sim/cloud/index.ts'
import { countRequests, expect, firstNavigationDone, routeTable, routeVisit, seedSignedIn, shot, test, type AppHandle, type RouteEntry, type Running, type Visit } from './support'

type Rec = Record<string, unknown>

const STORED = ['user_info', 'active_home', 'active_home_more']

interface Seen {
  route: string
  /** Requests still under way when the wait was up. */
  pending: number
  text: number
  back: boolean
  loading: boolean
  markup: boolean
  stored: Record<string, string | null>
}

/**
 * In the page: pushes the route (unless only waiting again), waits until no request has been under
 * way for a moment and the loading overlay is down, or the wait is up, then reads the screen.
 */
async function step(page: Page, r: RouteEntry | null, to: Visit, maxMs = 3_000): Promise<Seen> {
  return page.evaluate(
    async ({ r, to, keys, maxMs }) => {
      const w = window as unknown as { __inflight: number; __xss?: unknown }
      const app = (document.querySelector('#app') as unknown as AppHandle).__vue_app__
      const router = app.config.globalProperties.$router as { push(to: unknown): Promise<unknown>; currentRoute: { value: { name?: unknown; path: string } } }
      const sleep = (ms: number) => new Promise((res) => setTimeout(res, ms))
      const shown = (el: Element) => {
        const css = getComputedStyle(el)
        return css.display !== 'none' && css.visibility !== 'hidden' && el.getClientRects().length > 0
      }
      const loading = () => Array.from(document.querySelectorAll('.van-toast--loading')).some(shown)
      if (r) {
        const store = (app.config.globalProperties.$pinia as { _s: Map<string, Record<string, (arg: unknown) => void>> })._s.get('main')!
        for (const [action, arg] of to.store ?? []) store[action](arg)
        const target = r.name ? { name: r.name, params: to.params, query: to.query } : { path: r.path, query: to.query }
        await Promise.race([router.push(target).catch(() => undefined), sleep(5_000)])
      }
      let quiet = 0
      for (let waited = 0; waited < maxMs && quiet < 2; waited += 40) {
        await sleep(40)
        quiet = w.__inflight === 0 && !loading() ? quiet + 1 : 0
      }
      const now = router.currentRoute.value
      const stored: Record<string, string | null> = {}
      for (const k of keys) stored[k] = localStorage.getItem(k)
      return {
        route: typeof now.name === 'string' ? now.name : now.path,
        pending: w.__inflight,
        text: ((document.querySelector('#app') as HTMLElement | null)?.innerText ?? '').trim().length,
        back: Array.from(document.querySelectorAll('.page-bar-left > *, [data-test="back"], .van-icon-arrow-left, .back')).some(shown),
        loading: loading(),
        markup: !!document.querySelector('img[src="x"]') || Array.from(document.querySelectorAll('b')).some((b) => b.textContent === '粗') || w.__xss !== undefined,
        stored,
      }
    },
    { r, to, keys: STORED, maxMs },
  )
}

/** What identifies each stored record: it must still be there, the same user and home. */
function identity(raw: Record<string, string | null>): Record<string, string> {
  const parse = (t: string | null): unknown => {
    try {
      return t === null ? undefined : JSON.parse(t)
    } catch {
      return t
    }
  }
  const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {})
  const [user, home, detail] = STORED.map((k) => parse(raw[k]))
  return {
    user: `${typeof user}:${String(rec(user).id ?? '')}:${String(rec(user).username ?? '')}`,
    home: `${typeof home}:${String(rec(home).homeId ?? '')}`,
    detail: `${detail === null ? 'null' : typeof detail}:${Array.isArray(rec(detail).catalogs)}`,
  }
}

/** A screen whose list shows names from the cloud, saved as a picture per kind. */
const SHOWN_ROUTE = 'gatewayList'

const isException = (text: string) => /\b(Uncaught|TypeError|ReferenceError|RangeError|SyntaxError|InternalError|Maximum call stack)\b/.test(text)

async function crawl(page: Page, sim: Running, kind: HostileKind, edition: 'app' | 'web', part: [number, number], testInfo: TestInfo): Promise<void> {
  const faults: string[] = []
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e.stack ?? e)))
  page.on('console', (m) => {
    if (m.type() === 'error' && isException(m.text())) errors.push(m.text())
  })
  if (kind === 'timeout') await page.clock.install()
  await page.addInitScript(countRequests)
  await seedSignedIn(page, sim, { edition })
  await page.goto((edition === 'web' ? sim.webUrl : sim.appUrl) + '#/home')
  await firstNavigationDone(page)
  await expect(page.locator('[data-tile-key]').first()).toBeVisible()
  const first = await step(page, null, {})
  const before = identity(first.stored)
  expect(before.detail).toBe('object:true')

  const routes = (await routeTable(page)).filter((_r, i) => i % part[1] === part[0])
  const firstCall = sim.cloud.requests.length
  sim.cloud.faults.hostile = { kind, seed: 27, exempt: [...SIGN_IN_CALLS] }
  const visited: string[] = []
  for (const r of routes) {
    const label = r.name || r.path
    const errorsBefore = errors.length
    let s = await step(page, r, routeVisit(sim, r.name), kind === 'timeout' ? 400 : 3_000)
    // held replies: the app's own time-out passes at once on the page's clock
    for (let i = 0; i < 3 && kind === 'timeout' && (s.pending > 0 || s.loading); i++) {
      if (s.pending > 0) await page.clock.fastForward(31_000)
      s = await step(page, null, {})
    }
    visited.push(s.route === label ? label : `${label} → ${s.route}`)
    for (const e of errors.slice(errorsBefore)) faults.push(`${label}: ${e.split('\n').slice(0, 3).join(' | ')}`)
    if (!s.text && !s.back) faults.push(`${label}: blank screen without a message or a way back`)
    if (s.loading) faults.push(`${label}: loading overlay left up`)
    if (s.markup) faults.push(`${label}: markup of a name rendered`)
    const now = identity(s.stored)
    // A server refusing every session ends it: the records go (the sign-in screen is checked below).
    const sessionEnded = kind === 'status900' && now.user === 'undefined::'
    for (const k of Object.keys(before)) {
      if (now[k] !== before[k] && !sessionEnded) faults.push(`${label}: stored ${k} changed from ${before[k]} to ${now[k]}`)
    }
    if (label === SHOWN_ROUTE) await shot(page, `hostile-crawl-${edition}-${kind}-${label}`)
    if (faults.length > 40) break
  }
  const tag = part[1] > 1 ? `-${part[0] + 1}of${part[1]}` : ''
  await shot(page, `hostile-crawl-${edition}-${kind}${tag}`)
  const calls = sim.cloud.requests.slice(firstCall).filter((q) => q.name && !SIGN_IN_CALLS.includes(q.name))
  const signIns = sim.cloud.requests.slice(firstCall).filter((q) => q.name === 'Accountlogin' || q.name === 'AccountWeblogin').length
  if (kind === 'status900' && signIns > 1) faults.push(`${signIns} silent sign-ins, where one is all a refused session gets`)
  if (kind === 'status900') {
    const end = await step(page, { name: 'home', path: '/home' }, {})
    if (end.route !== 'login') faults.push(`a session refused after its re-login ends on ${end.route}, not the sign-in screen`)
  }
  sim.cloud.clearFaults()
  const names = new Set(calls.map((q) => q.name)).size
  const list = `${kind}, ${edition} edition${part[1] > 1 ? `, part ${part[0] + 1} of ${part[1]}` : ''}: ${visited.length} of ${routes.length} routes, ${calls.length} bad answers to ${names} catalogue calls\n${visited.join('\n')}`
  console.log(list.split('\n')[0])
  await testInfo.attach(`routes-${edition}-${kind}${tag}`, { body: list, contentType: 'text/plain' })
  if (faults.length) await testInfo.attach(`faults-${edition}-${kind}${tag}`, { body: faults.join('\n'), contentType: 'text/plain' })
  expect(faults, 'faults found by the crawl').toEqual([])
  expect(visited.length).toBe(routes.length)
}

/** Kinds whose screens take long to draw are crawled in parts (every n-th route), to spread over workers. */
const PARTS: Partial<Record<HostileKind, number>> = { longLists: 4, timeout: 2 }

test.describe('hostile cloud crawl', () => {
  for (const edition of ['app', 'web'] as const) {
    for (const kind of HOSTILE_KINDS) {
      const parts = PARTS[kind] ?? 1
      for (let i = 0; i < parts; i++) {
        const title = parts > 1 ? `${kind} answers, ${edition} edition, part ${i + 1} of ${parts}` : `${kind} answers, ${edition} edition`
        test(title, async ({ page, sim }, testInfo) => {
          await crawl(page, sim, kind, edition, [i, parts], testInfo)
        })
      }
    }
  }
})
