/*
 * Runs the same two checks over four key panels: without a device they stay inert, and scene
 * editing leaves the device record alone. Panels are mounted through the shared kit, which
 * collects commands in `sent` and scene changes in `edits()`. Fake timers let the tests wait out
 * delayed presses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { useStore } from '@/store'
import { addr, device, mountPanel, pairs, step, touchTap } from '../frame/test/panelKit'
import BackgroundMusic from '../backgroundMusic/BackgroundMusic.vue'
import Remote from '../remote/Remote.vue'
import IKontrol from '../iKontrol/IKontrol.vue'
import Music from '../music/Music.vue'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

// Opened as a full page by its address, a panel has no device: it must draw and stay inert.
describe.each([
  ['backgroundMusic', BackgroundMusic],
  ['remote', Remote],
  ['iKontrol', IKontrol],
  ['music', Music],
] as Array<[string, Component]>)('%s without a device', (_name, panel) => {
  it('draws an empty name, sends and emits nothing on any key, and shows no junk text', async () => {
    const p = mountPanel(panel, { element: null })
    expect(p.wrapper.find('[data-test="name"]').text()).toBe('')
    for (const key of p.wrapper.findAll('[data-key]')) touchTap(key.element)
    // The power icon is optional here because the shared loop must not fail on a panel that draws
    // none.
    const power = p.wrapper.find('[data-test="power"]')
    if (power.exists()) touchTap(power.element)
    // Waiting 600 ms gives a delayed press or send time to show up; checking at once could pass
    // too early.
    await vi.advanceTimersByTimeAsync(600)
    expect(p.sent).toEqual([])
    expect(p.edits()).toEqual([])
    expect(p.wrapper.text()).not.toMatch(/NaN|undefined|null/)
  })
})

// A key configured to send "5", pressed twice while editing a step and then pressed live.
describe.each([
  ['backgroundMusic', BackgroundMusic, 5],
  ['remote', Remote, 2],
  ['iKontrol', IKontrol, 12],
  ['music', Music, 1],
] as Array<[string, Component, number]>)('%s in scene editing', (_name, panel, key) => {
  it('keeps the pressed state in the panel: the device record and its live key still send "5"', async () => {
    // Every addrType from 0 to 39 gets a control address holding "5", so one device fits all four
    // panels whichever key the row names.
    const d = device('20', Array.from({ length: 40 }, (_, t) => addr(t, 2, 7000 + t, { value: '5' })))
    const scene = mountPanel(panel, { element: step(d, []), sceneConfig: true, devices: [d] })
    const press = async (w: typeof scene.wrapper) => {
      touchTap(w.find(`[data-key="${key}"]`).element)
      await vi.advanceTimersByTimeAsync(600)
    }
    await press(scene.wrapper)
    await press(scene.wrapper)
    const values = scene.edits().map(([, a]) => a.value)
    expect(values).toHaveLength(2)
    // Under the toggle rule "5" is not blank and records 0, then the remembered 0 counts as blank
    // and records 1.
    expect(values[0]).not.toEqual(values[1])
    const record = useStore().devices![String(d.id)]
    expect(record.addrs!.find((a) => a.addrType === key)!.value).toBe('5')
    scene.wrapper.unmount()

    // The live panel gets the very record the scene panel worked beside, so a value written into
    // it during editing would be sent here instead of "5".
    const live = mountPanel(panel, { element: record })
    await press(live.wrapper)
    expect(pairs(live.sent)).toEqual([[7000 + key, '5']])
  })
})
