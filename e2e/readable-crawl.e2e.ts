// Every screen of the route table in each theme, one page per theme: every text reaches 3:1 against
// what it is drawn on (computed colours, up to the first opaque background), a field's value and a
// select's choice included, and every header control takes a tap over the header's full height and
// at least 44 px wide. Then the popups, pickers, dialogs and sheets that a tap opens, filled in.
import type { Page } from '@playwright/test'
import { conditionStart, countRequests, crawlRoutes, expect, firstNavigationDone, tapTargets, OPEN_SCREENS, routeVisit, settled, shot, tap, test, touches, visitRoute, type Running, type Visit } from './support'

const THEMES = ['normal', 'dark', 'coffee'] as const
const MIN_RATIO = 3
const MIN_WIDTH = 44

/** Screens saved as pictures per theme, for a look at what the colours give. */
const SHOWN = ['home', 'room', 'givenHomeManage', 'familyManage', 'ecoBright', 'addNewRoom', 'newDevice1', 'autoSpe', 'freshAir', 'pm', 'gatewayList', 'editAlarm']

interface Faint {
  text: string
  where: string
  ratio: number
  fg: string
  bg: string
}

interface ShortControl {
  text: string
  box: string
  bar: string
  missed: string[]
}

/** In the page: every shown text (a field's value, or an empty field's placeholder) under 3:1 against its background. */
function faintTexts(minRatio: number): Faint[] {
  type RGBA = [number, number, number, number]
  const parse = (c: string): RGBA | null => {
    const m = c.match(/rgba?\(([^)]+)\)/)
    if (!m) return null
    const p = m[1].split(/[\s,/]+/).filter(Boolean).map(Number)
    return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1]
  }
  const over = (top: RGBA, under: RGBA): RGBA => {
    const a = top[3]
    return [top[0] * a + under[0] * (1 - a), top[1] * a + under[1] * (1 - a), top[2] * a + under[2] * (1 - a), 1]
  }
  const lum = (c: RGBA) => {
    const ch = (v: number) => {
      const s = v / 255
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
    }
    return 0.2126 * ch(c[0]) + 0.7152 * ch(c[1]) + 0.0722 * ch(c[2])
  }
  const ratio = (a: RGBA, b: RGBA) => {
    const [x, y] = [lum(a), lum(b)]
    return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05)
  }
  const hex = (c: RGBA) => '#' + c.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')
  const same = (a: RGBA | null, b: RGBA | null) => !!a && !!b && a.slice(0, 3).every((v, i) => Math.abs(v - b[i]) < 1.5)
  // the deployment's own colour (its `color` setting): text in it, or on a fill of it, stays as chosen
  const probe = document.createElement('i')
  probe.style.color = String((window as unknown as { color?: string }).color ?? '')
  document.body.append(probe)
  const theme = parse(getComputedStyle(probe).color)
  // pairs the themes give as values: an off device's dimmed words, the accent on the tab bar
  probe.style.color = 'var(--deviceOff)'
  const off = parse(getComputedStyle(probe).color)
  probe.style.color = 'var(--base-color)'
  const accent = parse(getComputedStyle(probe).color)
  probe.style.color = 'var(--theme-tabbar-background)'
  const tabBar = parse(getComputedStyle(probe).color)
  probe.remove()

  /** What the element is drawn on: its own and its ancestors' fills down to the first opaque one. */
  const background = (el: Element): { fill: RGBA; top: RGBA | null; picture: boolean } => {
    const layers: RGBA[] = []
    let picture = false
    for (let e: Element | null = el; e; e = e.parentElement) {
      const css = getComputedStyle(e)
      const c = parse(css.backgroundColor)
      if (c && c[3] > 0) layers.push(c)
      if (c && c[3] >= 1) break
      if (css.backgroundImage !== 'none' && !css.backgroundImage.startsWith('linear-gradient')) {
        picture = true
        break
      }
    }
    let fill: RGBA = [255, 255, 255, 1]
    for (const l of layers.reverse()) fill = over(l, fill)
    return { fill, top: layers.at(-1) ?? null, picture }
  }
  const opacity = (el: Element) => {
    let o = 1
    for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity)
    return o
  }
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility === 'visible' && opacity(el) > 0.05
  }
  const found: Faint[] = []
  const check = (el: Element, text: string, colour: string) => {
    const fg = parse(colour)
    if (!fg || fg[3] === 0) return
    const bg = background(el)
    if (bg.picture) return
    if (same(fg, theme) || same(bg.top, theme)) return
    if (same(fg, off) || (same(fg, accent) && same(bg.top, tabBar))) return
    const drawn = over([fg[0], fg[1], fg[2], fg[3] * opacity(el)], bg.fill)
    const r = ratio(drawn, bg.fill)
    const name = (e: Element | null) => (e ? e.tagName.toLowerCase() + Array.from(e.classList).slice(0, 2).map((c) => '.' + c).join('') : '')
    if (r < minRatio) found.push({ text: text.slice(0, 24), where: `${name(el.parentElement)} > ${name(el)}`, ratio: Math.round(r * 100) / 100, fg: hex(drawn), bg: hex(bg.fill) })
  }
  for (const el of Array.from(document.body.querySelectorAll('*'))) {
    // inactive controls are drawn faint on purpose
    if (el.closest('svg, script, style, noscript, template, canvas, button:disabled')) continue
    const own = Array.from(el.childNodes)
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent ?? '')
      .join('')
      .trim()
    const field = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el : null
    // what a field holds (typed, or filled in by the screen), and a select's chosen entry
    const held = field && field.type !== 'checkbox' && field.type !== 'radio' ? field.value : el instanceof HTMLSelectElement ? (el.selectedOptions[0]?.text ?? '') : ''
    if (!own && !held && !(field && field.placeholder)) continue
    if (!shown(el)) continue
    if (own) check(el, own, getComputedStyle(el).color)
    if (held) check(el, field?.type === 'password' ? '•••' : held, getComputedStyle(el).color)
    else if (field && field.placeholder) check(el, field.placeholder, getComputedStyle(el, '::placeholder').color)
  }
  return found
}

