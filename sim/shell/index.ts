// Native shell stand-in: serves the browser script that answers the bridge's calls.
import { readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface ShellOptions {
  /** Page settings (for tests that read them through window.__shell.settings). */
  settings?: Record<string, string>
  /** Resource store files the shell starts with (e.g. { allow: '{"allow":true}' }). */
  files?: Record<string, string>
  /** Protected credential store entries it starts with. */
  keychain?: Record<string, string>
  /** Device facts that replace the defaults. */
  facts?: Record<string, string>
  /** Default answer delay in ms. */
  delayMs?: number
  /** Keep files and credentials across reloads of the tab, as a phone keeps them across app restarts (default true). */
  persist?: boolean
}

// From the module's own path text: test DOMs replace the global URL class.
const here = dirname(fileURLToPath(import.meta.url))
const runtimePath = join(here, 'runtime.js')
const camerasPath = join(here, 'cameras.js')
const intercomPath = join(here, 'intercom.js')
let runtime: Promise<string> | undefined

/** Intercom accounts the stand-in knows: account name to password. */
export const INTERCOM_ACCOUNTS: Readonly<Record<string, string>> = { '13900139000': 'door-pass-1', '13700137000': 'door-pass-2' }

/** JSON safe to embed in a script element as well as a script file. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
}

/** The script text to serve before the app (at /sim-shell.js). */
export async function shellScript(opts: ShellOptions = {}): Promise<string> {
  // The camera clouds and the intercom go first: the runtime picks them up by name.
  runtime ??= Promise.all([readFile(camerasPath, 'utf8'), readFile(intercomPath, 'utf8'), readFile(runtimePath, 'utf8')]).then((parts) =>
    parts.join('\n'),
  )
  const seed = {
    settings: { ...(opts.settings ?? {}) },
    files: opts.files ?? {},
    keychain: opts.keychain ?? {},
    facts: opts.facts ?? {},
    delayMs: opts.delayMs ?? 0,
    persist: opts.persist ?? true,
    intercomAccounts: INTERCOM_ACCOUNTS,
  }
  return (await runtime).replace('})(__SHELL_SEED__)', () => `})(${scriptJson(seed)})`)
}
