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

/** The stand-in shell answers its next call of `key` ("Plugin.method") with a failure. */
export async function shellFailOnce(page: Page, key: string, answer: Record<string, unknown>): Promise<void> {
  await page.evaluate(([k, a]) => (window as unknown as { __shell: { failOnce(key: string, r: unknown): void } }).__shell.failOnce(k as string, a), [key, answer] as const)
}
