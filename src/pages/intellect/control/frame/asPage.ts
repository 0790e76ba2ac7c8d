// A control panel shown as a full page: the same panel inside the page background and top strip.
import { defineComponent, h, type Component } from 'vue'

type PanelLoader = () => Promise<{ default: Component }>

export function asPage(name: string, load: PanelLoader): () => Promise<Component> {
  return () =>
    load().then((m) =>
      defineComponent({
        name,
        inheritAttrs: false,
        setup(_props, { attrs }) {
          return () => h('div', { class: 'page panel-page' }, [h(m.default, { ...attrs })])
        },
      }),
    )
}
