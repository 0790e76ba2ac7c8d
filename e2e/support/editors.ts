// The table of editors that keep what was entered through a failed save.
import { expect, type Locator, type Page } from '@playwright/test'
import type { Running } from '../../sim/main.ts'
import { test } from './fixtures.ts'
import type { HomeTab } from './home.ts'
import { recordToasts, shot, tap, toastsSeen } from './screen.ts'
import { clearFaults } from './sims.ts'

/** A lost connection as each edition's transport tells it: the shell's network plug-in, or the HTTP client. */
export const LOST_TEXT = { app: '网络通信失败，请稍后再试', web: '网络连接错误' } as const
export const TIMED_OUT_TEXT = '请求超时，请稍后再试'
export const EDITOR_REFUSAL = { code: 10077, msg: '服务器暂时无法保存' }

export interface KeptEditor {
  title: string
  /** The catalogue call the save control sends. */
  call: string
  /** Puts the cloud's records in place before sign-in. */
  prepare?(sim: Running): void
  /** The edition and theme the editor is driven in (the app edition and the normal theme when absent). */
  edition?: 'app' | 'web'
  theme?: 'dark' | 'coffee'
  /** The messaging channel is needed (the editor waits for a notice). */
  channel?: boolean
  /** Opens the editor from the home tab. */
  open(page: Page, sim: Running, home: HomeTab): Promise<void>
  /** Enters values that differ from the stored ones. */
  fill(page: Page): Promise<void>
  save(page: Page): Locator
  /** The entered values as the screen shows them. */
  shown(page: Page): Promise<unknown>
  entered: unknown
  /** The record at the cloud, in the form of `entered`. */
  stored(sim: Running): unknown
  /** The editor's own text for a refusal (the server's message when absent). */
  refusedText?: string
  /** The text a lost connection gets, where the editor has one of its own (the transport's when absent). */
  transportText?: string
  /** Texts that must not show after a failure. */
  success: string[]
  /** Saves again after a failure, where the save control is not on show any more. */
  resave?(page: Page): Promise<void>
}

type FailureKind = 'refused' | 'down' | 'timeout'

/** Signed in, on the home tab of the editor's edition and theme, with the editor open. */
export async function openKeptEditor(page: Page, sim: Running, home: HomeTab, editor: KeptEditor): Promise<void> {
  editor.prepare?.(sim)
  await home.open({ edition: editor.edition, theme: editor.theme, channel: editor.channel })
  if (editor.edition === 'web') {
    await page.goto(sim.webUrl + '#/home')
    await expect(home.tiles.first()).toBeVisible()
  }
  await editor.open(page, sim, home)
}

/**
 * The table of editors × failure kinds: after a refused, lost or timed-out save every entered value
 * is on screen with the reason told and nothing stored; the next save stores exactly the entered
 * values. Then a double tap on each save control stores once.
 */
export function keptEditorTests(editors: KeptEditor[]): void {
  const callsOf = (sim: Running, name: string, since = 0) => sim.cloud.requests.slice(since).filter((r) => r.name === name)
  test.describe('editors keep entered values through a failed save', () => {
    test.afterEach(({ sim }) => clearFaults(sim))
    for (const editor of editors) {
      for (const kind of ['refused', 'down', 'timeout'] as FailureKind[]) {
        test(`${editor.title}: ${kind}`, async ({ page, sim, home, pageErrors }) => {
          if (kind === 'timeout') await page.clock.install()
          await recordToasts(page)
          await openKeptEditor(page, sim, home, editor)
          await editor.fill(page)
          await expect.poll(() => editor.shown(page)).toEqual(editor.entered)

          const since = sim.cloud.requests.length
          const before = (await toastsSeen(page)).length
          if (kind === 'refused') sim.cloud.faults.refuse = { [editor.call]: EDITOR_REFUSAL }
          else Object.assign(sim.cloud.faults, { down: true, only: [editor.call], delayMs: kind === 'timeout' ? 3_000 : 0 })
          await tap(editor.save(page))
          // a dropped connection may be tried again by the browser itself: at least one went out
          await expect.poll(() => callsOf(sim, editor.call, since).length).toBeGreaterThan(0)
          if (kind === 'timeout') {
            await page.clock.fastForward(31_000)
            // the held request ends without a reply before the cloud comes back
            await expect.poll(() => callsOf(sim, editor.call, since)[0].status, { timeout: 6_000 }).toBe(0)
          }
          const told = kind === 'refused' ? (editor.refusedText ?? EDITOR_REFUSAL.msg) : kind === 'down' ? (editor.transportText ?? LOST_TEXT[editor.edition ?? 'app']) : TIMED_OUT_TEXT
          await expect.poll(async () => (await toastsSeen(page)).slice(before)).toContain(told)
          await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
          if (!editor.resave) await expect(editor.save(page)).toBeVisible()
          await expect.poll(() => editor.shown(page)).toEqual(editor.entered)
          expect((await toastsSeen(page)).slice(before).filter((t) => editor.success.includes(t))).toEqual([])
          expect(editor.stored(sim)).not.toEqual(editor.entered)
          await shot(page, `editors-keep-${editor.title}-${kind}`)

          clearFaults(sim)
          if (editor.resave) await editor.resave(page)
          else await tap(editor.save(page))
          await expect.poll(() => editor.stored(sim)).toEqual(editor.entered)
          expect(pageErrors.filter((e) => !/Failed to load resource|ERR_EMPTY_RESPONSE|ERR_CONNECTION|Failed to fetch/.test(e))).toEqual([])
        })
      }
    }

    for (const editor of editors) {
      test(`${editor.title}: a double tap on the save control stores once`, async ({ page, sim, home }) => {
        await openKeptEditor(page, sim, home, editor)
        await editor.fill(page)
        const since = sim.cloud.requests.length
        // the first reply comes late, so the second tap lands while the first save is under way
        Object.assign(sim.cloud.faults, { delayMs: 400, only: [editor.call] })
        const save = editor.save(page)
        const box = (await save.boundingBox())!
        // nothing on its way out (a closing popup) may take the touches meant for the control
        const x = box.x + box.width / 2
        const y = box.y + box.height / 2
        await expect.poll(() => save.evaluate((c, [px, py]) => c.contains(document.elementFromPoint(px, py)), [x, y])).toBe(true)
        await page.touchscreen.tap(x, y)
        await page.touchscreen.tap(x, y)
        await expect.poll(() => editor.stored(sim)).toEqual(editor.entered)
        await page.waitForTimeout(600)
        expect(callsOf(sim, editor.call, since)).toHaveLength(1)
      })
    }
  })
}
