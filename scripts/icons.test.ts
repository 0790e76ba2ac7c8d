// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ICON_GROUPS, ICON_MAP, requiredClasses } from './icon-map.ts'
import { buildHomeIconsCss, buildIconClassesTs, buildIconsCss, buildShellIconsCss, mdiPath, OUT_DIR, SHELL_GLYPHS, svgDataUrl } from './gen-icons.ts'
import { DEVICE_TYPES, deviceIcons, sceneIcons, DEFAULT_SCENE_ICON } from '../src/assets/json/deviceTypes.ts'

const SRC = fileURLToPath(new URL('../src/', import.meta.url))
/**
 * Read once while the file loads, so a missing sheet fails the whole run before any test starts.
 */
const css = readFileSync(join(OUT_DIR, 'icons.css'), 'utf8')

/** selector → decoded SVG text, for every glyph rule of a stylesheet. */
function glyphRules(sheet: string): Map<string, string> {
  const rules = new Map<string, string>()
  // Matches only rules written on a single line, so the multi-line base rule is passed over. The
  // selector may hold no space, which still admits compound ones such as .iconfont.shape. A
  // repeated selector would keep its last glyph and count once.
  for (const m of sheet.matchAll(/^(\S+) \{ --icon: url\("data:image\/svg\+xml,([^"]*)"\); \}$/gm)) {
    rules.set(m[1], decodeURIComponent(m[2]))
  }
  return rules
}

/**
 * Mirrors how the sheet addresses a class: iconjia gives .iconjia, while t-up gives .iconfont.t-up
 * because so general a name must not draw alone.
 */
function selectorFor(cls: string): string {
  return cls.startsWith('icon') ? `.${cls}` : `.iconfont.${cls}`
}

describe('icon map', () => {
  it('has an entry for every required class and none besides', () => {
    const mapped = Object.keys(ICON_MAP).sort()
    // The first check names the classes that lack a glyph; the second also catches map entries
    // that belong to no group.
    expect(requiredClasses().filter((c) => !(c in ICON_MAP))).toEqual([])
    expect(mapped).toEqual(requiredClasses())
  })

  it('maps every class to a real glyph of the icon set', () => {
    const broken = Object.entries(ICON_MAP).filter(([, name]) => mdiPath(name) === undefined)
    expect(broken).toEqual([])
    // Shows that an unknown name yields undefined, without which the empty list above would prove
    // nothing.
    expect(mdiPath('mdiNoSuchIcon')).toBeUndefined()
  })

  it.each([
    ['device kinds of the registry', DEVICE_TYPES.flatMap((r) => (r.icon ? [r.icon] : []))],
    ['device icon picker', [...deviceIcons]],
    ['scene icons and the default one', [...sceneIcons, DEFAULT_SCENE_ICON]],
  ])('covers the %s', (_what, classes) => {
    // An empty list would pass the next check without testing anything.
    expect(classes.length).toBeGreaterThan(0)
    expect(classes.filter((c) => !(c in ICON_MAP))).toEqual([])
  })

  it('keeps the scene group in the order the scene editor shows it', () => {
    expect([...ICON_GROUPS.scenes]).toEqual([...sceneIcons])
  })

  it('draws every icon class that the app source names', () => {
    const named = new Set<string>()
    const walk = (dir: string): void => {
      for (const entry of readdirSync(dir)) {
        const file = join(dir, entry)
        if (statSync(file).isDirectory()) {
          // Folders named icons are skipped at any depth, so class names listed there do not count
          // as uses by the app.
          if (entry !== 'icons') walk(file)
        } else if (/\.(vue|ts)$/.test(entry) && !entry.endsWith('.test.ts')) {
          const text = readFileSync(file, 'utf8')
          // Reads single-quoted, double-quoted and backtick strings; exactly one of the three
          // groups is set per match. A template containing a dollar sign does not match as a
          // whole, so names assembled at run time are not collected.
          for (const lit of text.matchAll(/'([^'\n]*)'|"([^"\n]*)"|`([^`$]*)`/g)) {
            for (const token of (lit[1] ?? lit[2] ?? lit[3]).split(/\s+/)) {
              // From 'iconfont iconjia' only iconjia is kept. The character after the prefix must
              // be a lowercase letter or digit, so iconMP and t-up are not collected here.
              if (/^icon(-ms-)?[a-z0-9][a-zA-Z0-9-]*$/.test(token) && token !== 'iconfont' && token !== 'icons') {
                named.add(token)
              }
            }
          }
        }
      }
    }
    walk(SRC)
    expect(named.size).toBeGreaterThan(0)
    expect([...named].filter((c) => !(c in ICON_MAP)).sort()).toEqual([])
  })
})

/** Icon class names in the string literals of the .vue and .ts files under a folder. */
function namedClasses(dir: string): Set<string> {
  // Each call builds its own set and merges those of its subfolders. Unlike the walk above, it
  // also enters folders named icons.
  const named = new Set<string>()
  for (const entry of readdirSync(dir)) {
    const file = join(dir, entry)
    if (statSync(file).isDirectory()) {
      for (const c of namedClasses(file)) named.add(c)
    } else if (/\.(vue|ts)$/.test(entry) && !entry.endsWith('.test.ts')) {
      const text = readFileSync(file, 'utf8')
      for (const lit of text.matchAll(/'([^'\n]*)'|"([^"\n]*)"|`([^`$]*)`/g)) {
        for (const token of (lit[1] ?? lit[2] ?? lit[3]).split(/\s+/)) {
          if (/^icon(-ms-)?[a-z0-9][a-zA-Z0-9-]*$/.test(token) && token !== 'iconfont' && token !== 'icons') named.add(token)
        }
      }
    }
  }
  return named
}

