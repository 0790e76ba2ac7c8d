/*
 * Runs the constant-air panel, whose dial only displays the room temperature, live and in scene
 * editing. Mode buttons are identified by their key in the value map, and two toggles, humidify
 * and away, appear depending on the mode. Tests send reports, tap buttons or load a step, then
 * check which buttons are drawn and lit, where the pointer stands, and what was sent or emitted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Panel from './ConstantAirControl.vue'
import { addr, device, mountPanel, pairs, step } from '../../frame/test/panelKit'
import type { KnxInfo } from '@/data/devices'
import { rotation, tap } from '../common/test/climateKit'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The keys double as test ids of the mode buttons, so renaming one here breaks the taps below.
 */
const KNX: KnxInfo = { onvalue: 1, offvalue: 0, modecode: 1, modeheat: 2, modefanlow: 3, modefanhigh: 4, modedry: 5 }
// power 0, mode 1, humidify 2, away 3 (feedback 14x, control 15x); readings 4..7 report only
const unit = (knxInfo: KnxInfo = KNX) =>
  device('57', [addr(0, 1, 140), addr(0, 2, 150), addr(1, 1, 141), addr(1, 2, 151, { value: 9 }), addr(2, 1, 142), addr(2, 2, 152), addr(3, 1, 143), addr(3, 2, 153), ...[4, 5, 6, 7].map((t) => addr(t, 1, 140 + t, { valueType: 2 }))], {
    state: true,
    knxInfo,
  })
type P = ReturnType<typeof mountPanel>
const lit = (p: P) => p.wrapper.findAll('.option-button--on').map((w) => w.attributes('data-test'))
const shownSlots = (p: P) => p.wrapper.findAll('.constant__slot [data-test]').map((w) => w.attributes('data-test'))
/**
 * Undoes the pointer's rotation, which runs from -225 degrees at 0 % by 2.7 degrees per percent.
 */
const percentAlong = (p: P) => (rotation(p.wrapper) + 225) / 2.7

describe('constant-air system, live', () => {
  // The expected positions fit a scale from -40 to 125 degrees: 0 is 40 / 165 = 24.24 %, and 23.45
  // is 63.45 / 165 = 38.45 %.
  it('before any report: 0 ℃ with the pointer at 0 degrees; then a report moves it', async () => {
    const p = mountPanel(Panel, { element: unit() })
    expect(p.wrapper.find('[data-test="room"]').text()).toBe('0℃')
    expect(percentAlong(p)).toBeCloseTo(24.24, 2)
    expect(p.wrapper.find('[data-test="minus"]').exists()).toBe(false)
    await p.live({ 144: 2345 })
    expect(p.wrapper.find('[data-test="room"]').text()).toBe('23.45℃')
    expect(percentAlong(p)).toBeCloseTo(38.45, 2)
  })

  // At 200 degrees the pointer stops at 100 %, while the text still shows the reported value.
  it.each([
    [-4000, '-40℃', 0],
    [9000, '90℃', 78.79],
    [20000, '200℃', 100],
  ])('a room report of %i shows %s at %f %%', async (raw, text, at) => {
    const p = mountPanel(Panel, { element: unit() })
    await p.live({ 144: raw })
    expect(p.wrapper.find('[data-test="room"]').text()).toBe(text)
    expect(percentAlong(p)).toBeCloseTo(at, 2)
  })

  // Away puts out humidify on screen only: no 0 goes to 152. The second tap on away sends its off
  // value, 0.
  it('制热 lights and shows both toggles; 加湿 then 离家 leaves only 离家 lit, each sent once', async () => {
    const p = mountPanel(Panel, { element: unit() })
    await p.wrapper.vm.$nextTick()
    expect(shownSlots(p)).toEqual(['modecode', 'modeheat', 'modefanlow', 'modefanhigh', 'modedry'])
    await tap(p, 'modeheat')
    expect(shownSlots(p)).toEqual(['modecode', 'modeheat', 'modefanlow', 'modefanhigh', 'modedry', 'away', 'humidify'])
    await tap(p, 'humidify')
    await tap(p, 'away')
    expect(lit(p)).toEqual(['modeheat', 'away'])
    await tap(p, 'away')
    expect(pairs(p.sent)).toEqual([
      [151, 2],
      [152, 1],
      [153, 1],
      [153, 0],
    ])
    expect(p.edits()).toEqual([])
  })

  // Hidden toggles keep their state, so away is lit again on return to heating without another
  // tap.
  it('switching to 除湿 hides both toggles but keeps their flags', async () => {
    const p = mountPanel(Panel, { element: unit() })
    await tap(p, 'modeheat')
    await tap(p, 'away')
    await tap(p, 'modedry')
    expect(shownSlots(p)).not.toContain('away')
    await tap(p, 'modeheat')
    expect(lit(p)).toEqual(['modeheat', 'away'])
  })

  // The button lights by its key, not by a code, so it works without an entry in the map; the 9
  // sent is the value stored on address 151.
  it('a mode the value map lacks lights and sends the address’s own value', async () => {
    const { modedry: _drop, ...knx } = KNX
    const p = mountPanel(Panel, { element: unit(knx) })
    await tap(p, 'modedry')
    expect(lit(p)).toEqual(['modedry'])
    expect(pairs(p.sent)).toEqual([[151, 9]])
  })

  // modeturbo follows modeheat in the map and shares code 2, so it takes the report, and no button
  // has that key. Humidify was reported on as well, but it is not lit while the mode is modecode.
  // A reading of 0 is drawn as a dash.
  it('mode reports: the last matching key wins; a key no button names lights nothing', async () => {
    const p = mountPanel(Panel, { element: unit({ ...KNX, modeturbo: 2 }) })
    await p.live({ 141: 1, 142: 1, 145: 4500, 146: 0, 147: 52000 })
    expect(lit(p)).toEqual(['modecode'])
    expect(['humidity', 'pm', 'co2'].map((id) => p.wrapper.find(`[data-test="${id}"] .climate-cell__value`).text())).toEqual(['45%', '-μg/m³', '520ppm'])
    vi.advanceTimersByTime(3000)
    await p.live({ 141: 2 })
    expect(lit(p)).toEqual([])
    expect(shownSlots(p)).not.toContain('away')
  })

  it('the power toggle emits the text form', async () => {
    const p = mountPanel(Panel, { element: unit() })
    await tap(p, 'power')
    expect(p.edits().map(([, a]) => [a.addrType, a.value])).toEqual([[0, '0']])
  })
})

