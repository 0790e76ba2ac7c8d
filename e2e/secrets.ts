// Secret texts of the fixture accounts and where they must never appear: every `log` request,
// console line, local-storage value and request address of a browser test is searched for them.
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { DEMO_PASSWORD, OTHER_PASSWORD } from '../sim/fixtures/demo.ts'
import type { Running } from '../sim/main.ts'

const hex = (b: Uint8Array): string => bytesToHex(b)

// Server paths that must carry a password digest by design (account cancellation).
export const DIGEST_PATHS: readonly RegExp[] = [/\/user\/v2\/cancel\//]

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

