/*
 * Mounts each widget, drives it with touches, clicks, prop changes or calls on the instance, and
 * compares the emitted events and drawn styles with fixed numbers. The clock is fake in every
 * test, so a delayed event comes only once the test moves the time forward. Widgets that answer to
 * taps go through the shared tap helper, while the dimmer gets raw touch events with coordinates.
 * The expected numbers agree with the clamping, drag and curtain arithmetic in the rules module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Tap } from '@/utils/tap'
import Week from './Week.vue'
import Inductor from './Inductor.vue'
import IntellectHeader from './IntellectHeader.vue'
import LightBulb from './LightBulb.vue'
import PhCurtain from './PhCurtain.vue'
import KvCircle from './KvCircle.vue'
import TabSwiper from './TabSwiper.vue'
import type { DayRecord } from './rules'

const global = { directives: { Tap } }
/**
 * Plays a whole tap: the touch pair, then 50 ms of fake time for timers the tap may have started,
 * then the pending promises. Without the time step such a timer would never fire, as the clock
 * does not run by itself.
 */
async function tap(el: { trigger(ev: string): Promise<unknown> }) {
  await el.trigger('touchstart')
  await el.trigger('touchend')
  vi.advanceTimersByTime(50)
  await flushPromises()
}

beforeEach(() => vi.useFakeTimers())
// Gives the real clock back, so that the fake one does not outlive its test.
afterEach(() => vi.useRealTimers())

describe('week', () => {
  it('a chip tap changes the caller’s list in place and reports it without input', async () => {
    // The list starts with day 7 so that the order shows: day 3 is appended after it, giving 7, 3
    // and not weekday order.
    const chosen: DayRecord[] = [{ key: 7 }]
    const w = mount(Week, { props: { value: chosen }, global })
    expect(w.get('[data-day="7"]').classes()).toContain('active')
    await tap(w.get('[data-day="3"]'))
    expect(chosen.map((d) => d.key)).toEqual([7, 3])
    // Compares by identity: the event must carry the caller's own array, and an equal copy would
    // fail here.
    expect(w.emitted('change')?.[0]?.[0]).toBe(chosen)
    expect(w.emitted('input')).toBeUndefined()
  })

  it('select-all gives all seven days once each time pickAll becomes 1', async () => {
    const w = mount(Week, { props: { value: [], pickAll: 0 }, global })
    await w.setProps({ pickAll: 1 } as never)
    // Setting 1 again is no change of the prop, so the count stays at one. Only the way back
    // through 0 further down makes the next 1 count.
    await w.setProps({ pickAll: 1 } as never)
    expect(w.emitted('input')).toHaveLength(1)
    expect((w.emitted('input')![0][0] as DayRecord[]).map((d) => d.value)).toEqual(['一', '二', '三', '四', '五', '六', '日'])
    await w.setProps({ pickAll: 0 } as never)
    await w.setProps({ pickAll: 1 } as never)
    expect(w.emitted('input')).toHaveLength(2)
  })
})

describe('inductor', () => {
  const make = (props: Record<string, unknown>) => mount(Inductor, { props: { title: '温度', unit: '℃', ...props }, global })
  const input = (w: ReturnType<typeof make>) => w.get('input').element as HTMLInputElement

  it('starts within its range, commits typed numbers as whole numbers on blur', async () => {
    const w = make({ value: 35, min: 16, max: 30 })
    // 35 lies above the maximum, so the field opens at 30.
    expect(input(w).value).toBe('30')
    await w.get('input').setValue('20.7')
    // Typing alone reports nothing; the value is committed on blur, so half-typed numbers do not
    // reach the parent.
    expect(w.emitted('input')).toBeUndefined()
    await w.get('input').trigger('blur')
    await w.get('input').setValue('12')
    await w.get('input').trigger('blur')
    // 20.7 loses its fraction and gives 20; 12 lies under the minimum and is raised to 16.
    expect(w.emitted('input')?.map((e) => e[0])).toEqual([20, 16])
  })

  // A step beyond the range is held at the limit but still emitted, so a parent gets an event for
  // every one of these taps, even when the number is unchanged.
  it('plus at the top and minus at the bottom emit the limit again', async () => {
    const w = make({ value: 30, min: 16, max: 30 })
    await tap(w.get('[data-test="plus"]'))
    const low = make({ value: 16, min: 16, max: 30 })
    await tap(low.get('[data-test="minus"]'))
    expect([w.emitted('input')?.[0][0], low.emitted('input')?.[0][0]]).toEqual([30, 16])
  })

  it('offers "等于" only with equal, and reports operator taps without input', async () => {
    // The operator is "=" while equal is off, so the current choice has no option to show it and
    // none may be active until one is tapped.
    const w = make({ value: 5, op: '=', equal: false })
    expect(w.findAll('[data-op]').map((o) => o.text())).toEqual(['超过', '低于'])
    expect(w.find('.ind-op.active').exists()).toBe(false)
    await tap(w.get('[data-op="<"]'))
    expect(w.emitted('change-op')).toEqual([['<']])
    expect(w.get('[data-op="<"]').classes()).toContain('active')
    expect(w.emitted('input')).toBeUndefined()
  })
})

