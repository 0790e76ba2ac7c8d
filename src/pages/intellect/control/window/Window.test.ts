/*
 * Drives the window panel's three buttons and checks the commands of a live panel against the
 * edits of a scene step. `win` supplies the addresses, `press` touches a button and lets timers
 * and the redraw finish, and `pressed` reads back which buttons are highlighted. A live panel
 * sends without highlighting, while a scene step highlights and emits without sending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import Window from './Window.vue'
import { addr, device, mountPanel, pairs, step, touchTap, type MountedPanel } from '../frame/test/panelKit'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The type 2 addresses are told apart by addrType: 0 opens (30), 1 closes (31), 2 stops (32). 33
 * is of type 1, and no button sends to it.
 */
const win = () => device('28', [addr(0, 2, 30), addr(1, 2, 31), addr(2, 2, 32), addr(3, 1, 33)])

async function press(p: MountedPanel, key: 'off' | 'stop' | 'on') {
  touchTap(p.wrapper.find(`[data-test="btn-${key}"]`).element)
  vi.advanceTimersByTime(50)
  await nextTick()
}
const pressed = (p: MountedPanel) => (['off', 'stop', 'on'] as const).filter((k) => p.wrapper.find(`[data-test="btn-${k}"]`).attributes('aria-pressed') === 'true')

describe('window panel, live', () => {
  it('close sends 1, stop 2 and open 0 when their own values are empty; an own value wins', async () => {
    const p = mountPanel(Window, { element: win() })
    for (const k of ['off', 'stop', 'on'] as const) await press(p, k)
    expect(pairs(p.sent)).toEqual([
      [31, 1],
      [32, 2],
      [30, 0],
    ])
    const d = win()
    // Index 1 is the close address 31, so its own value 5 must replace the default 1.
    d.addrs[1].value = 5
    const q = mountPanel(Window, { element: d })
    await press(q, 'off')
    expect(pairs(q.sent)).toEqual([[31, 5]])
    expect(p.edits()).toEqual([])
    expect(pressed(p)).toEqual([])
  })

  it('shows nothing of the live map and no position area', async () => {
    const p = mountPanel(Window, { element: win() })
    await p.live({ 33: 200 })
    expect(pressed(p)).toEqual([])
    expect(p.wrapper.find('.van-slider').exists()).toBe(false)
  })
})

describe('window panel, scene editing', () => {
  it('open emits the value 0 (not a removal) highlighted; pressing it again emits its removal', async () => {
    const d = win()
    const p = mountPanel(Window, { element: step(d, []), sceneConfig: true, devices: [d] })
    await press(p, 'on')
    expect(pressed(p)).toEqual(['on'])
    await press(p, 'on')
    expect(pressed(p)).toEqual([])
    // Open has the value 0, which must not be taken for empty. A removal is recognised by having
    // neither `addr` nor `value`, just the addrType, the type and the address's id.
    expect(p.edits().map((e) => e[1])).toEqual([expect.objectContaining({ addr: 30, addrType: 0, type: 2, value: 0 }), { addrType: 0, type: 2, id: 30 }])
    expect(p.sent).toEqual([])
  })

  it('a step holding the stop address opens with "中止" highlighted', async () => {
    const d = win()
    const p = mountPanel(Window, { element: step(d, [addr(2, 2, 32, { value: 2 })]), sceneConfig: true, devices: [d] })
    await nextTick()
    expect(pressed(p)).toEqual(['stop'])
    expect(p.wrapper.find('[data-test="btn-stop"]').text()).toBe('中止')
  })

  it('a device without a record or addresses shows the buttons and does nothing', async () => {
    const p = mountPanel(Window, { element: step(device('28', []), []), sceneConfig: true, devices: [] })
    await press(p, 'on')
    expect(p.edits()).toEqual([])
    expect(p.wrapper.findAll('[data-test^="btn-"]')).toHaveLength(3)
  })
})
