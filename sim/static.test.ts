// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { injectShell, safeJoin, settingsBlock, startStatic, type StaticServer } from './static.ts'

describe('safeJoin', () => {
  // safeJoin resolves its root before joining, so the expected paths start from a resolved root
  // too; on Windows, for example, resolve adds a drive.
  const root = resolve('/srv/app')
  // Decoding precedes the containment check, so '/assets/..%2f..%2fsecret' becomes
  // '/assets/../../secret', lands beside the root and is refused. The last two rows fail earlier,
  // on a NUL character and on a percent sequence that decodeURIComponent rejects.
  it.each([
    ['/index.html', join(root, 'index.html')],
    ['/assets/a%20b.js', join(root, 'assets', 'a b.js')],
    ['/../secret', undefined],
    ['/%2e%2e/%2e%2e/etc/passwd', undefined],
    ['/assets/..%2f..%2fsecret', undefined],
    ['/a%00.js', undefined],
    ['/%E0%A4%A', undefined],
  ])('%s', (path, want) => {
    expect(safeJoin(root, path)).toBe(want)
  })
})

describe('injectShell', () => {
  it('loads the shell before the first script of the page', () => {
    const html = '<head><script src="./config.js"></script><script type="module" src="./assets/i.js"></script></head>'
    const out = injectShell(html)
    expect(out.indexOf('sim-shell.js')).toBeLessThan(out.indexOf('config.js'))
    expect(out.match(/sim-shell/g)).toHaveLength(1)
  })

  it('falls back to the end of the head when the page has no script', () => {
    expect(injectShell('<html><head><title>t</title></head><body></body></html>')).toMatch(/sim-shell\.js"><\/script>\s*<\/head>/)
  })
})

describe('settingsBlock', () => {
  it('writes values as literals and drops names that are not identifiers', () => {
    const block = settingsBlock({ baseUrl: "http://x/'); alert(1); ('", shopShow: true, 'a-b': 'x' })
    const w: Record<string, unknown> = {}
    // The block names window as a free variable, so passing w under that name captures its
    // assignments. The quotes in baseUrl must stay inside the literal for the value to come back
    // unchanged.
    new Function('window', block)(w)
    expect(w).toEqual({ baseUrl: "http://x/'); alert(1); ('", shopShow: true })
  })
})

describe('static server', () => {
  let dir: string
  let server: StaticServer
  // The server keeps this same object and reads it on each config.js request, so a later change
  // shows without a restart.
  const settings: Record<string, string> = { baseUrl: 'http://127.0.0.1:1' }

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'static-'))
    for (const ed of ['app', 'web']) {
      mkdirSync(join(dir, ed, 'assets'), { recursive: true })
      writeFileSync(join(dir, ed, 'index.html'), `<head><script src="./config.js"></script></head><body>${ed}</body>`)
      writeFileSync(join(dir, ed, 'config.js'), "window.baseUrl = 'shipped'\n")
      writeFileSync(join(dir, ed, 'assets', 'a.css'), 'body{}')
    }
    // Sits one level above both edition roots and really exists, so the 400 expected below comes
    // from the path check, not from a missing file.
    writeFileSync(join(dir, 'outside.txt'), 'secret')
    server = await startStatic({ appDir: join(dir, 'app'), webDir: join(dir, 'web'), settings, shellScript: () => 'window.__shell = 1' })
  })

  afterAll(async () => {
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // server.url already ends in a slash, so the leading one is dropped. An encoded '..%2f' is not a
  // dot segment to the URL parser and reaches the server intact.
  const get = (path: string, init?: RequestInit) => fetch(server.url + path.replace(/^\//, ''), init)

  // The app page needs the s flag because injectShell adds a line break after its tag. The /web/
  // pattern is anchored at the start to show that no shell was inserted there.
  it.each([
    ['/', 200, 'text/html', /sim-shell\.js.*config\.js.*app/s],
    ['/web/', 200, 'text/html', /^<head><script src="\.\/config\.js"><\/script><\/head><body>web/],
    ['/sim-shell.js', 200, 'text/javascript', /__shell/],
    ['/assets/a.css', 200, 'text/css', /body/],
    ['/web/assets/a.css', 200, 'text/css', /body/],
    ['/missing.js', 404, 'text/plain', /not found/],
    ['/..%2foutside.txt', 400, 'text/plain', /bad path/],
  ])('GET %s', async (path, status, type, body) => {
    const res = await get(path)
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toContain(type)
    expect(await res.text()).toMatch(body)
  })

  it.each(['/config.js', '/web/config.js'])('%s runs the shipped settings, then the current local ones', async (path) => {
    settings.wsUrl = 'ws://127.0.0.1:2/'
    const w: Record<string, unknown> = {}
    new Function('window', await (await get(path)).text())(w)
    expect(w).toEqual({ baseUrl: 'http://127.0.0.1:1', wsUrl: 'ws://127.0.0.1:2/' })
  })

  it('sends /web on to /web/ and refuses writes', async () => {
    // Without manual redirects fetch would follow the 301 and hide it. The trailing slash matters
    // because './config.js' on a page at /web would resolve to the app edition's file.
    const res = await get('/web', { redirect: 'manual' })
    expect(res.status).toBe(301)
    expect(res.headers.get('location')).toBe('/web/')
    expect((await get('/', { method: 'POST', body: 'x' })).status).toBe(405)
  })
})
