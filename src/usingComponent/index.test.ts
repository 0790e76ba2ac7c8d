/*
 * Checks that installing the panels registers the same names, in the same order, as the name list,
 * and that the intercom's loader enters the shared loader table. A fake app records the registered
 * names, so no component is rendered and no panel loader runs.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, type App, type Component } from 'vue'
import { PANEL_LOADERS, PANEL_NAMES, installAbb, installPanels } from './index'

vi.mock('@/startup/glyphs', () => ({ loadGlyphs: () => Promise.resolve() }))

function fakeApp() {
  const names: string[] = []
  const app = { component: (name: string, _c: Component) => names.push(name), config: { globalProperties: {} } }
  return { app: app as unknown as App, names }
}

describe('panel registry', () => {
  it('registers the grid and every panel of the table, in registration order', () => {
    const { app, names } = fakeApp()
    installPanels(app)
    expect(names).toEqual([...PANEL_NAMES])
    expect(Object.keys(PANEL_LOADERS)).toEqual(PANEL_NAMES.filter((n) => n !== 'ElementGrid'))
  })

  it('the intercom joins the table, so the grid can warm it like any panel', () => {
    const { app, names } = fakeApp()
    const screen = defineComponent({ name: 'abbScreen', render: () => null })
    const loader = () => Promise.resolve(screen)
    installAbb(app, loader)
    expect(names).toEqual(['abb'])
    expect(PANEL_LOADERS.abb).toBe(loader)
    // The table is module state shared by the tests; a leftover entry would break the key
    // comparison above if it ran afterwards.
    delete PANEL_LOADERS.abb
  })
})
