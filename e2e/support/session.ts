// A signed-in start: the sign-in and registration as the app does them, and seeded storage.
import type { Page } from '@playwright/test'
import { md5 } from '@noble/hashes/legacy.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import type { Running } from '../../sim/main.ts'
import { DEMO_PASSWORD, DEMO_USERNAME, DEMO_WEB_TOKEN } from '../../sim/fixtures/demo.ts'
import type { ShellFault } from './shell.ts'

const hex = (b: Uint8Array): string => bytesToHex(b)

/** The password digests of the challenge sign-in. */
export function signInDigest(password: string, passwordSalt: string, salt: string, code: string): string {
  const first = hex(md5(utf8ToBytes(password + passwordSalt)))
  const second = hex(sha256(utf8ToBytes(first + salt)))
  return hex(sha256(utf8ToBytes(second + code)))
}

interface Reply<T> {
  code: number | string
  msg?: string
  data?: T
}

/** The user record a finished sign-in hands the app. */
export interface SignedInUser {
  id: number | string
  idStr?: string
  auth?: string
  [key: string]: unknown
}

/** Signs in at the cloud stand-in as the app does and returns the session text and user record. */
export async function signIn(sim: Running, username = DEMO_USERNAME, password = DEMO_PASSWORD): Promise<{ cookie: string; user: SignedInUser }> {
  const base = sim.settings.baseUrl
  const challengeRes = await fetch(`${base}/user/v2/login/code/${encodeURIComponent(username)}/`, { method: 'POST' })
  const challenge = (await challengeRes.json()) as Reply<{ salt: string; code: string; sid: string }>
  if (Number(challenge.code) !== 200 || !challenge.data) throw new Error(`challenge refused: ${JSON.stringify(challenge)}`)
  const { salt, code, sid } = challenge.data
  const res = await fetch(`${base}/user/v2/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, sid, password: signInDigest(password, sim.model.passwordSalt, salt, code) }),
  })
  const reply = (await res.json()) as Reply<SignedInUser>
  const cookie = res.headers.get('velmora_cookie') ?? res.headers.get('VELMORA_COOKIE')
  if (Number(reply.code) !== 200 || !reply.data || !cookie) throw new Error(`sign-in refused: ${JSON.stringify(reply)}`)
  return { cookie, user: { ...reply.data, salt, code, sid } }
}

/** Creates an account straight at the cloud stand-in, as a finished registration leaves it. */
export async function createAccount(sim: Running, username: string, password: string, smsCode = '123456'): Promise<void> {
  const base = sim.settings.baseUrl
  await fetch(`${base}/user/v2/sms/register/000000/${encodeURIComponent(username)}/`, { method: 'POST' })
  const res = await fetch(`${base}/user/v2/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: '',
      mobile: username,
      hashpass: hex(md5(utf8ToBytes(password + sim.model.passwordSalt))),
      custName: '',
      registerType: 5,
      validateCode: smsCode,
      firmCode: '000000',
    }),
  })
  const reply = (await res.json()) as Reply<unknown>
  if (Number(reply.code) !== 200) throw new Error(`registration refused: ${JSON.stringify(reply)}`)
}

export interface SeedOptions {
  edition?: 'app' | 'web'
  username?: string
  password?: string
  /** Further storage entries (texts), e.g. theme. */
  storage?: Record<string, string>
  /** Further start state of the stand-in shell (resource files, credential store, device facts). */
  shell?: {
    files?: Record<string, string>
    keychain?: Record<string, string>
    facts?: Record<string, string>
    /** Fault switches on from the first call (see `shellFault`). */
    faults?: Record<string, { kind: ShellFault; ms?: number; errMsg?: string }>
  }
}

/**
 * Before the page loads, stores a signed-in user as a finished sign-in leaves it: user record,
 * session text, resource step done. In the app edition the messaging key and the credentials
 * go to the stand-in shell's protected store, not into the stored record.
 * Seeds once per tab, so a sign-out during the test is not undone by a reload.
 */
export async function seedSignedIn(page: Page, sim: Running, opts: SeedOptions = {}): Promise<SignedInUser> {
  const edition = opts.edition ?? 'app'
  const username = opts.username ?? DEMO_USERNAME
  const password = opts.password ?? DEMO_PASSWORD
  const { cookie, user } = await signIn(sim, username, password)
  const record: SignedInUser = { ...user }
  if (edition === 'app') delete record.auth
  const entries: Record<string, string> = {
    user_info: JSON.stringify(record),
    velmora_cookie: cookie,
    resourceState: '0',
    last_user_name: username,
    allow: 'true',
    webAppToken: edition === 'web' ? DEMO_WEB_TOKEN : '',
    ...opts.storage,
  }
  const shellSeed =
    edition === 'app'
      ? {
          ...opts.shell,
          keychain: { credentials: JSON.stringify({ username, password }), auth: user.auth ?? '', ...opts.shell?.keychain },
        }
      : null
  await page.addInitScript(
    ({ entries, shellSeed }) => {
      if (window.top !== window) return
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
      // Read by the stand-in shell when it starts; later loads keep what the shell saved.
      if (shellSeed) (window as unknown as { __shellSeed?: unknown }).__shellSeed = shellSeed
    },
    { entries, shellSeed },
  )
  return user
}
