// Guards every test runs under: unexpected console errors, secrets where they must not show.
import type { Page } from '@playwright/test'
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import type { Running } from '../../sim/main.ts'
import { DEMO_PASSWORD, OTHER_PASSWORD } from '../../sim/fixtures/demo.ts'
import { INTERCOM_ACCOUNTS } from '../../sim/shell/index.ts'
import { hotspotOf } from './sims.ts'

const hex = (b: Uint8Array): string => bytesToHex(b)

/**
 * Browser lines that are not faults: status 900 is the cloud's documented answer for an
 * expired or absent session, which the app handles by signing in again.
 */
export const EXPECTED_ERRORS: readonly RegExp[] = [/Failed to load resource: the server responded with a status of 900\b/]

/** Collects console errors and uncaught page errors from now on, apart from the expected ones. */
export function watchErrors(page: Page, expected: readonly RegExp[] = EXPECTED_ERRORS): string[] {
  const errors: string[] = []
  const keep = (text: string): void => {
    if (!expected.some((re) => re.test(text))) errors.push(text)
  }
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return
    const at = msg.location().url
    keep(at ? `${msg.text()} (${at})` : msg.text())
  })
  page.on('pageerror', (err) => keep(String(err)))
  return errors
}

// Server paths that must carry a password digest by design (account cancellation, password change).
export const DIGEST_PATHS: readonly RegExp[] = [/\/user\/v2\/cancel\//, /\/user\/v2\/password\/modify\//]

/** Secret texts of the fixture accounts, with a label each. */
export function secretsOf(sim: Running, extra: Record<string, string> = {}): Array<[string, string]> {
  const out: Array<[string, string]> = []
  const salt = sim.model.passwordSalt
  for (const [label, pw] of [
    ['demo password', DEMO_PASSWORD],
    ['other password', OTHER_PASSWORD],
  ] as const) {
    out.push([label, pw])
    out.push([`${label} digest`, hex(md5(utf8ToBytes(pw + salt)))])
  }
  for (const u of sim.model.users) if (u.auth) out.push([`messaging key of ${u.username}`, u.auth])
  // The intercom account names are phone numbers the cloud knows as user names too: only the passwords are secret.
  for (const [name, pw] of Object.entries(INTERCOM_ACCOUNTS)) out.push([`intercom password of ${name}`, pw])
  for (const [userId, token] of sim.cloud.state.cameraTokens) out.push([`camera token of ${userId}`, token])
  // Wi-Fi keys as the gateway hotspots took them from the page's forms.
  if (sim.hotspot) {
    for (const form of hotspotOf(sim).forms) {
      for (const [field, value] of form.fields) if (HOTSPOT_KEY_FIELDS.includes(field) && value) out.push([`Wi-Fi key sent to ${form.path}`, value])
    }
  }
  for (const [label, value] of Object.entries(extra)) out.push([label, value])
  return out.filter(([, value]) => value.length >= 6)
}

/** Fields of the hotspot forms that carry the network key. */
const HOTSPOT_KEY_FIELDS: readonly string[] = ['PASSWORD', '__SL_P_U.C']

/** Where each secret was found, as "label in place". */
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
