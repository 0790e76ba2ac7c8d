/*
 * Mounts the condition popup alone, changes its threshold and operator, then closes and reopens it
 * through the `show` prop. Edits leave the component as `value` and `op` events, and what it shows
 * on reopening must come from its props again.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { Tap } from '@/utils/tap'
import EnvCondition from './EnvCondition.vue'

const rooms = [{ id: 12, name: '卧室' }]

describe('the environment condition popup', () => {
  it('a threshold and operator changed and then cancelled do not come back: each opening shows the page’s condition', async () => {
    // The emitted values are never fed back into these props, just as a page that cancels keeps 40
    // and "<".
    const w = mount(EnvCondition as Component, { props: { show: true, rooms, roomId: 12, mode: 2, op: '<', value: 40 }, global: { directives: { tap: Tap } } })
    const input = w.find('.ind-input')
    await input.setValue('41')
    await input.trigger('blur')
    ;(w.findComponent({ name: 'inductor' }).vm as unknown as { chooseOp(op: string): void }).chooseOp('>')
    await w.vm.$nextTick()
    expect([w.emitted('value')?.at(-1), w.emitted('op')?.at(-1), w.find('.ind-op.active').attributes('data-op')]).toEqual([[41], ['>'], '>'])

    // "取消": the page keeps its own condition and opens the popup on it again
    await w.setProps({ show: false })
    // Only `show` changes, so the popup has to drop 41 and ">" on its own when it opens.
    await w.setProps({ show: true })
    expect((w.find('.ind-input').element as HTMLInputElement).value).toBe('40')
    expect(w.find('.ind-op.active').attributes('data-op')).toBe('<')
  })
})
