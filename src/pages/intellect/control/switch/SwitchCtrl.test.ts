/*
 * Mounts the switch panel over a fake device and checks what it sends, what it emits as edits and
 * how it draws its on/off state. A device from `light` goes through `mountPanel`, touches reach
 * the panel through `tap`, and results are read from `sent`, `edits()` or the `aria-checked`
 * attribute. A live panel sends commands and follows feedback, a scene step emits edits without
 * sending, and incomplete input must leave `sent` empty. The clock is faked for each test, so
 * anything behind a timer waits until a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import SwitchCtrl from './SwitchCtrl.vue'
import { addr, device, mountPanel, pairs, step, touchTap, type MountedPanel } from '../frame/test/panelKit'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * 2306 has type 1 and brings feedback; 2305 has type 2 and takes the commands. Both have addrType
 * 0, so the type is what tells them apart. `extra` is spread after `state` and can therefore
 * override it.
 */
const light = (extra = {}) => device('14', [addr(0, 1, 2306), addr(0, 2, 2305)], { state: false, ...extra })

async function tap(p: MountedPanel, sel: string) {
  touchTap(p.wrapper.find(`[data-test="${sel}"]`).element)
  vi.advanceTimersByTime(50)
  await nextTick()
}

describe('switch panel, live', () => {
  it.each([
    ['no knxInfo', undefined, 1, 0],
    ['object knxInfo', { onvalue: 1, offvalue: 0 }, 1, 0],
    ['text values', { onvalue: '2', offvalue: '3' }, '2', '3'],
    ['knxInfo as JSON text', '{"onvalue":"2","offvalue":"3"}', '2', '3'],
  ])('%s: on and off send and emit the device values', async (_l, knxInfo, on, off) => {
    // The tile starts off, so the first tap turns on and the second, on the other control, turns
    // off: both work on one state. Text values must stay text, so '2' may not go out as 2.
    const el = light({ knxInfo })
    const p = mountPanel(SwitchCtrl, { element: el })
    await tap(p, 'switch')
    await tap(p, 'power')
    expect(pairs(p.sent)).toEqual([
      [2305, on],
      [2305, off],
    ])
    expect(p.sent[0].cmd).toMatchObject({ to_cust_id: el.trelkIndexCodeStr, chat_id: 'group-1', afn: 1, target_type: '14', data_type: 1, time_wait: 1 })
    expect(p.sent[0].element).toMatchObject({ id: 101 })
    expect(p.edits().map(([id, a]) => [id, a.addr, a.addrType, a.type, a.value])).toEqual([
      [101, 2305, 0, 2, on],
      [101, 2305, 0, 2, off],
    ])
  })

  it('follows the feedback address at once, compared by value, and ignores the control address', async () => {
    const p = mountPanel(SwitchCtrl, { element: light({ knxInfo: { onvalue: '2', offvalue: '3' } }) })
    // The number 2 has to match the configured text '2'. Below, 3 equals the off value but arrives
    // on the control address, so the switch must stay on until 2306 reports it.
    p.live({ 2306: 2 })
    await nextTick()
    expect(p.wrapper.find('[data-test="switch"]').attributes('aria-checked')).toBe('true')
    p.live({ 2305: 3 })
    await nextTick()
    expect(p.wrapper.find('[data-test="switch"]').attributes('aria-checked')).toBe('true')
    p.live({ 2306: '3' })
    await nextTick()
    expect(p.wrapper.find('[data-test="switch"]').attributes('aria-checked')).toBe('false')
  })

  it('takes feedback right after its own command (no echo window)', async () => {
    const p = mountPanel(SwitchCtrl, { element: light() })
    await tap(p, 'switch')
    // No time passes between the command for 1 and this feedback of 0, so a panel that held
    // feedback back after sending would still show on.
    p.live({ 2306: 0 })
    await nextTick()
    expect(p.wrapper.find('[data-test="switch"]').attributes('aria-checked')).toBe('false')
  })

  it('starts from the tile state', async () => {
    const p = mountPanel(SwitchCtrl, { element: light({ state: true }) })
    await nextTick()
    expect(p.wrapper.find('[data-test="knob"]').classes()).toContain('switch-panel__knob--on')
  })
})

describe('switch panel, scene editing', () => {
  it.each([
    ['0', false],
    ['2', true],
    [1, true],
  ])('a step value %s reads back as on=%s', async (value, on) => {
    // This light has no knxInfo, so its on value is 1, yet a stored '2' still has to read as on.
    const dev = light()
    const p = mountPanel(SwitchCtrl, { element: step(dev, [addr(0, 2, 2305, { value })]), sceneConfig: true, devices: [dev] })
    await nextTick()
    expect(p.wrapper.find('[data-test="switch"]').attributes('aria-checked')).toBe(String(on))
  })

  it('sends nothing and emits the chosen value under the step id', async () => {
    const dev = light({ knxInfo: { onvalue: '2', offvalue: '3' } })
    const p = mountPanel(SwitchCtrl, { element: step(dev, []), sceneConfig: true, devices: [dev] })
    await tap(p, 'switch')
    await tap(p, 'switch')
    expect(p.sent).toEqual([])
    expect(p.edits().map(([id, a]) => [id, a.addr, a.value])).toEqual([
      [101, 2305, '2'],
      [101, 2305, '3'],
    ])
  })

  it('ignores the live map', async () => {
    const dev = light()
    const p = mountPanel(SwitchCtrl, { element: step(dev, [addr(0, 2, 2305, { value: 0 })]), sceneConfig: true, devices: [dev] })
    // On a live panel this feedback would turn the switch on; here the step's stored 0 must win.
    p.live({ 2306: 1 })
    await nextTick()
    expect(p.wrapper.find('[data-test="switch"]').attributes('aria-checked')).toBe('false')
  })
})

describe('switch panel, bad input', () => {
  it.each([
    ['no control address', light({ addrs: [addr(0, 1, 2306)] }), undefined],
    ['control address without a bus address', light({ addrs: [{ addrType: 0, type: 2, valueType: 0 }] }), undefined],
    ['no gateway', light({ trelkIndexCodeStr: '' }), undefined],
    ['no element at all', null, null],
  ] as const)('%s: shows the panel, sends nothing', async (_l, el, devices) => {
    const p = mountPanel(SwitchCtrl, { element: el as never, devices: devices as never })
    await tap(p, 'switch')
    await tap(p, 'power')
    expect(p.sent).toEqual([])
    expect(p.wrapper.find('[data-test="name"]').exists()).toBe(true)
  })

  it('works from the element when the device record is missing', async () => {
    // With an empty device list, the address 2305 and the default on value 1 have to come from the
    // element itself.
    const p = mountPanel(SwitchCtrl, { element: light(), devices: [] })
    await tap(p, 'switch')
    expect(pairs(p.sent)).toEqual([[2305, 1]])
  })
})
