// Helpers for tests that run the page clock.
import type { Page } from '@playwright/test'

/** Lets a popup finish sliding in before its screenshot (with the page clock installed). */
export async function popupSettled(page: Page): Promise<void> {
  await page.clock.runFor(500)
  await page.waitForTimeout(400)
}