/**
 * In the page: the header bar is the full-width row just under the status strip; a finger on each of
 * its controls (the innermost element listening for taps) must meet that control at the bar's top
 * and bottom edge and 22 px either side of the control's middle.
 */
function shortControls(minWidth: number): ShortControl[] {
  const targets = (window as unknown as { __tapTargets: WeakSet<EventTarget> }).__tapTargets
  const vw = window.innerWidth
  const box = (r: DOMRect) => `${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}×${Math.round(r.height)}`
  const wide = (r: DOMRect) => r.width >= vw * 0.9 && r.height >= 40 && r.height <= 60
  const out: ShortControl[] = []
  for (const bar of Array.from(document.querySelectorAll('*'))) {
    const b = bar.getBoundingClientRect()
    if (!wide(b) || b.top < 20 || b.top > 70 || getComputedStyle(bar).visibility !== 'visible') continue
    // the innermost such row, one that holds words and is on top where it is drawn
    if (Array.from(bar.children).some((c) => wide(c.getBoundingClientRect()))) continue
    if (!(bar as HTMLElement).innerText?.trim()) continue
    const middle = document.elementFromPoint(vw / 2, b.top + b.height / 2)
    if (!middle || !bar.contains(middle)) continue
    const handlers = Array.from(bar.querySelectorAll('*')).filter((e) => targets.has(e) && e.getBoundingClientRect().width > 0)
    for (const h of handlers) {
      if (handlers.some((o) => o !== h && h.contains(o))) continue
      const text = ((h as HTMLElement).innerText ?? '').trim()
      if (!text && !h.matches('.iconfont, .van-icon, [class*="icon"]') && !h.querySelector('.iconfont, .van-icon, [class*="icon"], img, svg')) continue
      const r = h.getBoundingClientRect()
      const cx = r.left + r.width / 2
      const cy = b.top + b.height / 2
      const inside = (x: number, y: number) => {
        const at = document.elementFromPoint(x, y)
        return !!at && h.contains(at)
      }
      // the width a finger meets it over, across its middle
      let left = cx
      let right = cx
      while (left > 0 && inside(left - 1, cy)) left -= 1
      while (right < vw - 1 && inside(right + 1, cy)) right += 1
      const missed = [
        ...([['top edge', b.top + 1.5], ['bottom edge', b.bottom - 1.5]] as const).filter(([, y]) => !inside(cx, y)).map(([w]) => w),
        ...(right - left + 1 < minWidth ? [`${right - left + 1} px wide`] : []),
      ]
      if (missed.length) out.push({ text: text.slice(0, 12) || '(icon)', box: box(r), bar: `${box(b)} ${bar.className}`, missed })
    }
  }
  return out
}

