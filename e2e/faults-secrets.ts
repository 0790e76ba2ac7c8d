// A browser test fixture that fails a test when a secret leaks: every `log` request the cloud
// received, every console line, every local-storage value and every request address is searched
// for the passwords, their digests and the messaging keys of the fixture accounts.
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { DEMO_PASSWORD, OTHER_PASSWORD } from '../sim/fixtures/demo.ts'
import type { Running } from '../sim/main.ts'
import { expect, test as base } from './fixtures.ts'

export { expect }

const hex = (b: Uint8Array): string => bytesToHex(b)

// Server paths that must carry a password digest by design (account cancellation).
const DIGEST_PATHS: readonly RegExp[] = [/\/user\/v2\/cancel\//]

/** Secret texts of the fixture accounts, with a label each. */
export function secretsOf(sim: Running, extra: Record<string, string> = {}): Array<[string, string]> {
  const out: Array<[string, string]> = []
  const salt = sim.model.passwordSalt
  for (const [label, pw] of [
    ['demo password', DEMO_PASSWORD],
    ['other password', OTHER_PASSWORD],
  ] as const) {
    out.push([label, pw])
    const first = hex(md5(utf8ToBytes(pw + salt)))
    out.push([`${label} digest`, first])
  }
  for (const u of sim.model.users) if (u.auth) out.push([`messaging key of ${u.username}`, u.auth])
  for (const [label, value] of Object.entries(extra)) if (value.length >= 6) out.push([label, value])
  return out
}

/** Where each secret was found, as "label in place: excerpt". */
export function findLeaks(secrets: Array<[string, string]>, places: Array<[string, string]>): string[] {
  const leaks: string[] = []
  for (const [where, text] of places) {
    const lower = text.toLowerCase()
    for (const [label, secret] of secrets) {
      const s = secret.toLowerCase()
      if (lower.includes(s) || lower.includes(encodeURIComponent(secret).toLowerCase())) leaks.push(`${label} in ${where}`)
    }
  }
  return leaks
}

interface SecretFixtures {
  /** Further secret texts of this test (e.g. a Wi-Fi key it types). */
  extraSecrets: Record<string, string>
  secretGuard: void
}

export const test = base.extend<SecretFixtures>({
  extraSecrets: [{}, { option: true }],
  secretGuard: [
    async ({ page, sim, extraSecrets }, use) => {
      const places: Array<[string, string]> = []
      page.on('console', (m) => places.push([`console (${m.type()})`, m.text()]))
      page.on('request', (r) => {
        const url = r.url()
        if (!DIGEST_PATHS.some((re) => re.test(new URL(url).pathname))) places.push(['request address', url])
      })
      const firstRequest = sim.cloud.requests.length
      await use()
      for (const r of sim.cloud.requests.slice(firstRequest)) {
        if (r.name === 'log') places.push(['log request', JSON.stringify(r.body)])
      }
      if (!page.isClosed()) {
        const stored = await page
          .evaluate(() => Object.entries(localStorage).map(([k, v]) => [k, String(v)] as [string, string]))
          .catch(() => [] as Array<[string, string]>)
        for (const [k, v] of stored) places.push([`local storage ${k}`, v])
      }
      expect(findLeaks(secretsOf(sim, extraSecrets), places), 'secrets leaked').toEqual([])
    },
    { auto: true },
  ],
})