describe('constant-air system, scene editing', () => {
  const d = unit()

  // The step's power value overrides `state: false`, and the room report of 25 degrees is not
  // taken up while a step is edited.
  it.each([
    ['power, mode, humidify', [addr(0, 2, 150, { value: 1 }), addr(1, 2, 151, { value: 2 }), addr(2, 2, 152, { value: 1 })]],
    ['humidify, mode, power', [addr(2, 2, 152, { value: 1 }), addr(1, 2, 151, { value: 2 }), addr(0, 2, 150, { value: 1 })]],
  ])('reads back %s in any order; the readings stay blank', async (_l, addrs) => {
    const p = mountPanel(Panel, { element: { ...step(d, addrs), state: false }, sceneConfig: true, devices: [d] })
    await p.live({ 144: 2500 })
    expect(lit(p)).toEqual(['modeheat', 'humidify'])
    expect((p.wrapper.vm as unknown as { state: boolean }).state).toBe(true)
    expect(p.wrapper.find('[data-test="room"]').text()).toBe('0℃')
  })

  it('taps emit, a missing code emits a removal, nothing is sent', async () => {
    const { modedry: _drop, ...knx } = KNX
    const rec = unit(knx)
    const p = mountPanel(Panel, { element: step(rec, []), sceneConfig: true, devices: [rec] })
    await tap(p, 'modecode')
    // `tap` throws when the control is not drawn, so this also shows that a step offers away while
    // the mode is modecode.
    await tap(p, 'away')
    await tap(p, 'modedry')
    expect(p.sent).toEqual([])
    // The removal is compared as a whole, so it must carry no address number or value; the other
    // two edits may hold further fields.
    expect(p.edits()).toEqual([
      [101, expect.objectContaining({ addr: 151, addrType: 1, type: 2, value: 1 })],
      [101, expect.objectContaining({ addr: 153, addrType: 3, type: 2, value: 1 })],
      [101, { addrType: 1, type: 2, id: 151 }],
    ])
  })
})
