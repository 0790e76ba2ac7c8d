// Every screen of the route table in each theme on a 390 px phone: the page header draws its title
// in the middle and each control on its own side, nothing drawn over anything else; the home
// header's labels stand whole on one line each.
import { ConditionChooser, conditionStart, crawlRoutes, expect, longNames, seedSignedIn, settled, shot, tap, tapTargets, test } from './support'

const THEMES = ['normal', 'dark', 'coffee'] as const

/**
 * In the page: the header bar is the innermost full-width row just under the status strip. What it
 * draws (words, icons) is measured, not the boxes that widen a control for the finger.
 */
function headerFaults(scope?: string): string[] {
  const targets = (window as unknown as { __tapTargets: WeakSet<EventTarget> }).__tapTargets
  const vw = window.innerWidth
  const wide = (r: DOMRect) => r.width >= vw * 0.9 && r.height >= 40 && r.height <= 70
  const shown = (el: Element) => {
    const css = getComputedStyle(el)
    return css.visibility === 'visible' && css.display !== 'none' && Number(css.opacity) > 0.05
  }
  interface Piece {
    what: string
    x0: number
    x1: number
    y0: number
    y1: number
    control: Element | null
  }
  const out: string[] = []
  // a popup's header stands at the top of the popup
  const root = scope ? document.querySelector(scope) : document.body
  const top = root && scope ? root.getBoundingClientRect().top : 0
  // the rows that could be the header; a page with a strip of its own draws it lower
  const rows = Array.from(root?.querySelectorAll('*') ?? []).filter((bar) => {
    const b = bar.getBoundingClientRect()
    if (!wide(b) || b.top < top + 20 || b.top > top + 100 || !shown(bar)) return false
    if (Array.from(bar.children).some((c) => wide(c.getBoundingClientRect()))) return false
    if (!(bar as HTMLElement).innerText?.trim()) return false
    const middle = document.elementFromPoint(vw / 2, b.top + b.height / 2)
    return !!middle && (bar.contains(middle) || middle.contains(bar))
  })
  const highest = Math.min(...rows.map((r) => r.getBoundingClientRect().top))
  for (const bar of rows.filter((r) => r.getBoundingClientRect().top === highest)) {
    const b = bar.getBoundingClientRect()
    const controlOf = (el: Element): Element | null => {
      let found: Element | null = null
      for (let e: Element | null = el; e && e !== bar; e = e.parentElement) if (targets.has(e)) found = e
      return found
    }
    const pieces: Piece[] = []
    const walker = document.createTreeWalker(bar, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim()
      if (!text || !n.parentElement || !shown(n.parentElement)) continue
      const range = document.createRange()
      range.selectNodeContents(n)
      const r = range.getBoundingClientRect()
      if (r.width < 1) continue
      pieces.push({ what: `"${text.slice(0, 10)}"`, x0: r.left, x1: r.right, y0: r.top, y1: r.bottom, control: controlOf(n.parentElement) })
    }
    for (const icon of Array.from(bar.querySelectorAll('.iconfont, .van-icon, [class^="icon-"], img, svg'))) {
      if (!shown(icon) || icon.parentElement?.closest('svg')) continue
      const r = icon.getBoundingClientRect()
      const css = getComputedStyle(icon)
      const pl = parseFloat(css.paddingLeft) || 0
      const pr = parseFloat(css.paddingRight) || 0
      if (r.width - pl - pr < 1) continue
      pieces.push({ what: `icon .${Array.from(icon.classList).slice(0, 3).join('.')}`, x0: r.left + pl, x1: r.right - pr, y0: r.top, y1: r.bottom, control: controlOf(icon) })
    }
    // a row of words without a control is a heading, not a header
    if (!pieces.some((p) => p.control)) continue
    const name = `bar .${String(bar.className).split(/\s+/).slice(0, 2).join('.')}`
    const px = (v: number) => Math.round(v)
    const titles = pieces.filter((p) => !p.control)
    const mid = (b.left + b.right) / 2
    let t0 = mid
    let t1 = mid
    if (titles.length) {
      t0 = Math.min(...titles.map((p) => p.x0))
      t1 = Math.max(...titles.map((p) => p.x1))
      if (Math.abs((t0 + t1) / 2 - mid) > 2) out.push(`${name}: title ${titles.map((p) => p.what).join(' ')} at ${px(t0)}–${px(t1)}, not centred on ${px(mid)}`)
    }
    // a control's drawn parts keep to one side of the title
    const controls = new Map<Element, Piece[]>()
    for (const p of pieces) if (p.control) controls.set(p.control, [...(controls.get(p.control) ?? []), p])
    const sides: Array<{ side: 'left' | 'right'; x0: number; x1: number; what: string }> = []
    for (const parts of controls.values()) {
      const x0 = Math.min(...parts.map((p) => p.x0))
      const x1 = Math.max(...parts.map((p) => p.x1))
      const what = parts.map((p) => p.what).join(' ')
      if (x1 <= t0 + 0.5) sides.push({ side: 'left', x0, x1, what })
      else if (x0 >= t1 - 0.5) sides.push({ side: 'right', x0, x1, what })
      else out.push(`${name}: control ${what} at ${px(x0)}–${px(x1)} reaches into the middle (${px(t0)}–${px(t1)})`)
    }
    // the outermost control of each side stands at the bar's edge, inside its padding
    const edge = 28
    const left = sides.filter((s) => s.side === 'left')
    const right = sides.filter((s) => s.side === 'right')
    if (left.length) {
      const first = left.reduce((a, c) => (c.x0 < a.x0 ? c : a))
      if (first.x0 - b.left > edge) out.push(`${name}: left control ${first.what} starts ${px(first.x0 - b.left)} px in from the left edge`)
    }
    if (right.length) {
      const last = right.reduce((a, c) => (c.x1 > a.x1 ? c : a))
      if (b.right - last.x1 > edge) out.push(`${name}: right control ${last.what} ends ${px(b.right - last.x1)} px in from the right edge`)
    }
    for (let i = 0; i < pieces.length; i += 1) {
      for (let j = i + 1; j < pieces.length; j += 1) {
        const [p, q] = [pieces[i], pieces[j]]
        const w = Math.min(p.x1, q.x1) - Math.max(p.x0, q.x0)
        const h = Math.min(p.y1, q.y1) - Math.max(p.y0, q.y0)
        if (w > 1 && h > 1) out.push(`${name}: ${p.what} and ${q.what} overlap by ${px(w)} px`)
      }
    }
  }
  return out
}

