// Touch directive for buttons: a touch that ends without moving calls the bound method 50 ms later.
import type { Directive } from 'vue'

export interface TapBinding {
  method: (...args: never[]) => unknown
  params?: unknown[]
}

export const TAP_DELAY_MS = 50

interface TapState {
  armed: boolean
  binding: TapBinding
  off: () => void
}

/** A desktop browser of the web edition: no touch, so a mouse click stands in for a tap. */
export function mouseOnly(): boolean {
  if (__EDITION__ !== 'web') return false
  return !('ontouchstart' in window) && (navigator.maxTouchPoints ?? 0) === 0
}

const states = new WeakMap<HTMLElement, TapState>()

export const Tap: Directive<HTMLElement, TapBinding> = {
  mounted(el, { value }) {
    const state: TapState = { armed: false, binding: value, off: () => undefined }
    const start = () => (state.armed = true)
    const move = () => (state.armed = false)
    const end = () => {
      if (!state.armed) return
      state.armed = false
      const { method, params } = state.binding ?? {}
      if (typeof method !== 'function') return
      setTimeout(() => (method as (...a: unknown[]) => unknown)(...(params ?? [])), TAP_DELAY_MS)
    }
    // A desktop browser of the web edition has no touch: there a click stands in for the tap.
    const click = () => {
      state.armed = true
      end()
    }
    const clickable = mouseOnly()
    el.addEventListener('touchstart', start, { passive: true })
    el.addEventListener('touchmove', move, { passive: true })
    el.addEventListener('touchend', end)
    if (clickable) el.addEventListener('click', click)
    state.off = () => {
      el.removeEventListener('touchstart', start)
      el.removeEventListener('touchmove', move)
      el.removeEventListener('touchend', end)
      if (clickable) el.removeEventListener('click', click)
    }
    states.set(el, state)
  },
  // A row reused for another record (a list replaced under v-for) acts on the record it shows now.
  updated(el, { value }) {
    const state = states.get(el)
    if (state) state.binding = value
  },
  unmounted(el) {
    states.get(el)?.off()
    states.delete(el)
  },
}

export default Tap
