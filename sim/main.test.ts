// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEFAULT_PORT, portFromArgs, startAll } from './main.ts'

describe('portFromArgs', () => {
  // An argument wins over PORT, as 9001 does over 7000, and an empty PORT counts as not set.
  it.each([
    [[], {}, DEFAULT_PORT],
    [['--port', '9000'], {}, 9000],
    [['--port=9001'], { PORT: '7000' }, 9001],
    [[], { PORT: '7000' }, 7000],
    [[], { PORT: '' }, DEFAULT_PORT],
  ])('%j with %j gives %i', (argv, env, want) => {
    expect(portFromArgs(argv, env)).toBe(want)
  })

  it.each([['abc'], ['0'], ['80.5'], ['65533']])('refuses %s', (text) => {
    expect(() => portFromArgs(['--port', text], {})).toThrow(/port/)
  })
})

describe('startAll', () => {
  it('points the served page at the running stand-ins and stops them all', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'))
    // The folder names must be these two, since startAll resolves "app" and "web" under distDir.
    for (const ed of ['app', 'web']) {
      mkdirSync(join(dist, ed))
      writeFileSync(join(dist, ed, 'index.html'), '<head><script src="./config.js"></script></head>')
      writeFileSync(join(dist, ed, 'config.js'), '')
    }
    const sim = await startAll({ port: 0, distDir: dist })
    try {
      const w: Record<string, unknown> = {}
      // Runs the served script with a plain object as its window, so the settings it assigns can
      // be read from w.
      new Function('window', await (await fetch(sim.appUrl + 'config.js')).text())(w)
      expect(w.baseUrl).toBe(sim.settings.baseUrl)
      expect(w.wsUrl).toBe(sim.messaging.url)
      expect(String(w.model)).toMatch(new RegExp('^' + sim.appUrl))
      for (const key of ['baseUrl', 'gatewayServiceUrl', 'gatewayLocalUrl', 'findUrl', 'shopUrl', 'mapScriptUrl']) {
        expect(String(w[key])).toMatch(/^http:\/\/127\.0\.0\.1:\d+/)
      }
      // The cloud stand-in answers at the address the page was given.
      await expect(fetch(`${sim.settings.baseUrl}/home/v2/homes?VELMORA_COOKIE=null`)).resolves.toBeInstanceOf(Response)
      expect(await (await fetch(sim.appUrl)).text()).toContain('sim-shell.js')
    } finally {
      // The servers stop before the folder they serve from is deleted, even when an expectation
      // fails.
      await sim.close()
      rmSync(dist, { recursive: true, force: true })
    }
    await expect(fetch(sim.appUrl)).rejects.toThrow()
  })
})
