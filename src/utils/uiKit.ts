// The UI kit's message services. Loaded on their own after the first screen, so that the
// dialog and toast code and styles are not part of what must arrive before it paints.
import { createApp, h, nextTick, reactive } from 'vue'
import { Toast } from 'vant'
export { showToast, showDialog, showConfirmDialog, closeDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

/**
 * The loading overlay as a toast of its own, apart from the kit's one message toast: closing it
 * leaves a message alone. It goes at once, so no fading copy lingers beside the next toast.
 */
export function showLoadingToast(opts: { message: string; forbidClick: boolean; className?: string }): { close: () => void } {
  const root = document.createElement('div')
  document.body.appendChild(root)
  const state = reactive({ show: true })
  const app = createApp({
    render: () => h(Toast, { show: state.show, type: 'loading', duration: 0, message: opts.message, forbidClick: opts.forbidClick, className: opts.className }),
  })
  app.mount(root)
  return {
    close: () => {
      if (!state.show) return
      // hidden first, so the toast gives back the page's taps; then gone
      state.show = false
      void nextTick(() => {
        app.unmount()
        root.remove()
      })
    },
  }
}
