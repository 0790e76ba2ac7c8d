/*
 * Runs the capillary unit's panel live and in scene editing, mainly for the way its mode and set
 * point depend on each other. Cooling and heating have different dial ranges, so the same pointer
 * position or stored temperature means something else after a mode change. Tests feed reports,
 * taps or stored steps in, then read the captions, the dial text and the ring's gradient, and
 * compare what was sent or emitted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Panel from './CapillaryAirConditionerControl.vue'
import { addr, device, mountPanel, pairs, step } from '../../frame/test/panelKit'
import type { ElementAddress, KnxInfo } from '@/data/devices'
import { shown, tap } from '../common/test/climateKit'
import { COLD_GRADIENT, WARM_GRADIENT } from '../dial/dial'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const KNX: KnxInfo = { onvalue: 1, offvalue: 0, modecold: 1, modeheat: 2 }
// feedback 90x, control 91x for power, mode and set point
function addrs(): ElementAddress[] {
  const out: ElementAddress[] = []
  for (const t of [0, 1, 2, 3, 4, 6, 7, 8]) {
    out.push(addr(t, 1, 900 + t, { valueType: [2, 3, 4, 6, 7].includes(t) ? 2 : 1 }))
    // Only power, mode and set point can be commanded; the other types are readings and have a
    // feedback address alone.
    if (t <= 1 || t === 3) out.push(addr(t, 2, 910 + t, { valueType: t === 3 ? 2 : 1 }))
  }
  return out
}
/**
 * The unit starts switched on because the ring's gradient depends on power as well as on the cold
 * or warm range.
 */
const unit = (extra: Record<string, unknown> = {}) => device('42', addrs(), { state: true, knxInfo: KNX, ...extra })

type P = ReturnType<typeof mountPanel>
const text = (p: P, id: string) => p.wrapper.find(`[data-test="${id}"]`).text()
const modeCaption = (p: P) => p.wrapper.find('[data-test="mode"] .option-button__caption').text()
/**
 * Read from the component and compared by identity, so the panel has to hand out the shared
 * gradient constants themselves, not copies.
 */
const gradient = (p: P) => (p.wrapper.vm as unknown as { ringGradient: unknown }).ringGradient

