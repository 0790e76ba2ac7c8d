/*
 * Exercises the dial mixin through a small panel that records each temperature sent, and the
 * body-overflow mixin through an empty host. Everything runs on fake timers, so debounces and the
 * echo window are measured to the millisecond. Dial tests set `first` to false by hand when they
 * need the state after a live value has arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/store'
import { defaultMixin, temperatureText } from './defaultMixin'
import { resetSetOverflow } from './resetSetOverflow'

beforeEach(() => {
  setActivePinia(createPinia())
  // Fake timers replace `Date` too, which lets the echo tests move the clock with `setSystemTime`.
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

/**
 * Supplies the members the mixin expects from its component; 50 percent starts the dial at 20.
 */
function dialPanel(sceneConfig = false) {
  const sent: number[] = []
  const Panel = defineComponent({
    mixins: [defaultMixin],
    data: () => ({ percentTemp: 50 }),
    computed: {
      percent(): number {
        // The clamp keeps the dial in range, since the mixin may write a `percentTemp` below 0 or
        // above 100.
        return Math.min(100, Math.max(0, this.percentTemp))
      },
      sceneConfig: () => sceneConfig,
    },
    methods: {
      sendTemperature(t: number) {
        sent.push(t)
      },
    },
    render: () => h('div'),
  })
  const wrapper = mount(Panel)
  return { vm: wrapper.vm as unknown as InstanceType<typeof Panel> & { first: boolean }, sent }
}

describe('set-temperature dial', () => {
  it('shows "--" until the first live update, the value in scene-editing mode', () => {
    expect(temperatureText(true, false, 5, 35, 50)).toBe('--')
    expect(temperatureText(true, true, 5, 35, 50)).toBe('20')
    expect(temperatureText(false, false, 5, 35, 50)).toBe('20')
  })

  it('sends one command with the final value after a burst of presses', () => {
    const { vm, sent } = dialPanel()
    vm.first = false
    vm.temperaturePlus()
    vi.advanceTimersByTime(300)
    vm.temperaturePlus()
    vi.advanceTimersByTime(300)
    vm.temperaturePlus()
    // 1099 ms after the first press but 499 after the last: each press has restarted the wait.
    vi.advanceTimersByTime(499)
    expect(sent).toEqual([])
    vi.advanceTimersByTime(1)
    // Three steps from 20: 53.33, 56.67, then 60 percent, which is 23.
    expect(sent).toEqual([23])
    expect(useStore().sendDate).not.toBe('')
  })

  it.each([
    ['+ at the top', 100, 'temperaturePlus', 35],
    ['- at the bottom', 0, 'temperatureReduce', 5],
  ] as const)('%s stays at the end', (_l, start, method, want) => {
    const { vm, sent } = dialPanel()
    vm.first = false
    ;(vm as unknown as { percentTemp: number }).percentTemp = start
    // At the top 36 becomes 103.33 percent, clamped to 100; at the bottom 4 becomes -3.33, clamped
    // to 0. The end value is still sent.
    vm[method]()
    vi.advanceTimersByTime(500)
    expect(vm.temperature).toBe(String(want))
    expect(sent).toEqual([want])
  })

  it('keeps separate timers for + and -', () => {
    const { vm, sent } = dialPanel()
    vm.first = false
    vm.temperaturePlus()
    vm.temperatureReduce()
    vi.advanceTimersByTime(500)
    // Both sends carry 20, as the dial is back at 50 percent before either timer fires.
    expect(sent).toHaveLength(2)
  })

  it('a press before the device value is known steps from the lower end and sends where the dial stands', () => {
    const { vm, sent } = dialPanel()
    vm.temperaturePlus()
    vi.advanceTimersByTime(500)
    expect(vm.temperature).toBe('--')
    // The step starts from the minimum: 5 + 1 is 3.33 percent, which converts back to 6.
    expect(sent).toEqual([6])
  })
})

describe('echo window', () => {
  it('always takes the first update, then ignores updates within 3 s of a send', () => {
    const { vm } = dialPanel()
    const store = useStore()
    vi.setSystemTime(10_000)
    store.sendDate = Date.now()
    expect(vm.beforeAddrChange()).toBe(false)
    expect(store.sendDate).toBe('')
    store.sendDate = Date.now()
    vi.setSystemTime(12_000)
    // 2000 ms after the stamp is inside the window; the check at 14 s is 4000 ms after it and
    // outside.
    expect(vm.beforeAddrChange()).toBe(true)
    vi.setSystemTime(14_000)
    expect(vm.beforeAddrChange()).toBe(false)
  })
})

describe('resetSetOverflow', () => {
  it('makes the body unscrollable 100 ms after the last call', async () => {
    const Host = defineComponent({ mixins: [resetSetOverflow], render: () => h('div') })
    const vm = mount(Host).vm
    document.body.style.overflow = 'auto'
    vm.resetSetOverflow()
    vi.advanceTimersByTime(50)
    vm.resetSetOverflow()
    // 149 ms after the first call, so a timer the second call had not restarted would have fired
    // by now.
    vi.advanceTimersByTime(99)
    expect(document.body.style.overflow).toBe('auto')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(document.body.style.overflow).toBe('hidden')
  })
})
