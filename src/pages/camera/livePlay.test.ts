/*
 * Checks the order of native calls when live videos take over from one another, recorded by a fake
 * shell as "method serial" strings. The remembered camera is module state that outlives a test, so
 * it has to be cleared between cases.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakeShell, type FakeShell } from '@/bridge/test/fakeShell'
import { playLive, stopLive } from './livePlay'

let shell: FakeShell
beforeEach(() => {
  shell = installFakeShell()
})
afterEach(() => {
  // Called without a device, this resets the remembered camera; otherwise the next case's first
  // play would start with an extra stopPlay. It runs while the fake shell is still installed to
  // take the call.
  stopLive().catch(() => undefined)
  shell.uninstall()
})

const RECT = { height: 6, width: 10, y: 2, x: 0 }
const sent = () =>
  shell.calls.map((c) => `${c.method} ${(c.arg as { device?: { deviceSerial?: string } }).device?.deviceSerial ?? '-'}`)
const play = (serial: string) => void playLive({ deviceSerial: serial }, RECT).catch(() => undefined)
const stop = (serial?: string) => void stopLive(serial ? { deviceSerial: serial } : undefined).catch(() => undefined)

describe('one Ezviz video at a time', () => {
  it.each([
    ['a second camera stops the first', () => (play('A'), play('B')), ['play A', 'stopPlay A', 'play B']],
    ['after its stop, nothing more is stopped', () => (play('A'), stop('A'), play('B')), ['play A', 'stopPlay A', 'play B']],
    ['a stop of everything clears it too', () => (play('A'), stop(), play('B')), ['play A', 'stopPlay -', 'play B']],
    ['stopping another camera leaves the playing one known', () => (play('A'), stop('Z'), play('B')), ['play A', 'stopPlay Z', 'stopPlay A', 'play B']],
  ])('%s', (_label, run, calls) => {
    run()
    // Nothing is awaited, so the calls must go out synchronously and in this order.
    expect(sent()).toEqual(calls)
  })
})