describe('capillary unit, live', () => {
  it('before the first report: "--", 制冷, valve "-", readings "-", room 0', () => {
    const p = mountPanel(Panel, { element: unit() })
    expect(shown(p.wrapper)).toBe('--')
    expect(modeCaption(p)).toBe('制冷')
    expect(text(p, 'valve')).toBe('阀门 -')
    expect(['humidity', 'water', 'dew'].map((id) => text(p, id))).toEqual(['湿度-%', '水温-℃', '露点-℃'])
    expect(text(p, 'room')).toBe('室温:0℃')
    expect(gradient(p)).toBe(COLD_GRADIENT)
  })

  // The dial keeps a percentage, not a temperature. 22 is 0 % of the cooling range, and 0 % of the
  // heating range is 15, so the text changes although no set point is sent.
  it('from the lowest point a tap to 制热 reads 15 instead of 22 and sends only the mode', async () => {
    const p = mountPanel(Panel, { element: unit() })
    await p.live({ 903: 2200 })
    expect(shown(p.wrapper)).toBe('22')
    await tap(p, 'mode')
    expect(shown(p.wrapper)).toBe('15')
    expect(modeCaption(p)).toBe('制热')
    expect(gradient(p)).toBe(WARM_GRADIENT)
    expect(pairs(p.sent)).toEqual([[911, 2]])
    expect(p.edits()).toEqual([])
  })

  // 18 lies below the cooling range, which starts at 22, so it can only be shown once the heating
  // range applies.
  it('a frame [1800, heating] whose set point comes first reads 18 in the heating range', async () => {
    const p = mountPanel(Panel, { element: unit() })
    await p.live({ 903: 2200 })
    await p.live({ 901: 1 })
    vi.advanceTimersByTime(3000)
    await p.live({ 903: 1800, 901: 2 })
    expect(shown(p.wrapper)).toBe('18')
    expect(modeCaption(p)).toBe('制热')
  })

  // The single entry is its own successor: the tap wraps to the same caption, yet it sends the
  // code and puts the warm range in force.
  it('with modecold -1 only 制热 is offered; the dial starts cold and a tap switches to heating', async () => {
    const p = mountPanel(Panel, { element: unit({ knxInfo: { ...KNX, modecold: -1 } }) })
    await p.wrapper.vm.$nextTick()
    expect(modeCaption(p)).toBe('制热')
    expect(gradient(p)).toBe(COLD_GRADIENT)
    await tap(p, 'mode')
    expect(modeCaption(p)).toBe('制热')
    expect(gradient(p)).toBe(WARM_GRADIENT)
    expect(pairs(p.sent)).toEqual([[911, 2]])
  })

  // Readings come in hundredths, so -250 is -2.5. A humidity of 0 counts as no reading. The valve
  // value is not rounded up: 1.7 still shows open, 2 shows closed.
  it.each([
    [{ 906: 0 }, 'humidity', '湿度-%'],
    [{ 906: 1000 }, 'humidity', '湿度10%'],
    [{ 902: -250 }, 'dew', '露点-2.5℃'],
    [{ 907: 1850 }, 'water', '水温18.5℃'],
    [{ 908: 1.7 }, 'valve', '阀门 开'],
    [{ 908: 2 }, 'valve', '阀门 关'],
  ])('report %o shows %s as %s', async (values, id, want) => {
    const p = mountPanel(Panel, { element: unit() })
    await p.live(values)
    expect(text(p, id)).toBe(want)
  })

  it('a mode report reads the set point in the range in force when it comes', async () => {
    const p = mountPanel(Panel, { element: unit() })
    await p.live({ 901: 2, 903: 1800 })
    expect(shown(p.wrapper)).toBe('18')
    vi.advanceTimersByTime(3000)
    // 9 is the code of neither mode, so heating stays selected.
    await p.live({ 901: 9 })
    expect(modeCaption(p)).toBe('制热')
  })

  it('a new device clears the readings and the valve and returns to the cold look', async () => {
    const p = mountPanel(Panel, { element: unit() })
    await p.live({ 901: 2, 906: 5000, 908: 1 })
    // The component stays mounted, so the old readings have to be cleared by the change of device,
    // not by a fresh mount.
    await p.wrapper.setProps({ element: unit({ id: 102 }) })
    expect(text(p, 'humidity')).toBe('湿度-%')
    expect(text(p, 'valve')).toBe('阀门 -')
    expect(gradient(p)).toBe(COLD_GRADIENT)
  })
})

describe('capillary unit, scene editing', () => {
  const d = unit()
  // A step's entries can come in either order. Had 18 been placed in the cooling range first, it
  // would not read 18 after the switch to heating.
  it.each([
    ['heating then 18 shows 18', [addr(1, 2, 911, { value: 2 }), addr(3, 2, 913, { value: 18 })], '18'],
    ['18 then heating shows 18 all the same', [addr(3, 2, 913, { value: 18 }), addr(1, 2, 911, { value: 2 })], '18'],
    ['18 then heating as text shows 18', [addr(3, 2, 913, { value: 18 }), addr(1, 2, 911, { value: '2' })], '18'],
  ])('%s', async (_l, addrs, want) => {
    const p = mountPanel(Panel, { element: step(d, addrs), sceneConfig: true, devices: [d] })
    await p.wrapper.vm.$nextTick()
    expect(shown(p.wrapper)).toBe(want)
    expect(modeCaption(p)).toBe('制热')
  })

  it('a mode tap emits and sends nothing', async () => {
    const p = mountPanel(Panel, { element: step(d, []), sceneConfig: true, devices: [d] })
    await tap(p, 'mode')
    expect(p.sent).toEqual([])
    expect(p.edits().map(([, a]) => [a.addr, a.addrType, a.value])).toEqual([[911, 1, 2]])
    expect(p.wrapper.find('[data-test="room"]').exists()).toBe(false)
  })
})
