/*
 * Checks the page that sets a step's delay, from the parked step it opens with to the delays it
 * writes back. `open` parks a list, a scene and one step before mounting, and the tests then work
 * through the page's own methods or its buttons. The result is read from the parked list, which
 * the page changes in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { page } from '@/config/page'
import { park } from '@/mixins/parkedEditor'
import { Tap } from '@/utils/tap'
import SetUp from './setUp.vue'

let pinia: Pinia
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
})
// The flag lives in a shared module object that a new pinia does not reset, so it would carry over
// into later tests.
afterEach(() => {
  page.panelProgramming = false
})

interface Page {
  picked: string[]
  openPicker(): void
  confirm(): void
  done(): void
}

function open(step: Record<string, unknown>, list: Array<Record<string, unknown>>) {
  // Parking has to come before mounting, since the page gets its step from there and not from
  // props.
  park(list, { id: 1 }, step)
  const back = vi.fn()
  const wrapper = mount(SetUp, { global: { plugins: [pinia], mocks: { $router: { back } }, directives: { Tap } } })
  return { wrapper, vm: wrapper.vm as unknown as Page, back }
}

describe('step delay page', () => {
  it('opens at the step’s delay and writes the confirmed pair into the parked steps of that device', async () => {
    const timed = { elementId: 5, delay: 90000, addrs: [] }
    const list = [timed, { elementId: 6, addrs: [] }, { elementId: 5, addrs: [] }]
    // The step is passed as a copy, so the page must find its targets by `elementId`. Both steps
    // of device 5 get 2 × 60000 + 500 = 120500, including the one that had no delay, while device
    // 6 stays without.
    const { wrapper, vm, back } = open({ ...timed }, list)
    expect(wrapper.get('[data-test="delay-cell"]').text()).toContain('1m 30s')
    vm.openPicker()
    vm.picked = ['2m', '0.5s']
    vm.confirm()
    await wrapper.vm.$nextTick()
    expect(wrapper.get('[data-test="delay-cell"]').text()).toContain('2m 0.5s')
    await wrapper.get('[data-test="success"]').trigger('touchstart')
    await wrapper.get('[data-test="success"]').trigger('touchend')
    await vi.waitFor(() => expect(back).toHaveBeenCalledTimes(1))
    expect(list.map((s) => (s as { delay?: number }).delay)).toEqual([120500, undefined, 120500])
  })

  it('“完成” untouched on a step without delay sets 0; a picker cancelled changes nothing', () => {
    const list: Array<Record<string, unknown>> = [{ elementId: 5, addrs: [] }]
    const { vm } = open(list[0], list)
    vm.openPicker()
    vm.picked = ['3m', '3s']
    // Opening the picker again drops the unconfirmed 3m 3s and returns to the step's own delay.
    vm.openPicker()
    expect(vm.picked).toEqual(['0m', '0s'])
    vm.done()
    expect(list[0].delay).toBe(0)
  })

  it('notes that the delay counts only in scenes while panel programming opened it', () => {
    expect(open({ elementId: 1 }, [{ elementId: 1 }]).wrapper.find('[data-test="program-note"]').exists()).toBe(false)
    // Set between two mounts, so the same step is shown first without the note and then with it.
    page.panelProgramming = true
    expect(open({ elementId: 1 }, [{ elementId: 1 }]).wrapper.get('[data-test="program-note"]').text()).toBe('延时只对场景有效')
  })
})
