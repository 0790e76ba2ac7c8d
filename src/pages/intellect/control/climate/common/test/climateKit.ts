// Test support for the climate panels: taps by test id, dragging the dial's pointer, reading the
// dial. Only tests import this module.
import { nextTick } from 'vue'
import { vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { touchTap, type MountedPanel } from '../../../frame/test/panelKit'

/** Taps the control with that test id and lets the 50 ms tap delay pass. */
export async function tap(p: MountedPanel, id: string, nth = 0): Promise<void> {
  const all = p.wrapper.findAll(`[data-test="${id}"]`)
  const target = all[nth]
  if (!target) throw new Error(`no control "${id}"`)
  touchTap(target.element)
  vi.advanceTimersByTime(50)
  await nextTick()
}

function touch(type: string, x: number, y: number): Event {
  const e = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(e, 'changedTouches', { value: [{ clientX: x, clientY: y }] })
  return e
}

/**
 * Drags the pointer through screen angles (degrees, 0 right, 90 down) around a centre at
 * (200, 300) and lifts the finger (or the system cancels the touch); the view updates before the
 * release is handled. No angles is a tap on the pointer.
 */
export async function drag(wrapper: VueWrapper, angles: number[], end: 'touchend' | 'touchcancel' = 'touchend'): Promise<void> {
  const reference = wrapper.find('#reference').element as HTMLElement
  reference.getBoundingClientRect = () => ({ left: 199, top: 299, width: 2, height: 2, right: 201, bottom: 301, x: 199, y: 299, toJSON: () => ({}) }) as DOMRect
  const handle = wrapper.find('[data-test="dial-handle"]').element
  handle.dispatchEvent(touch('touchstart', 0, 0))
  for (const deg of angles) {
    const a = (deg * Math.PI) / 180
    handle.dispatchEvent(touch('touchmove', 200 + 100 * Math.cos(a), 300 + 100 * Math.sin(a)))
  }
  handle.dispatchEvent(touch(end, 0, 0))
  await nextTick()
  await nextTick()
}

export function shown(wrapper: VueWrapper): string {
  return wrapper.find('[data-test="temperature"]').text()
}

/** The pointer's rotation as drawn. */
export function rotation(wrapper: VueWrapper): number {
  return Number(wrapper.find('[data-test="pointer"]').attributes('data-rotation'))
}

/** Icon classes of the buttons of a row, in screen order. */
export function icons(wrapper: VueWrapper, id: string): string[] {
  return wrapper.findAll(`[data-test="${id}"]`).map((w) => w.attributes('data-icon') ?? '')
}