async function crawlTheme(page: Page, sim: Running, theme: (typeof THEMES)[number]): Promise<void> {
  const faults: string[] = []
  await page.addInitScript(tapTargets)
  await crawlRoutes(page, sim, theme, async (name, at) => {
    for (const f of await page.evaluate(faintTexts, MIN_RATIO)) faults.push(`${theme} ${at}: "${f.text}" (${f.where}) ${f.fg} on ${f.bg} = ${f.ratio}:1`)
    if (theme === 'normal') {
      for (const s of await page.evaluate(shortControls, MIN_WIDTH)) faults.push(`${at}: header control "${s.text}" at ${s.box} in bar ${s.bar}: ${s.missed.join(', ')}`)
    }
    if (SHOWN.includes(name) || OPEN_SCREENS.includes(name)) await shot(page, `readable-${theme}-${name}`)
  })
  expect(faults, 'faint texts and short header controls').toEqual([])
}

test.describe('every screen readable and its header reachable', () => {
  for (const theme of THEMES) {
    test(`${theme} theme`, async ({ page, sim }) => {
      test.setTimeout(120_000)
      await crawlTheme(page, sim, theme)
    })
  }
})

/** What a tap opens, filled as a user fills it: the screen, the taps (and typing), what then shows. */
const CHOOSER = { params: { configProto: conditionStart(), backName: 'autoCondition' } }
const OPENED: Array<{ route: string; visit?: Visit; steps: Array<string | [string, string]>; shows: string }> = [
  { route: 'personalInfo', steps: ['[data-test="name"]'], shows: '[data-test="name-popup"]' },
  { route: 'personalInfo', steps: ['[data-test="password"]', ['[data-test="old-password"] input', 'abc123']], shows: '[data-test="password-popup"]' },
  { route: 'personalInfo', steps: ['[data-test="theme"]'], shows: '[data-test="theme-sheet"]' },
  { route: 'personalInfo', steps: ['[data-test="avatar"]'], shows: '.van-dialog' },
  { route: 'givenHomeManage', steps: ['[data-test="name"]'], shows: '[data-test="name-popup"]' },
  { route: 'givenHomeManage', steps: ['[data-test="change-background"]'], shows: '[data-test="photo-sheet"]' },
  { route: 'home', steps: ['[data-test="home-switch"]'], shows: '[data-test="home-list"]' },
  { route: 'home', steps: ['[data-test="add-menu"]'], shows: '[data-test="add-list"]' },
  { route: 'home', steps: ['[data-test="add-menu"]', '[data-menu="addUser"]', ['.add-user-field input', '13900000000']], shows: '.add-user-field' },
  { route: 'room', steps: ['[data-test="floor-switch"]'], shows: '[data-test="floor-list"]' },
  { route: 'room', steps: ['[data-test="room-add"]'], shows: '[data-test="room-add-list"]' },
  { route: 'familyManage', steps: ['[data-test="add-member"]', ['[data-test="user-name"]', 'someone@example.com']], shows: '[data-test="add-popup"]' },
  { route: 'ecoBright', steps: ['[data-test="night-bright"]'], shows: '[data-test="bright-picker"]' },
  { route: 'editAlarm', steps: ['[data-test="window"]'], shows: '[data-test="window-popup"]' },
  { route: 'editAlarm', steps: ['[data-test="room"]'], shows: '[data-test="room-popup"]' },
  { route: 'autoConditionChoose', visit: CHOOSER, steps: ['[data-test="device-tile"]', '.target-header [data-test="next"]'], shows: '[data-test="condition-popup"]' },
  { route: 'autoConditionChoose', visit: CHOOSER, steps: ['[data-test="device-tile"]', '.target-header [data-test="next"]', '[data-test="interval-cell"]'], shows: '.van-picker' },
]