describe('intellect-header', () => {
  it('"完成" reports success; "取消" reports cancel only with disableCancel, else goes back', async () => {
    // One spy serves both headers, so its count runs on: 0 after the first header's taps, 1 after
    // the second header's cancel.
    const back = vi.fn()
    const opts = { global: { ...global, mocks: { $router: { back } } } }
    const a = mount(IntellectHeader, { props: { title: '场景', disableCancel: true }, ...opts })
    await tap(a.get('[data-test="cancel"]'))
    await tap(a.get('[data-test="success"]'))
    expect([a.emitted('cancel')?.length, a.emitted('success')?.length, back.mock.calls.length]).toEqual([1, 1, 0])
    const b = mount(IntellectHeader, { props: { title: '场景' }, ...opts })
    await tap(b.get('[data-test="cancel"]'))
    expect([b.emitted('cancel'), back.mock.calls.length]).toEqual([undefined, 1])
  })
})

describe('light-bulb', () => {
  // The least a touch event needs here: one finger with its vertical page position.
  const touch = (y: number) => ({ touches: [{ pageY: y }] })

  it('emits input while dragged and change with the last value at the end; a touch without a move emits nothing', async () => {
    const w = mount(LightBulb, { props: { value: 0 } })
    const layer = w.get('[data-test="touch"]')
    // First a touch without movement, to show that change depends on a move and not just on the
    // finger being lifted.
    await layer.trigger('touchstart', touch(500))
    await layer.trigger('touchend')
    expect(w.emitted('input')).toBeUndefined()
    expect(w.emitted('change')).toBeUndefined()
    await layer.trigger('touchstart', touch(500))
    await layer.trigger('touchmove', touch(441))
    await layer.trigger('touchmove', touch(382.5))
    await layer.trigger('touchend')
    // Moving up makes the fill grow. On a scale of 235, 500 - 441 = 59 gives 25.1, cut to 25, and
    // 500 - 382.5 = 117.5 gives exactly 50.
    expect(w.emitted('input')?.map((e) => e[0])).toEqual([25, 50])
    expect(w.emitted('change')).toEqual([[50]])
  })

  it('a drag below the bottom emits 0 and ends with change 0; live values wait while dragging', async () => {
    const w = mount(LightBulb, { props: { value: 40 } })
    const layer = w.get('[data-test="touch"]')
    await layer.trigger('touchstart', touch(100))
    // 800 px downwards is far more than the fill has, so the height stops at 0 instead of turning
    // negative.
    await layer.trigger('touchmove', touch(900))
    // A new value arriving in mid-drag must not move the fill under the finger; the height is
    // still 0px on the next line.
    await w.setProps({ value: 80 } as never)
    expect(w.get('.lb-fill').attributes('style')).toContain('height: 0px')
    await layer.trigger('touchend')
    // The final value is 0, which must be reported like any other number and not be taken for a
    // missing one.
    expect(w.emitted('change')).toEqual([[0]])
  })

  it('hides the icon and the percentage when asked', () => {
    const w = mount(LightBulb, { props: { value: 10, showBar: false, showPercent: false } })
    expect(w.find('.lb-icon').exists()).toBe(false)
    expect(w.find('.lb-percent').exists()).toBe(false)
  })
})

