// @vitest-environment node
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'

/**
 * Read once as text and found relative to this test file, so the working directory does not
 * matter.
 */
const script = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../public/policy.js'), 'utf8')

/** Runs the page's policy script after the given settings and returns its directives by name. */
function policyFor(settings: Record<string, unknown>): Record<string, string[]> {
  // Collects what the script appends to the head, in place of a real document.
  const added: Array<{ httpEquiv?: string; content?: string }> = []
  // The settings are spread first, so none of them can replace the stub location or document.
  const window = {
    ...settings,
    location: { href: 'https://app.example/web/index.html' },
    document: { createElement: () => ({}), head: { appendChild: (el: object) => added.push(el) } },
  }
  // The script sees only the language's built-ins, window and URL, so each run starts without
  // globals left by an earlier one.
  runInNewContext(script, { window, URL })
  expect(added).toHaveLength(1)
  expect(added[0].httpEquiv).toBe('Content-Security-Policy')
  // Splits the policy at semicolons, then at spaces: the first word becomes the key and the rest
  // its source list, order kept.
  return Object.fromEntries(
    String(added[0].content)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  )
}

const deployment = {
  baseUrl: 'http://cloud.example:8889',
  wsUrl: 'ws://cloud.example:8999/ws',
  gatewayServiceUrl: 'http://cloud.example:8333',
  gatewayLocalUrl: 'http://192.168.10.1:8080',
  model: 'http://127.0.0.1:8765/photo/',
  mapScriptUrl: 'https://maps.example/maps?v=2.0',
  findUrl: 'https://find.example/news/',
  shopUrl: 'https://shop.example/',
}

describe('page policy', () => {
  it('lets scripts come from the page and the map service, and connections go to the servers', () => {
    const p = policyFor(deployment)
    expect(p['script-src']).toEqual(["'self'", 'https://maps.example'])
    expect(p['connect-src']).toEqual([
      "'self'",
      'http://cloud.example:8889',
      'http://cloud.example:8333',
      'http://192.168.10.1:8080',
      'ws://cloud.example:8999',
      'https://maps.example',
      'https://find.example',
      'https://shop.example',
    ])
    expect(p['img-src']).toEqual(["'self'", 'data:', 'blob:', 'http://cloud.example:8889', 'http://127.0.0.1:8765', 'https://maps.example'])
    // The orvex: scheme is expected although no setting supplies it.
    expect(p['frame-src']).toEqual(['https://find.example', 'https://shop.example', 'orvex:'])
    expect([p['object-src'], p['base-uri'], p['default-src']]).toEqual([["'none'"], ["'self'"], ["'self'"]])
  })

  it.each([
    ['an address of another scheme', { mapScriptUrl: 'javascript:alert(1)' }],
    ['a host that would end the directive', { mapScriptUrl: 'https://maps.example;script-src *' }],
    ['a host with a space', { mapScriptUrl: 'https://maps example/' }],
    ['no address', { mapScriptUrl: undefined }],
    ['a web socket address as the map', { mapScriptUrl: 'wss://maps.example/' }],
  ])('leaves out %s', (_what, change) => {
    // The change is spread last, so even an undefined address overrides the deployment's own.
    const p = policyFor({ ...deployment, ...change })
    expect(p['script-src']).toEqual(["'self'"])
    // The list of names shows that a semicolon in an address neither added nor cut off a
    // directive.
    expect(Object.keys(p)).toEqual(['default-src', 'script-src', 'style-src', 'img-src', 'font-src', 'connect-src', 'frame-src', 'object-src', 'base-uri'])
  })

  it('takes a relative map address on the page\'s own origin', () => {
    // The path is resolved against the stub page address, which gives that page's origin.
    expect(policyFor({ ...deployment, mapScriptUrl: '/maps.js' })['script-src']).toEqual(["'self'", 'https://app.example'])
  })
})