describe('first stylesheet', () => {
  const shell = readFileSync(join(OUT_DIR, 'shellIcons.css'), 'utf8')

  it('is up to date and draws the shell glyphs exactly as the full sheet does', () => {
    expect(shell).toBe(buildShellIconsCss())
    const full = glyphRules(css)
    const rules = glyphRules(shell)
    // Comparing sorted selectors catches a missing glyph as well as a surplus one.
    expect([...rules.keys()].sort()).toEqual(SHELL_GLYPHS.map(selectorFor).sort())
    for (const [sel, svg] of rules) expect(svg).toBe(full.get(sel))
    // the same base rule, so a class is boxed before the full sheet arrives
    expect(shell.slice(0, shell.indexOf('}'))).toBe(css.slice(0, css.indexOf('}')))
  })

  it('holds every glyph the account screens draw, since they paint before the full sheet', () => {
    // When an account page starts using a new icon, this list names it until SHELL_GLYPHS includes
    // it.
    const named = namedClasses(join(SRC, 'pages/account'))
    expect([...named].filter((c) => !SHELL_GLYPHS.includes(c)).sort()).toEqual([])
  })
})

describe('home sheet', () => {
  const home = readFileSync(join(OUT_DIR, 'homeIcons.css'), 'utf8')

  it('is up to date with the home and room tabs and draws their glyphs exactly as the full sheet does', () => {
    // Compares the whole text, so any change to the generator or its input fails here until the
    // stored sheet is generated again.
    expect(home).toBe(buildHomeIconsCss())
    const full = glyphRules(css)
    const rules = glyphRules(home)
    // what a tile, a scene cell, the header menu and the tab bar draw
    for (const cls of ['iconkongtiao', 'iconchuanglian', 'iconchangjingtongyong', 'iconsaoyisao', 'iconhouse']) expect(rules.has(selectorFor(cls))).toBe(true)
    // Empty entries are skipped, and the second argument puts the class name into the failure
    // message.
    for (const cls of Object.values(deviceIcons)) if (cls) expect(rules.has(selectorFor(String(cls))), String(cls)).toBe(true)
    for (const [sel, svg] of rules) expect(svg).toBe(full.get(sel))
    // the panels' own glyphs wait for the full sheet
    expect(rules.size).toBeLessThan(full.size / 2)
  })
})

describe('generated stylesheet', () => {
  it('is up to date with the map', () => {
    expect(css).toBe(buildIconsCss())
    expect(readFileSync(join(OUT_DIR, 'iconClasses.ts'), 'utf8')).toBe(buildIconClassesTs())
  })

  it('has a rule for every required class drawing its own glyph', () => {
    const rules = glyphRules(css)
    const missing: string[] = []
    for (const cls of requiredClasses()) {
      const svg = rules.get(selectorFor(cls))
      const path = mdiPath(ICON_MAP[cls as keyof typeof ICON_MAP])
      // A class counts as missing when its rule is absent, its glyph is unknown, the box is not 24
      // by 24, or the path differs from the mapped one.
      if (!svg || !path || !svg.includes(`viewBox='0 0 24 24'`) || !svg.includes(`<path d='${path}'/>`)) missing.push(cls)
    }
    expect(missing).toEqual([])
    // With every class already found above, equal counts rule out leftover rules for classes no
    // longer in the map.
    expect(rules.size).toBe(requiredClasses().length)
  })

  it('gives every prefixed class the box and mask of the base rule, and only those', () => {
    // The base rule's selector list runs from the first .iconfont to the first opening brace, so
    // that rule has to come before the glyph rules.
    const base = css.slice(css.indexOf('.iconfont'), css.indexOf('{'))
    const selectors = base.split(',').map((s) => s.trim())
    const prefixed = requiredClasses().filter((c) => c.startsWith('icon'))
    expect(selectors).toEqual(['.iconfont', ...prefixed.map((c) => `.${c}`)])
    // generic names such as "shape" must not turn unrelated elements into icons
    expect(selectors).not.toContain('.shape')
    const body = css.slice(css.indexOf('{'), css.indexOf('}'))
    for (const decl of ['width: 1em', 'height: 1em', 'vertical-align: -0.125em', 'background-color: currentColor']) {
      expect(body).toContain(decl)
    }
    expect(body).toMatch(/-webkit-mask: var\(--icon, [^)]+\)\) no-repeat center \/ contain/)
    // The line break and two spaces anchor the unprefixed property; otherwise the -webkit-mask
    // line would satisfy this check too.
    expect(body).toMatch(/\n {2}mask: var\(--icon, [^)]+\)\) no-repeat center \/ contain/)
  })

  it('keeps data addresses free of characters that end a CSS string or a URL', () => {
    const url = svgDataUrl('M1 2L3,4Z')
    // The allowed set leaves out double quotes, spaces, hash signs and angle brackets. Single
    // quotes and parentheses may stay because the sheet wraps the address in double quotes.
    expect(url).toMatch(/^data:image\/svg\+xml,[A-Za-z0-9\-._~!'()*,;:=/%]+$/)
    expect(decodeURIComponent(url.slice('data:image/svg+xml,'.length))).toContain(`<path d='M1 2L3,4Z'/>`)
    expect(css).not.toMatch(/https?:\/\/(?!www\.w3\.org)/)
  })

  it('refuses a class name that would break out of its selector', () => {
    expect(() => buildIconsCss({ 'icon{x}': 'mdiPlus' })).toThrow(/bad icon class/)
    // The cast gets an unknown glyph name past the type check, so the generator's own run-time
    // check is what must reject it.
    expect(() => buildIconsCss({ iconx: 'mdiNoSuchIcon' as 'mdiPlus' })).toThrow(/not an icon/)
  })
})
