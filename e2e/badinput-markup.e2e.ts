// Texts that outsiders wrote (home, scene and device names, server notices) holding markup are
// shown as text and run nothing.
import type { Page } from '@playwright/test'
import { expect, GatewayLog, seedSignedIn, shot, test, type Running } from './support'
import type { DemoModel } from '../sim/fixtures/demo.ts'

/**
 * Each text would set window.__hacked to its own number, 1 to 3, if its handler or script ran, so
 * a failing check also tells which one did. The third begins with a quote and a bracket, which
 * would close an attribute value it was pasted into.
 */
const MARKUP = [
  '<img src=x onerror="window.__hacked=1">名',
  '<script>window.__hacked=2</script>名',
  '"><svg onload="window.__hacked=3">名',
]

interface Rec {
  name: string
}

/** Where a text from the server shows on the home tab; each returns the record to rename. */
const PLACES: Array<{ label: string; find: (m: DemoModel) => Rec }> = [
  { label: 'home name', find: (m) => m.homes[0].home },
  {
    label: 'scene name',
    // Searches the home's own scenes first, then those under the elements of each catalog, and
    // returns the first match. It hands back the model's own object, not a copy, so the test's
    // rename changes the model itself.
    find: (m) => {
      const d = m.homes[0].detail
      const all = [...d.scenes, ...d.catalogs.flatMap((f) => f.elements.flatMap((r) => r.scenes))]
      const s = all.find((x) => x.name === '回家')
      if (!s) throw new Error('no scene 回家 in the fixture')
      return s as Rec
    },
  },
]

/**
 * Two checks, because a script element inserted through innerHTML is parsed but not run: the flag
 * would stay undefined while the element sits in the page. Both pass at once on a page still
 * empty, so call this only after the text is visible.
 */
async function noScriptRan(page: Page): Promise<void> {
  expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined()
  await expect(page.locator('#app img[src="x"], #app svg[onload], #app script')).toHaveCount(0)
}

async function openHome(page: Page, sim: Running): Promise<string> {
  const user = await seedSignedIn(page, sim)
  const since = Date.now()
  await page.goto(sim.appUrl + '#/home')
  await new GatewayLog(sim).loggedIn(String(user.idStr), since, page)
  return String(user.id)
}

test.describe('markup from the server shows as text', () => {
  for (const place of PLACES) {
    for (const [i, text] of MARKUP.entries()) {
      test(`${place.label} #${i + 1}`, async ({ page, sim, pageErrors }) => {
        const rec = place.find(sim.model)
        const was = rec.name
        // Renamed before the page opens, so the first load already carries the markup. The finally
        // block puts the old name back even when a check fails, since scene lookup goes by name.
        rec.name = text
        try {
          await openHome(page, sim)
          await expect(page.getByText(text, { exact: true }).first()).toBeVisible()
          await noScriptRan(page)
          if (i === 0) await shot(page, `badinput-markup-${place.label}`)
          expect(pageErrors).toEqual([])
        } finally {
          rec.name = was
        }
      })
    }
  }

  for (const [i, text] of MARKUP.entries()) {
    test(`a home notice's text #${i + 1}`, async ({ page, sim, pageErrors }) => {
      // The login is awaited before the push, so that the notice goes out to a client that is
      // already connected.
      const userId = await openHome(page, sim)
      sim.messaging.pushHomeChange('home_add', { userId: Number(userId), info: text, homeId: sim.model.homes[0].home.homeId })
      await expect(page.getByText(text, { exact: true })).toBeVisible()
      await noScriptRan(page)
      if (i === 0) await shot(page, 'badinput-markup-notice')
      expect(pageErrors).toEqual([])
    })
  }
})
