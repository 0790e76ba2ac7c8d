/*
 * Loads seven panels through their lazy loaders and checks the inputs and the event a host relies
 * on, then checks the keys of the full-page routes and the wrapper that turns a panel into a page.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { panels } from '@/usingComponent/panels/lighting'
import { screens } from '@/router/screens/panels'
import { asPage } from './asPage'

type Options = { props?: Record<string, unknown>; emits?: Record<string, unknown> | string[]; mixins?: Options[] }

/** The options of a component with those of its mixins, however deeply they nest. */
function flatten(o: Options): Options[] {
  // The component itself comes first and its mixins follow depth first; the registration test
  // relies on this order when it drops the first entry.
  return [o, ...(o.mixins ?? []).flatMap(flatten)]
}

describe('registration of the lighting and cover panels', () => {
  it.each(['switchCtrl', 'LightBelt', 'HueLightBelt', 'ColorLight', 'HueColorLight', 'Curtain', 'Window'])(
    '%s loads a panel taking element and sceneConfig and emitting state-change',
    async (name) => {
      const load = panels[name]
      expect(load).toBeTypeOf('function')
      const mod = (await load!()) as { default: Component }
      const all = flatten(mod.default as Options)
      const props = all.reduce((a, m) => ({ ...a, ...m.props }), {})
      expect(Object.keys(props)).toEqual(expect.arrayContaining(['element', 'sceneConfig']))
      // Drops the component's own options, so a mixin has to declare the event, and in object
      // form: for an array Object.keys gives '0', '1' and so on instead of event names.
      const emits = all.slice(1).flatMap((m) => Object.keys(m.emits ?? {}))
      expect(emits).toContain('state-change')
    },
  )

  it('the five full-page routes are wired', () => {
    expect(Object.keys(screens).sort()).toEqual(['colorLight', 'curtain', 'lightBelt', 'switch', 'window'])
  })

  it('a panel as a page gets the route inputs and the page background', async () => {
    const Panel = defineComponent({ props: { element: { type: Object, default: null } }, render() { return h('b', this.element ? 'with device' : 'no device') } })
    // asPage returns a loader, as a lazy route holds one, hence the second call and the await.
    const Page = await asPage('probePage', () => Promise.resolve({ default: Panel }))()
    const w = mount(Page, { props: { element: { id: 1 } } as never })
    expect(w.classes()).toContain('page')
    expect(w.text()).toBe('with device')
  })
})
