import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { mountPanel, touchTap } from '../frame/test/panelKit'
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
    const power = p.wrapper.find('[data-test="power"]')
    if (power.exists()) touchTap(power.element)
    await vi.advanceTimersByTimeAsync(600)
    expect(p.sent).toEqual([])
    expect(p.edits()).toEqual([])
    expect(p.wrapper.text()).not.toMatch(/NaN|undefined|null/)
  })
})