describe('ph-curtain and kv-circle', () => {
  // Each panel covers half the box when closed and shrinks with the value: 51 of 255 is a fifth,
  // so 50 - 10 = 40 percent.
  it.each([
    [0, '50%'],
    [51, '40%'],
    [255, '0%'],
  ])('curtain value %i draws panels %s wide', (value, width) => {
    const w = mount(PhCurtain, { props: { value, max: 255 } })
    expect(w.findAll('.pc-panel').map((p) => (p.element as HTMLElement).style.width)).toEqual([width, width])
  })

  it('the gauge draws the integer part of percent × coefficient', () => {
    // 80 × 0.75 = 60, so the dash covers 60 percent of the circle's length and the gap is one full
    // circle. The radius of 47 belongs to the stroke width of 6.
    const w = mount(KvCircle, { props: { percent: 80, coefficient: 0.75, strokeWidth: 6 } })
    const r = 47
    const len = 2 * Math.PI * r
    expect((w.get('.kv-circle__arc').element as SVGElement).style.strokeDasharray).toBe(`${(len * 60) / 100}px ${len}px`)
  })
})

describe('TabSwiper', () => {
  it('reports the first tab about 200 ms after it is built; a position without a tab does nothing', async () => {
    const data = [{ id: 'a', label: '客厅' }, { id: 'b', label: '卧室' }, { id: 'c', label: '厨房' }]
    const w = mount(TabSwiper, { props: { data } })
    await flushPromises()
    // Stops one millisecond short, then adds it, which pins the first report to 200 ms.
    vi.advanceTimersByTime(199)
    expect(w.emitted('item-change')).toBeUndefined()
    vi.advanceTimersByTime(1)
    // The event carries the whole tab record together with its position.
    expect(w.emitted('item-change')).toEqual([[{ keyword: data[0], index: 0 }]])
    ;(w.vm as unknown as { clickTabItemById(i: number): void }).clickTabItemById(4)
    vi.advanceTimersByTime(100)
    ;(w.vm as unknown as { clickTabItemById(i: number): void }).clickTabItemById(2)
    vi.advanceTimersByTime(100)
    // The argument is a position counted from 0, not a record's id. With three tabs, 4 names none
    // and leaves no event; 2 is reported within 100 ms.
    expect(w.emitted('item-change')?.map((e) => (e[0] as { index: number }).index)).toEqual([0, 2])
  })

  it('a tab tapped before the first tab is reported stays chosen, also over a pending swipe', async () => {
    const data = [{ id: 'a', label: '客厅' }, { id: 'b', label: '卧室' }, { id: 'c', label: '厨房' }]
    const w = mount(TabSwiper, { props: { data } })
    await flushPromises()
    // This click falls before the 200 ms report of the first tab, which must then not come and
    // pull the choice back to 0.
    await w.findAll('.tab-swiper__tab')[1].trigger('click')
    vi.advanceTimersByTime(300)
    ;(w.vm as unknown as { clickTabItemById(i: number): void }).clickTabItemById(0)
    // The move to tab 0 has been requested but no time has passed, so this click overtakes it.
    // Index 0 is therefore missing from the events: 1, then 2.
    await w.findAll('.tab-swiper__tab')[2].trigger('click')
    vi.advanceTimersByTime(300)
    expect(w.emitted('item-change')?.map((e) => (e[0] as { index: number }).index)).toEqual([1, 2])
    expect(w.find('.tab-swiper__tab--active').text()).toBe('厨房')
    w.unmount()
  })

  it('shows no ink bar with a single tab and emits nothing for an empty list', async () => {
    const one = mount(TabSwiper, { props: { data: [{ label: '全部' }] } })
    expect((one.vm as unknown as { barWidth: number }).barWidth).toBe(0)
    const none = mount(TabSwiper, { props: { data: [] } })
    await flushPromises()
    // Well past the 200 ms at which a filled list reports its first tab, so the silence is not
    // just a matter of waiting too briefly.
    vi.advanceTimersByTime(300)
    expect(none.emitted('item-change')).toBeUndefined()
  })
})
