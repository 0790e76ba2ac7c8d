import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeShell, type FakeShell } from '@/bridge/test/fakeShell'
import { dialStation, hangStation } from './doorVideo'

let shell: FakeShell
beforeEach(() => {
  setActivePinia(createPinia())
  shell = installFakeShell()
})
afterEach(() => {
  hangStation(null).catch(() => undefined)
  shell.uninstall()
})

const RECT = { height: 6, width: 10, y: 2, x: 0 }
const sent = () =>
  shell.calls
    .filter((c) => c.plugin === 'OrvexBridgeABBPlugin')
    .map((c) => {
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
