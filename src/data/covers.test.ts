/*
 * Checks the curtain and window button tables, the highlight rules that work on them, and the
 * position label. Highlights come either from a press, which yields fresh flags, or from the
 * addresses stored in a step, looked up in the table passed in.
 */
import { describe, expect, it } from 'vitest'
import { CURTAIN_BUTTONS, flagsFromStep, NO_FLAGS, percentLabel, pressFlags, WINDOW_BUTTONS } from './covers'
import type { ElementAddress } from './devices'

/**
 * Type 2 marks a control address in these cases and type 1 a feedback address.
 */
function addr(addrType: number, type: 1 | 2, bus: number, extra: Partial<ElementAddress> = {}): ElementAddress {
  return { id: bus, addr: bus, addrType, type, valueType: 1, value: null, ...extra }
}

describe('cover key tables', () => {
  it.each([
    ['curtain', CURTAIN_BUTTONS, [['关', 2, 1], ['中止', 0, 1], ['开', 1, 1]]],
    ['window', WINDOW_BUTTONS, [['关', 1, 1], ['中止', 2, 2], ['开', 0, 0]]],
  ] as const)('%s: close, stop, open with their address types and default data', (_l, buttons, want) => {
    expect(buttons.map((b) => [b.text, b.addrType, b.fallback])).toEqual(want)
  })
})

describe('highlights', () => {
  it('a press clears the others and flips its own', () => {
    const on = pressFlags({ ...NO_FLAGS }, 'on')
    expect(on).toEqual({ off: false, stop: false, on: true })
    // Pressing a lit button turns it off, leaving none lit.
    expect(pressFlags(on, 'on')).toEqual(NO_FLAGS)
    expect(pressFlags(on, 'off')).toEqual({ off: true, stop: false, on: false })
  })

  // Address type 0 is stop for a curtain but open for a window, so the table decides the button. A
  // stored value of 0 still lights it.
  it.each([
    ['curtain stop', CURTAIN_BUTTONS, [addr(0, 2, 1, { value: 0 })], { off: false, stop: true, on: false }],
    ['window stop', WINDOW_BUTTONS, [addr(2, 2, 1)], { off: false, stop: true, on: false }],
    ['window open', WINDOW_BUTTONS, [addr(0, 2, 1, { value: 0 })], { off: false, stop: false, on: true }],
    ['feedback addresses do not count', CURTAIN_BUTTONS, [addr(1, 1, 1)], NO_FLAGS],
    ['a position is no button', CURTAIN_BUTTONS, [addr(3, 2, 1, { value: 51 })], NO_FLAGS],
    ['no step', CURTAIN_BUTTONS, null, NO_FLAGS],
  ] as const)('a step holding %s', (_l, buttons, addrs, want) => {
    expect(flagsFromStep(addrs as never, buttons)).toEqual(want)
  })
})

describe('position label', () => {
  // The level is divided by 2.55 and rounded: 128 gives 50.2, shown as 50%.
  it.each([
    [0, '0%'],
    [51, '20%'],
    [128, '50%'],
    [255, '100%'],
    [NaN, '0%'],
  ])('%s reads %s', (v, want) => {
    expect(percentLabel(v)).toBe(want)
  })
})
