/*
 * Checks the radiant air conditioner panel on a fake clock, live and in scene editing. Live
 * reports arrive in hundredths and feed the dial, which runs from 18 to 30, and the room and
 * humidity cells; stored set points are plain degrees. Steps on the dial are clamped but still
 * reported, as a bus command when live and as an edit in a scene.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useStore } from '@/store'
import Panel from './RadiationAirConditioner.vue'
import { addr, device, mountPanel, pairs, step } from '../../frame/test/panelKit'
import { rotation, shown, tap } from '../common/test/climateKit'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Room temperature (702) and humidity (703) have a feedback address and no control address, so
 * they can be shown but not set.
 */
const unit = () =>
  device('55', [addr(0, 1, 700), addr(0, 2, 710), addr(1, 1, 701, { valueType: 2 }), addr(1, 2, 711, { valueType: 2 }), addr(2, 1, 702, { valueType: 2 }), addr(3, 1, 703, { valueType: 2 })], {
    state: true,
  })
const cell = (p: ReturnType<typeof mountPanel>, id: string) => p.wrapper.find(`[data-test="${id}"] .climate-cell__value`).text()

describe('radiant air conditioner, live', () => {
  // 21 lies a quarter of the way from 18 to 30, hence 25 % of the 270 degree sweep, which is 67.5
  // past -225. 3500 is above the range and stops at 30, the end of the sweep at 45.
  it.each([
    [2100, '21', -225 + 2.7 * 25],
    [3500, '30', 45],
  ])('a set-point report of %i shows %s', async (raw, want, deg) => {
    const p = mountPanel(Panel, { element: unit() })
    await p.live({ 701: raw })
    expect(shown(p.wrapper)).toBe(want)
    expect(rotation(p.wrapper)).toBeCloseTo(deg, 9)
  })

  it('shows room temperature and humidity, fraction included', async () => {
    const p = mountPanel(Panel, { element: unit() })
    expect([cell(p, 'room'), cell(p, 'humidity')]).toEqual(['0℃', '0%'])
    await p.live({ 702: 2650, 703: 5500 })
    expect([cell(p, 'room'), cell(p, 'humidity')]).toEqual(['26.5℃', '55%'])
  })

  it('readings inside the echo window wait for the first change after it', async () => {
    const p = mountPanel(Panel, { element: unit() })
    await p.live({ 702: 2000 })
    // Stamps a send at the current fake time, which opens the echo window without tapping
    // anything. A reading 1000 ms later is held back, so the cell stays at 20℃.
    useStore().sendDate = Date.now()
    vi.advanceTimersByTime(1000)
    await p.live({ 702: 2100, 703: 4000 })
    expect(cell(p, 'room')).toBe('20℃')
    vi.advanceTimersByTime(2000)
    // Address 1 is not one of the unit's. The frame serves as a change after 3000 ms, and as it
    // carries neither 702 nor 703, the 21℃ and 40% must come from the earlier, held-back frame.
    await p.live({ 1: 1 })
    expect([cell(p, 'room'), cell(p, 'humidity')]).toEqual(['21℃', '40%'])
  })
})

describe('radiant air conditioner, scene editing', () => {
  const d = unit()

  it('opens at the stored power and set point', async () => {
    // `state: false` contradicts the stored power of '1' on purpose: the dial is not dimmed, so
    // the stored value wins over the record's state, even as text.
    const p = mountPanel(Panel, { element: { ...step(d, [addr(0, 2, 710, { value: '1' }), addr(1, 2, 711, { value: 24 })]), state: false }, sceneConfig: true, devices: [d] })
    await p.wrapper.vm.$nextTick()
    expect(shown(p.wrapper)).toBe('24')
    expect(p.wrapper.find('.temp-dial').classes()).not.toContain('temp-dial--dim')
    expect(p.wrapper.find('[data-test="room"]').exists()).toBe(true)
  })

  // An empty step opens at 18, the bottom of the range, so minus has nowhere to go. The edit is
  // still expected, since a tap is how the user puts 18 into the step.
  it('minus at 18 stays at 18 and emits 18 with addrType 1; nothing is sent', async () => {
    const p = mountPanel(Panel, { element: step(d, []), sceneConfig: true, devices: [d] })
    await tap(p, 'minus')
    vi.advanceTimersByTime(500)
    expect(shown(p.wrapper)).toBe('18')
    expect(p.sent).toEqual([])
    expect(p.edits().map(([, a]) => [a.addr, a.addrType, a.value])).toEqual([[711, 1, 18]])
  })

  it('live, the same minus sends the set point', async () => {
    const p = mountPanel(Panel, { element: unit() })
    await p.live({ 701: 1800 })
    await tap(p, 'minus')
    vi.advanceTimersByTime(500)
    expect(pairs(p.sent)).toEqual([[711, 18]])
  })
})
