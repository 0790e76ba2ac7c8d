// The stand-in shell's test hooks, read and called in the page: cameras, intercom, Wi-Fi, failures.
import type { Page } from '@playwright/test'
import type { AppRec } from './app.ts'

/** A video the stand-in shell draws in place of the native view: its camera and page-pixel box. */
export interface ShownVideo {
  serial: string
  name: string
  box: { x: number; y: number; width: number; height: number }
}

/** The stand-in shell's camera clouds, read in the page. */
export class CameraClouds {
  constructor(readonly page: Page) {}

  playing(): Promise<ShownVideo[]> {
    return this.page.evaluate(() => (window as unknown as { __shell: { playingNow(): ShownVideo[] } }).__shell.playingNow())
  }

  /** The arguments of each call of "Plugin.method" so far. */
  calls(key: string): Promise<AppRec[]> {
    return this.page.evaluate(
      (k) => (window as unknown as { __shell: { callsOf(k: string): Array<{ arg: AppRec }> } }).__shell.callsOf(k).map((c) => c.arg),
      key,
    )
  }

  /** The next answer of "Plugin.method" is a failure. */
  failOnce(key: string, errMsg = '操作失败'): Promise<void> {
    return this.page.evaluate(
      ({ k, errMsg }) => (window as unknown as { __shell: { failOnce(k: string, r: unknown): void } }).__shell.failOnce(k, { errMsg }),
      { k: key, errMsg },
    )
  }

  files(): Promise<Record<string, string>> {
    return this.page.evaluate(() => ({ ...(window as unknown as { __shell: { files: Record<string, string> } }).__shell.files }))
  }
}

/** The phone joins another Wi-Fi network; the shell then tells the page through orvexWifi. */
export async function joinWifi(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => (window as unknown as { __shell: { joinWifi(name: string): void } }).__shell.joinWifi(n), name)
}

/** Intercom accounts the stand-in shell knows: name and password. */
export const INTERCOM_ACCOUNT = { phoneNumber: '13900139000', password: 'door-pass-1' } as const

/** A video the stand-in shell draws for the intercom: its station key and page-pixel box. */
export interface IntercomVideo {
  key: string
  name: string
  box: { x: number; y: number; width: number; height: number }
}

/** What the stand-in shell's intercom holds, and its test hooks (ring, end the call). */
export interface IntercomState {
  account: string | null
  call: { name: string; state: string } | null
  unlocks: Array<{ station: string }>
  codes: Array<{ kind: string; station: string; houseId: string; count: number; time: number; code: string }>
}

export class IntercomShell {
  constructor(readonly page: Page) {}

  state(): Promise<IntercomState> {
    return this.page.evaluate(() => {
      const ic = (window as unknown as { __shell: { intercom: IntercomState } }).__shell.intercom
      return JSON.parse(JSON.stringify({ account: ic.account, call: ic.call, unlocks: ic.unlocks, codes: ic.codes })) as IntercomState
    })
  }

  videos(): Promise<IntercomVideo[]> {
    return this.page.evaluate(() => (window as unknown as { __shell: { intercomVideos(): IntercomVideo[] } }).__shell.intercomVideos())
  }

  /** The arguments of each call of an intercom plug-in method so far. */
  calls(method: string): Promise<AppRec[]> {
    return this.page.evaluate(
      (m) => (window as unknown as { __shell: { callsOf(k: string): Array<{ arg: AppRec }> } }).__shell.callsOf('OrvexBridgeABBPlugin.' + m).map((c) => c.arg),
      method,
    )
  }

  keychain(): Promise<Record<string, string>> {
    return this.page.evaluate(() => ({ ...(window as unknown as { __shell: { keychain: Record<string, string> } }).__shell.keychain }))
  }

  ring(name: string): Promise<void> {
    return this.page.evaluate((n) => (window as unknown as { __shell: { ring(n: string): void } }).__shell.ring(n), name)
  }

  endCall(): Promise<void> {
    return this.page.evaluate(() => (window as unknown as { __shell: { endCall(): void } }).__shell.endCall())
  }
}

/** The stand-in shell answers its next call of `key` ("Plugin.method") with a failure, `delayMs` after it. */
export async function shellFailOnce(page: Page, key: string, answer: Record<string, unknown>, delayMs?: number): Promise<void> {
  await page.evaluate(
    ({ k, a, d }) => (window as unknown as { __shell: { failOnce(key: string, r: unknown, delay?: number): void } }).__shell.failOnce(k, a, d),
    { k: key, a: answer, d: delayMs },
  )
}

/** How a switched plug-in call of the stand-in shell misbehaves, on every call until cleared. */
export type ShellFault = 'late' | 'never' | 'twice' | 'refuse' | 'refuseBare' | 'cancel'

type FaultShell = {
  fault(key: string, kind: ShellFault, opts?: { ms?: number; errMsg?: string }): void
  callsOf(key: string): Array<{ id: string }>
  answered: Array<{ id: string; state: number }>
  scanResult: string | null
}

/** Switches `key` ("Plugin.method"): late (opts.ms, 2 to 5 s), never, twice, refused with or without errMsg, cancelled. */
export async function shellFault(page: Page, key: string, kind: ShellFault, opts: { ms?: number; errMsg?: string } = {}): Promise<void> {
  await page.evaluate(({ key, kind, opts }) => (window as unknown as { __shell: FaultShell }).__shell.fault(key, kind, opts), { key, kind, opts })
}

/** How many calls of `key` the stand-in shell has received. */
export function shellCalls(page: Page, key: string): Promise<number> {
  return page.evaluate((k) => (window as unknown as { __shell: FaultShell }).__shell.callsOf(k).length, key)
}

/** How many calls of `key` the stand-in shell has answered so far (every answer of a call counts). */
export function shellAnswers(page: Page, key: string): Promise<number> {
  return page.evaluate((k) => {
    const shell = (window as unknown as { __shell: FaultShell }).__shell
    const ids = new Set(shell.callsOf(k).map((c) => c.id))
    return shell.answered.filter((a) => ids.has(a.id)).length
  }, key)
}

/** What the stand-in scanner reads next time (null: the user cancels). */
export async function scanReads(page: Page, text: string | null): Promise<void> {
  await page.evaluate((t) => void ((window as unknown as { __shell: FaultShell }).__shell.scanResult = t), text)
}