/** In the page: each of the home header's texts on one line, none cut. */
function homeLabelFaults(): string[] {
  const out: string[] = []
  const header = document.querySelector('.home-header')
  if (!header) return ['no home header']
  // each element holding words, with what it holds (an arrow icon beside a label included)
  for (const el of Array.from(header.querySelectorAll<HTMLElement>('*'))) {
    const own = Array.from(el.childNodes).some((c) => c.nodeType === Node.TEXT_NODE && c.textContent?.trim())
    if (!own || el.closest('ul, .van-dialog, .van-popup') || !el.getClientRects().length) continue
    const text = el.innerText.trim()
    const range = document.createRange()
    range.selectNodeContents(el)
    // boxes on one line overlap in height, whatever their sizes; a box wholly below starts a line
    const boxes = Array.from(range.getClientRects()).filter((r) => r.width > 0).sort((a, b) => a.top - b.top)
    let lines = 0
    let bottom = -Infinity
    for (const r of boxes) {
      if (r.top >= bottom - 1) lines += 1
      bottom = Math.max(bottom, r.bottom)
    }
    if (lines > 1) out.push(`"${text}" breaks over ${lines} lines`)
    // a label cut by its box, with or without an ellipsis
    for (let e: HTMLElement | null = el; e && e !== header.parentElement; e = e.parentElement) {
      const css = getComputedStyle(e)
      if (css.overflowX !== 'visible' && e.scrollWidth > e.clientWidth + 1) {
        out.push(`"${text}" cut by .${e.className}: ${e.scrollWidth} px in ${e.clientWidth}`)
        break
      }
    }
  }
  return out
}

test.describe('every header draws its controls on their sides', () => {
  for (const theme of THEMES) {
    test(`${theme} theme`, async ({ page, sim }) => {
      test.setTimeout(120_000)
      const faults: string[] = []
      await page.addInitScript(tapTargets)
      await crawlRoutes(page, sim, theme, async (name, at) => {
        for (const f of await page.evaluate(headerFaults, undefined)) faults.push(`${theme} ${at}: ${f}`)
        if (name === 'home') {
          for (const f of await page.evaluate(homeLabelFaults)) faults.push(`${theme} home header: ${f}`)
          await shot(page, `header-${theme}-home`)
        }
      })
      expect(faults, 'header geometry').toEqual([])
    })
  }
})

test('the trigger chooser\'s condition popup keeps "确定" at its right edge', async ({ page, sim }) => {
  await page.addInitScript(tapTargets)
  await seedSignedIn(page, sim)
  await page.goto(sim.appUrl + '#/home')
  const chooser = new ConditionChooser(page)
  await chooser.open({ configProto: conditionStart(), backName: 'autoCondition' })
  await tap(chooser.root.locator('[data-test="device-tile"]').first())
  await tap(chooser.next)
  await settled(page, chooser.popup)
  await shot(page, 'header-condition-popup')
  expect(await page.evaluate(headerFaults, '[data-test="condition-popup"]')).toEqual([])
})

test('a scene name of six ideographs stands whole in the home and room tabs\' cells', async ({ page, sim }) => {
  longNames(sim)
  await seedSignedIn(page, sim)
  const cut = (names: string) =>
    page.locator(names).evaluateAll((els) =>
      els.filter((e) => e.scrollWidth > e.clientWidth + 1 || e.getClientRects().length > 1).map((e) => `${(e as HTMLElement).innerText}: ${e.scrollWidth} px in ${e.clientWidth}`),
    )
  await page.goto(sim.appUrl + '#/home')
  await expect(page.locator('.scene-name').first()).toHaveText(/^.{6}$/)
  await shot(page, 'header-scene-cells-home')
  expect(await cut('.scene-name'), 'home tab').toEqual([])
  await page.goto(sim.appUrl + '#/room')
  await expect(page.locator('.room-scene-name').first()).toHaveText(/^.{6}$/)
  await shot(page, 'header-scene-cells-room')
  expect(await cut('.room-scene-name'), 'room tab').toEqual([])
})
