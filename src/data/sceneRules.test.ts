import { describe, expect, it } from 'vitest'
import { stepWait } from './sceneRules'

describe('command wait of a step', () => {
  it.each([
    [undefined, 0],
    [0, 0],
    [-500, 0],
    ['abc', 0],
    [100, 1],
    ['1500', 15],
    [945000, 9450],
    [150, 2],
    [10_000_000, 0xffff],
  ])('a delay of %s ms waits %s tenths', (delay, wait) => {
    expect(stepWait(delay)).toBe(wait)
  })
})
