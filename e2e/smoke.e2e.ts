/*
 * Opens each built edition without a seeded session and checks that it lands on sign-in, uses this
 * worker's base address and logs no unexpected errors.
 */
import { expect, shot, test } from './support'

/**
 * `url` is the key read from `sim`; `shell` is the exact count of sim-shell.js script tags, so 0
 * requires the web page to have none.
 */
const editions = [
  { edition: 'app', url: 'appUrl', shell: 1 },
  { edition: 'web', url: 'webUrl', shell: 0 },
] as const

test.describe('a visitor', () => {
  for (const { edition, url, shell } of editions) {
    test(`opens the ${edition} edition on the sign-in route without errors`, async ({ page, sim, pageErrors }) => {
      await page.goto(sim[url])
      await expect(page).toHaveURL(/#\/login/)
      await page.waitForLoadState('networkidle')

      // The page talks to this worker's stand-ins, not to the shipped addresses.
      const baseUrl = await page.evaluate(() => (window as unknown as { baseUrl?: string }).baseUrl)
      expect(baseUrl).toBe(sim.settings.baseUrl)
      await expect(page.locator('script[src="./sim-shell.js"]')).toHaveCount(shell)

      // The fixture listens from before `goto`, so load-time errors count too.
      expect(pageErrors).toEqual([])
      await shot(page, `smoke-${edition}-login`)
    })
  }
})
