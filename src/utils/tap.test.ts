/*
 * Drives the touch directive with synthetic events on a mounted button, under fake timers so the
 * 50 ms delay can be stepped exactly. A start arms the element, a move disarms it, and an end
 * calls the method later only if it is still armed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { Tap } from './tap'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function button(method: (...a: unknown[]) => void, params?: unknown[]) {
  const C = defineComponent({ render: () => withDirectives(h('button'), [[Tap, { method, params }]]) })
  return mount(C, { attachTo: document.body }).find('button').element
}

/**
 * Bare events are enough, since the directive's listeners read nothing from them.
 */
const fire = (el: Element, type: string) => el.dispatchEvent(new Event(type, { bubbles: true }))

describe('Tap directive', () => {
  it('calls the method with its params 50 ms after a touch that did not move', () => {
    const fn = vi.fn()
    const el = button(fn, [1, 'a'])
    fire(el, 'touchstart')
    fire(el, 'touchend')
    vi.advanceTimersByTime(49)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledWith(1, 'a')
  })

  it.each([
    ['a touch that moved', ['touchstart', 'touchmove', 'touchend']],
    ['a mouse click', ['click']],
    ['an end without a start', ['touchend']],
  ])('ignores %s', (_l, events) => {
    const fn = vi.fn()
    const el = button(fn)
    for (const e of events) fire(el, e)
    vi.advanceTimersByTime(100)
    expect(fn).not.toHaveBeenCalled()
  })

  it('acts on the params it is bound to now, after its element was reused for another record', async () => {
    const fn = vi.fn()
    const record = ref('first')
    const C = defineComponent({ render: () => withDirectives(h('button', record.value), [[Tap, { method: fn, params: [record.value] }]]) })
    const el = mount(C, { attachTo: document.body }).find('button').element
    record.value = 'second'
    // The new binding is stored by the directive's `updated` hook, which runs with the re-render;
    // a touch before that would still act on 'first'. The listeners stay the same throughout.
    await nextTick()
    fire(el, 'touchstart')
    fire(el, 'touchend')
    vi.advanceTimersByTime(50)
    expect(fn).toHaveBeenCalledWith('second')
  })
})
