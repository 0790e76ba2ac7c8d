/*
 * Pins how empty values, number texts and 0 are told apart when on values are compared or chosen.
 */
import { describe, expect, it } from 'vitest'
import { looseEq, onValueFrom } from './values'

describe('on and off values', () => {
  // Number('') is 0, so without the check for empty values '' would equal 0.
  it.each([
    ['a number and its text', 1, '1', true],
    ['two different numbers', 1, 0, false],
    ['an empty value and 0', '', 0, false],
    ['0 and an empty value', 0, '', false],
    ['two empty values', '', '', false],
    ['nothing and 0', null, 0, false],
  ])('loose equality of %s', (_n, a, b, eq) => {
    expect(looseEq(a, b)).toBe(eq)
  })

  // An on value of 0 counts as present, so it is not replaced by the default 1.
  it.each([
    ['a step without its own on value takes the device’s (an inverted device)', {}, { knxInfo: { onvalue: 0 } }, 0],
    ['a step with its own on value keeps it', { knxInfo: { onvalue: 2 } }, { knxInfo: { onvalue: 0 } }, 2],
    ['an empty on value counts as none', { knxInfo: { onvalue: '' } }, null, 1],
  ])('%s', (_n, step, device, on) => {
    expect(onValueFrom(step, device)).toBe(on)
  })
})
