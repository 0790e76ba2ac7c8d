// REST calls that time out: the native POST and the HTTP client's GET each tell the user once
// with the time-out toast, leave the network banner off, and the app carries on.
import type { Page } from '@playwright/test'
import { expect, recordToasts, seedSignedIn, shot, tap, test, toastsSeen as toasts, type Running, clearFaults } from './support'

const TIMEOUT_TOAST = '请求超时，请稍后再试'
const POST = 'OrvexBridgeNetworkPlugin.post'
/** A member card of a user the cloud does not know: the reply is a plain refusal, nothing changes. */
const UNKNOWN_MEMBER = 'userId:99999'

type Shell = { answerOnce(k: string, r: unknown): void; failOnce(k: string, r: unknown): void }

async function openHome(page: Page, sim: Running): Promise<void> {
  await recordToasts(page)
  await seedSignedIn(page, sim, { storage: { scanPermissionReminder: 'true' } })
  await page.goto(sim.appUrl + '#/home')
  await expect(page.locator('[data-test="common"] [data-tile-key]').first()).toBeVisible()
}

async function menu(page: Page, key: 'scan' | 'addDevice'): Promise<void> {
  await tap(page.locator('[data-test="add-menu"]'))
  await tap(page.locator(`[data-test="add-list"] [data-menu="${key}"]`))
}

/** Scans a member card and confirms it: a POST through the shell's network plug-in. */
async function addMember(page: Page): Promise<void> {
  await page.evaluate((t) => (window as unknown as { __shell: Shell }).__shell.answerOnce('OrvexBridgeScanPlugin.startScan', { result: t }), UNKNOWN_MEMBER)
  await menu(page, 'scan')
  await tap(page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }))
}

interface TimeoutCase {
  title: string
  /** Playwright's clock drives the time-outs. */
  clock: boolean
  /** Puts the fault in place; returns the call name that must reach the cloud, if any. */
  arrange(page: Page, sim: Running): Promise<string | null>
  act(page: Page): Promise<void>
  /** What shows once the fault is gone and the user tries again. */
  recovered(page: Page, sim: Running): Promise<void>
}

const memberRefused = async (page: Page): Promise<void> => {
  const before = (await toasts(page)).length
  await addMember(page)
  await expect.poll(async () => (await toasts(page)).slice(before)).toContain('该用户不存在')
}

const CASES: TimeoutCase[] = [
  {
    title: 'the shell reports a time-out of a POST',
    clock: false,
    arrange: async (page) => {
      await page.evaluate(
        (k) => (window as unknown as { __shell: Shell }).__shell.failOnce(k, { result: { message: 'timeout of 30000ms exceeded' } }),
        POST,
      )
      return null
    },
    act: addMember,
    recovered: memberRefused,
  },
  {
    title: 'a POST whose reply comes later than the shell waits',
    clock: true,
    arrange: async (_page, sim) => {
      Object.assign(sim.cloud.faults, { delayMs: 8_000, only: ['UserAdd'] })
      return 'UserAdd'
    },
    act: addMember,
    recovered: memberRefused,
  },
  {
    title: 'a GET whose reply comes later than the HTTP client waits',
    clock: true,
    arrange: async (_page, sim) => {
      Object.assign(sim.cloud.faults, { delayMs: 8_000, only: ['getTrelk'] })
      return 'getTrelk'
    },
    act: (page) => menu(page, 'addDevice'),
    recovered: async (page, sim) => {
      const before = sim.cloud.requests.length
      await page.goBack()
      await expect(page).toHaveURL(/#\/home$/)
      await menu(page, 'addDevice')
      await expect.poll(() => sim.cloud.requests.slice(before).some((r) => r.name === 'getTrelk' && r.status === 200)).toBe(true)
      await expect(page).toHaveURL(/#\/gatewaySelect$/)
    },
  },
]

test.describe('REST time-outs', () => {
  test.afterEach(({ sim }) => clearFaults(sim))

  for (const c of CASES) {
    test(c.title, async ({ page, sim, pageErrors }) => {
      if (c.clock) await page.clock.install()
      await openHome(page, sim)
      const call = await c.arrange(page, sim)
      const before = sim.cloud.requests.length
      const shown = (await toasts(page)).length
      await c.act(page)
      if (call) {
        await expect.poll(() => sim.cloud.requests.slice(before).some((r) => r.name === call)).toBe(true)
        await page.clock.fastForward(31_000)
      }
      await expect.poll(async () => (await toasts(page)).slice(shown)).toContain(TIMEOUT_TOAST)
      await shot(page, `faults-timeout-${c.title}`)
      // A time-out is not a lost network: no banner, no other toast, no crash.
      expect((await toasts(page)).slice(shown)).toEqual([TIMEOUT_TOAST])
      await expect(page.getByText('网络连接不可用，请检查网络设置')).toHaveCount(0)
      if (call === 'getTrelk') await expect(page).toHaveURL(/#\/gatewaySelect$/)
      else await expect(page).toHaveURL(/#\/home$/)
      clearFaults(sim)
      await c.recovered(page, sim)
      expect(pageErrors).toEqual([])
    })
  }
})