test.describe('what a tap opens is readable, and what a user types', () => {
  // in two parts per theme, so each stays well within its time on a slow machine
  const half = Math.ceil(OPENED.length / 2)
  const parts = [OPENED.slice(0, half), OPENED.slice(half)]
  for (const theme of THEMES) for (const [n, part] of parts.entries()) {
    test(`${theme} theme, part ${n + 1}`, async ({ page, sim, home }) => {
      await page.addInitScript(countRequests)
      await home.open({ theme })
      const faults: string[] = []
      for (const c of part) {
        // each from a fresh page: nothing left open by the case before
        await page.reload()
        await firstNavigationDone(page)
        await visitRoute(page, { name: c.route, path: '' }, c.visit ?? routeVisit(sim, c.route))
        for (const step of c.steps) {
          if (typeof step === 'string') await tap(page.locator(step).filter({ visible: true }).first())
          else await page.locator(step[0]).filter({ visible: true }).first().fill(step[1])
        }
        const shows = page.locator(c.shows).filter({ visible: true }).first()
        await settled(page, shows)
        const name = `${c.route} ${c.steps.map((s) => (typeof s === 'string' ? s : s[0])).join(' → ')}`
        for (const f of await page.evaluate(faintTexts, MIN_RATIO)) faults.push(`${theme} ${name}: "${f.text}" (${f.where}) ${f.fg} on ${f.bg} = ${f.ratio}:1`)
        await shot(page, `readable-${theme}-opened-${OPENED.indexOf(c)}`)
      }
      expect(faults, 'faint texts in what opens').toEqual([])
    })
  }
})

/** A header control, the screen it is on, and what its tap shows. */
const LOW_TAPS: Array<{ route: string; control: string; shows: string }> = [
  { route: 'addNewRoom', control: '[data-test="back"]', shows: '[data-test="common"]' },
  { route: 'autoAdd', control: '[data-test="back"]', shows: '[data-test="common"]' },
  { route: 'ammater', control: '[data-test="cancel"]', shows: '[data-test="common"]' },
  { route: 'roomManage', control: '[data-test="floor-drop"]', shows: '[data-test="floor-drop-list"]' },
  { route: 'home', control: '[data-test="add-menu"]', shows: '[data-test="add-list"]' },
]

test('a tap near the lower edge of the header, 12 px below a control\'s middle, works the control', async ({ page, sim, home }) => {
  await home.open()
  for (const c of LOW_TAPS) {
    if (c.route !== 'home') await visitRoute(page, { name: c.route, path: '' }, routeVisit(sim, c.route))
    const control = page.locator(c.control).first()
    await expect(control, c.route).toBeVisible()
    const b = (await control.boundingBox())!
    await touches(page, [{ x: b.x + b.width / 2, y: b.y + b.height / 2 + 12 }])
    await expect(page.locator(c.shows).first(), `${c.route}: ${c.control}`).toBeVisible()
    if (c.route === 'roomManage') await page.goBack()
  }
})
