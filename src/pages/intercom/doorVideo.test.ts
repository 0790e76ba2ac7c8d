/*
 * Checks the door-station video functions against a fake shell that records what is sent to the
 * native side. A fresh store and shell are set up for each test, but the station being shown is
 * module state that outlasts a test, so it is cleared in between. The first group compares the
 * order of plugin calls. The other two drive frames or time by hand to see when the waiting
 * promises resolve.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeShell, type FakeShell } from '@/bridge/test/fakeShell'
import { useStore } from '@/store'
import { dialStation, hangStation, whenScreenKnown, whenSettled } from './doorVideo'

let shell: FakeShell
beforeEach(() => {
  setActivePinia(createPinia())
  shell = installFakeShell()
})
afterEach(() => {
  // A null device clears the remembered station whichever it was; a station left over would add a
  // hungup to the next test's first dial. This runs while the shell is still installed to take the
  // call.
  hangStation(null).catch(() => undefined)
  shell.uninstall()
})

const RECT = { height: 6, width: 10, y: 2, x: 0 }
const sent = () =>
  shell.calls
    .filter((c) => c.plugin === 'OrvexBridgeABBPlugin')
    .map((c) => {
      // A numeric id gets an e in front, so { id: 7 } reads 'e7' and cannot be mistaken for a
      // deviceId.
      const d = (c.arg as { device?: { deviceId?: string; id?: number } }).device
      return `${c.method} ${d ? (d.deviceId ?? 'e' + d.id) : '-'}`
    })
const dial = (d: { deviceId?: string; id?: number } | null) => void dialStation(d, RECT).catch(() => undefined)
const hang = (d: { deviceId?: string; id?: number } | null) => void hangStation(d).catch(() => undefined)

describe('one door-station video at a time', () => {
  it.each([
    ['a second station ends the first', () => (dial({ deviceId: 'A' }), dial({ deviceId: 'B' })), ['dial A', 'hungup A', 'dial B']],
    ['the same station dialled again is not ended', () => (dial({ deviceId: 'A' }), dial({ deviceId: 'A' })), ['dial A', 'dial A']],
    ['after its end, nothing more is ended', () => (dial({ deviceId: 'A' }), hang({ deviceId: 'A' }), dial({ deviceId: 'B' })), ['dial A', 'hungup A', 'dial B']],
    ['a home device is told apart from a station', () => (dial({ id: 7 }), dial({ deviceId: 'A' })), ['dial e7', 'hungup e7', 'dial A']],
    ['a bare dial sends only the rectangle', () => dial(null), ['dial -']],
  ])('%s', (_label, run, calls) => {
    run()
    expect(sent()).toEqual(calls)
  })
})

describe('where the video goes', () => {
  it('is measured once the area has stopped moving, as a panel host that slides in', async () => {
    // the area's top, frame by frame: sliding up, then still
    const tops = [400, 250, 120, 80, 80, 80, 80, 80]
    let frame = 0
    const el = document.createElement('div')
    el.getBoundingClientRect = () => ({ top: tops[Math.min(frame, tops.length - 1)], left: 0, height: 100 }) as DOMRect
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => setTimeout(() => (frame++, cb(0)), 0))
    try {
      await whenSettled(el)
      // The starting top is 400. Frames 1 to 3 read 250, 120 and 80, all moves; frames 4, 5 and 6
      // read 80 again, which makes the three still frames that resolve the wait.
      expect(frame).toBe(6)
      expect(el.getBoundingClientRect().top).toBe(80)
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

describe('the screen size the video is scaled by', () => {
  it('is waited for when the shell has not reported it yet, and not past the time-out', async () => {
    vi.useFakeTimers()
    try {
      const store = useStore()
      let placed = false
      void whenScreenKnown(2000).then(() => (placed = true))
      store.SET_MOBILE_WIDTH('1170')
      await vi.advanceTimersByTimeAsync(10)
      // The width alone does not count as a known screen size.
      expect(placed).toBe(false)
      store.SET_MOBILE_HEIGHT('2532')
      await vi.advanceTimersByTimeAsync(10)
      expect(placed).toBe(true)

      // Zero counts as unknown although the height is still set. Nothing more is reported, so the
      // time-out has to resolve this wait: not yet at 1990 ms, but by 2010 ms.
      store.width = 0
      let late = false
      void whenScreenKnown(2000).then(() => (late = true))
      await vi.advanceTimersByTimeAsync(1990)
      expect(late).toBe(false)
      await vi.advanceTimersByTimeAsync(20)
      expect(late).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})
