// What every screen test does: screenshots, real touch on the phone viewport, toasts.
import { expect, type CDPSession, type Locator, type Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const screenshotDir = fileURLToPath(new URL('../screenshots', import.meta.url))

/** Saves a screenshot of the page as e2e/screenshots/<name>.png. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true })
  const file = name.replace(/[^\w\u4e00-\u9fff.-]+/g, '_')
  // a long list on a loaded machine can take a while to paint; the picture is worth the wait
  await page.screenshot({ path: `${screenshotDir}/${file}.png`, timeout: 30_000 })
}

/** A real touch tap (touchstart/touchend) on the element's centre: the app's buttons react to touch only. */
export async function tap(locator: Locator): Promise<void> {
  await locator.tap()
}

export async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) throw new Error('not shown')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** One finger: down at the first point, held, moved through the rest, then lifted (or cancelled). */
export async function touches(page: Page, points: Array<{ x: number; y: number }>, opts: { holdMs?: number; cancel?: boolean } = {}): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page)
  const [first, ...rest] = points
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] })
  if (opts.holdMs) await page.waitForTimeout(opts.holdMs)
  for (const p of rest) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] })
  await cdp.send('Input.dispatchTouchEvent', { type: opts.cancel ? 'touchCancel' : 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A finger drag from the element's centre (or `from`) by (dx, dy) in a few steps. */
export async function drag(page: Page, target: Locator, dx: number, dy: number, from?: { x: number; y: number }): Promise<void> {
  const start = from ?? (await centreOf(target))
  const steps = Array.from({ length: 6 }, (_, i) => ({ x: start.x + (dx * (i + 1)) / 6, y: start.y + (dy * (i + 1)) / 6 }))
  await touches(page, [start, ...steps])
}

/** Waits until the element stops moving (a scroll or a popup's slide has finished). */
export async function settled(page: Page, target: Locator, gapMs = 80): Promise<void> {
  await expect
    .poll(async () => {
      const a = await target.boundingBox()
      await page.waitForTimeout(gapMs)
      const b = await target.boundingBox()
      return !!a && !!b && a.x === b.x && a.y === b.y
    })
    .toBe(true)
}

/** A finger held on the element's centre for `ms`, then lifted. */
export async function hold(page: Page, target: Locator, ms: number): Promise<void> {
  await touches(page, [await centreOf(target)], { holdMs: ms })
}

/** The toast on show (the kit's one at a time). */
export function toastText(page: Page): Locator {
  return page.locator('.van-toast:visible .van-toast__text')
}

/** Every text a toast shows, in order, even when the next toast replaces it at once. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __toasts: string[] }
    w.__toasts = []
    // each toast is its own element, and one may still fade while the next shows: each counts once per text it shows
    const told = new WeakMap<Element, string>()
    new MutationObserver(() => {
      for (const t of Array.from(document.querySelectorAll('.van-toast__text'))) {
        const text = (t.textContent ?? '').trim()
        const box = t.closest('.van-toast')
        const shown = !!box && getComputedStyle(box).display !== 'none'
        if (text && shown && told.get(t) !== text) {
          told.set(t, text)
          if (w.__toasts[w.__toasts.length - 1] !== text) w.__toasts.push(text)
        }
      }
    }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
  })
}
export const toastsSeen = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)

// ---------------------------------------------------------------- whole texts on a phone

/**
 * The texts the page on show cuts: every drawn element with text of its own whose box (its own, or
 * the nearest block around an inline one) is narrower than its content, or lower where it clips.
 */
export function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = []
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())) continue
      const r = el.getBoundingClientRect()
      if (!r.width || !r.height) continue
      let box: HTMLElement | null = el
      while (box && getComputedStyle(box).display === 'inline') box = box.parentElement
      if (!box) continue
      const clips = ['hidden', 'clip'].includes(getComputedStyle(box).overflowY)
      // the box's own content, not a pseudo-element (a header control's wider hit layer is one)
      const range = document.createRange()
      range.selectNodeContents(box)
      const c = range.getBoundingClientRect()
      const b = box.getBoundingClientRect()
      const left = b.left + box.clientLeft
      const top = b.top + box.clientTop
      const wide = box.scrollWidth > box.clientWidth + 1 && (c.left < left - 1 || c.right > left + box.clientWidth + 1)
      const tall = clips && box.scrollHeight > box.clientHeight + 1 && (c.top < top - 1 || c.bottom > top + box.clientHeight + 1)
      if (wide || tall) out.push(el.textContent!.trim())
    }
    return out
  })
}

// ---------------------------------------------------------------- messages read, not flashed

/** From page start: the moment the loading overlay last left the screen (page time), and the message toasts' texts. */
export async function recordOverlayGone(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __overlayGoneAt?: number }
    let up = false
    const shown = (el: Element) => getComputedStyle(el).display !== 'none'
    new MutationObserver(() => {
      const now = Array.from(document.querySelectorAll('.van-toast--loading')).some(shown)
      if (up && !now) w.__overlayGoneAt = performance.now()
      up = now
    }).observe(document, { childList: true, subtree: true, attributes: true })
  })
}

/** The message texts on screen `ms` after the overlay last left it (needs `recordOverlayGone`). */
export async function messagesAfterOverlay(page: Page, ms: number): Promise<string[]> {
  const handle = await page.waitForFunction((wait) => {
    const gone = (window as unknown as { __overlayGoneAt?: number }).__overlayGoneAt
    if (gone === undefined || performance.now() < gone + wait) return false
    const texts = Array.from(document.querySelectorAll('.van-toast:not(.van-toast--loading)'))
      .filter((t) => getComputedStyle(t).display !== 'none')
      .map((t) => (t.textContent ?? '').trim())
    return { texts }
  }, ms)
  return ((await handle.jsonValue()) as { texts: string[] }).texts
}
