// Screen objects of the scene pages.
import { expect, type Locator, type Page } from '@playwright/test'
import { firstNavigationDone, onApp } from './app.ts'
import { settled, tap } from './screen.ts'

/** The step delay page, opened the way an editor opens it: its step list parked in the store first. */
export class DelayPage {
  constructor(readonly page: Page) {}

  get cell(): Locator {
    return this.page.locator('[data-test="delay-cell"]')
  }

  get picker(): Locator {
    return this.page.locator('[data-test="delay-picker"]')
  }

  /**
   * Parks the steps of a home scene as an editor parks its list (the same objects the home tab
   * runs), makes the step of that device the one to time, and opens the page.
   */
  async openParked(sceneName: string, elementId: number): Promise<void> {
    await firstNavigationDone(this.page)
    await onApp(
      this.page,
      async (props, { sceneName, elementId }) => {
        const store = (props.$pinia as { _s: Map<string, Record<string, unknown>> })._s.get('main')!
        type Step = { elementId: number }
        const scenes = (store.activeHomesMore as { scenes: Array<{ name: string; details: Step[] }> }).scenes
        const scene = scenes.find((s) => s.name === sceneName)!
        ;(store.SET_SCENE_DEVICE as (l: Step[]) => void)(scene.details)
        ;(store.SET_EDIT_ONE as (s: unknown) => void)(scene)
        ;(store.SET_EDIT_DEVICE as (s: unknown) => void)(JSON.parse(JSON.stringify(scene.details.find((d) => d.elementId === elementId))))
        await (props.$router as { push(to: unknown): Promise<unknown> }).push({ name: 'setUp' })
      },
      { sceneName, elementId },
    )
    await expect(this.cell).toBeVisible()
  }

  /** Turns a wheel to an entry by tapping options, the farthest shown one towards it each time. */
  async turn(column: number, entry: string): Promise<void> {
    const col = this.picker.locator('.van-picker-column').nth(column)
    const items = col.locator('.van-picker-column__item')
    for (let i = 0; i < 40; i++) {
      const state = await col.evaluate((c) => {
        const frame = c.getBoundingClientRect()
        const all = [...c.querySelectorAll('.van-picker-column__item')]
        return {
          texts: all.map((e) => (e as HTMLElement).innerText.trim()),
          selected: all.findIndex((e) => e.classList.contains('van-picker-column__item--selected')),
          shown: all.flatMap((e, k) => {
            const b = e.getBoundingClientRect()
            return b.top >= frame.top && b.bottom <= frame.bottom ? [k] : []
          }),
        }
      })
      const want = state.texts.indexOf(entry)
      if (want < 0) throw new Error(`no entry ${entry}`)
      if (state.selected === want) return
      const towards = state.shown.includes(want) ? want : want > state.selected ? Math.max(...state.shown) : Math.min(...state.shown)
      await items.nth(towards).tap()
      await settled(this.page, items.nth(want), 40)
    }
    throw new Error(`could not turn to ${entry}`)
  }

  /** Opens the picker, turns both wheels, confirms. */
  async pick(minutes: string, seconds: string): Promise<void> {
    await tap(this.cell)
    await expect(this.picker).toBeVisible()
    await settled(this.page, this.picker)
    await this.turn(0, minutes)
    await this.turn(1, seconds)
    await tap(this.picker.locator('.van-picker__confirm'))
    await expect(this.picker).toBeHidden()
  }

  async done(): Promise<void> {
    await tap(this.page.locator('[data-test="set-up"] [data-test="success"]'))
  }

  async cancel(): Promise<void> {
    await tap(this.page.locator('[data-test="set-up"] [data-test="cancel"]'))
  }
}
