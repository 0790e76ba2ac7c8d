/*
 * Runs short sequences of Ezviz play and stop calls and compares what reached the fake shell, in
 * order. No answers are registered, so the promises stay pending and only the outgoing calls
 * count.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ezvizPlugin } from './plugins'
import { installFakeShell, type FakeShell } from './test/fakeShell'

let shell: FakeShell
beforeEach(() => {
  shell = installFakeShell()
})
afterEach(() => {
  // Runs before uninstall so that this call still lands in the fake shell; afterwards it would
  // take the bridge's hidden-frame path.
  ezvizPlugin.stopPlay()
  shell.uninstall()
})

const RECT = { height: 6, width: 10, y: 2, x: 0 }
/**
 * Writes a recorded call as method and serial, with - when no device was sent: stopPlay() sends an
 * empty object and reads "stopPlay -".
 */
const sent = () =>
  shell.calls.map((c) => `${c.method} ${(c.arg as { device?: { deviceSerial?: string } }).device?.deviceSerial ?? '-'}`)

describe('one Ezviz video at a time', () => {
  it.each([
    ['a second camera stops the first', () => (ezvizPlugin.play({ deviceSerial: 'A' }, RECT), ezvizPlugin.play({ deviceSerial: 'B' }, RECT)), ['play A', 'stopPlay A', 'play B']],
    ['after its stop, nothing more is stopped', () => (ezvizPlugin.play({ deviceSerial: 'A' }, RECT), ezvizPlugin.stopPlay({ deviceSerial: 'A' }), ezvizPlugin.play({ deviceSerial: 'B' }, RECT)), ['play A', 'stopPlay A', 'play B']],
    ['a stop of everything clears it too', () => (ezvizPlugin.play({ deviceSerial: 'A' }, RECT), ezvizPlugin.stopPlay(), ezvizPlugin.play({ deviceSerial: 'B' }, RECT)), ['play A', 'stopPlay -', 'play B']],
    ['stopping another camera leaves the playing one known', () => (ezvizPlugin.play({ deviceSerial: 'A' }, RECT), ezvizPlugin.stopPlay({ deviceSerial: 'Z' }), ezvizPlugin.play({ deviceSerial: 'B' }, RECT)), ['play A', 'stopPlay Z', 'stopPlay A', 'play B']],
  ])('%s', (_label, run, calls) => {
    run()
    expect(sent()).toEqual(calls)
  })
})
