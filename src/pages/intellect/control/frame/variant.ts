// A registered panel that is a shared view with its member's table. The panel's inputs and its
// `state-change` fall through to the view, so the host sees no difference.
import { defineComponent, h, type Component } from 'vue'

export function variant(name: string, view: Component, fixed: Record<string, unknown>): Component {
  return defineComponent({
    name,
    render() {
      return h(view, fixed)
    },
  })
}
