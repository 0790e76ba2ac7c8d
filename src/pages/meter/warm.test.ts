import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { useStore } from '@/store'
import type { DeviceMap } from '@/data/devices'
import { holdsMeter, warmMeterPages } from './warm'

/**
 * Ids count from 1 in argument order: home('1', '30') holds device 1 with code '1' and device 2
 * with code '30'.
 */
const home = (...codes: string[]): DeviceMap => Object.fromEntries(codes.map((c, i) => [String(i + 1), { id: i + 1, eCode: c }])) as unknown as DeviceMap

describe('warming the meter pages', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['no home yet', null, false],
    ['lights and an alarm', home('1', '29'), false],
    ['an electricity meter', home('1', '30'), true],
    ['a water meter', home('31'), true],
    ['a gas meter', home('2', '32'), true],
  ])('%s: holds a meter %s', (_what, devices, want) => {
    expect(holdsMeter(devices)).toBe(want)
  })

  const idle = async () => {
    // Long enough for the frame plus either idle wait: the 2000 ms limit of the idle callback or
    // the 50 ms fallback.
    await vi.advanceTimersByTimeAsync(3000)
  }

  it('loads them once, after a paint, when the home holds a meter; a home without one loads nothing', async () => {
    const load = vi.fn(() => Promise.resolve())
    const store = useStore()
    warmMeterPages(load)
    store.devices = home('1', '29')
    await nextTick()
    await idle()
    expect(load).not.toHaveBeenCalled()
    store.devices = home('1', '30')
    await nextTick()
    // The watcher has already run by now, but the load still waits for the frame and idle time.
    expect(load).not.toHaveBeenCalled()
    await idle()
    expect(load).toHaveBeenCalledTimes(1)
    store.devices = home('30', '31')
    await nextTick()
    await idle()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a failed load tries again with the next home', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined)
    const store = useStore()
    store.devices = home('30')
    warmMeterPages(load)
    await idle()
    expect(load).toHaveBeenCalledTimes(1)
    // A failed load leaves the watcher running and clears its flag, so assigning a new home is
    // enough to start another attempt.
    store.devices = home('30', '1')
    await nextTick()
    await idle()
    expect(load).toHaveBeenCalledTimes(2)
  })
})
