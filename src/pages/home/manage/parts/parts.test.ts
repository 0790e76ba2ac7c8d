/*
 * Checks the arithmetic behind the swiped row and the wheel as plain functions, with table cases
 * around the clamping and rounding borders.
 */
import { describe, expect, it } from 'vitest'
import { swipeOffset, swipeSettles } from './swipe'
import { twoDigits, wheelIndex } from './wheel'

describe('swiped row', () => {
  it.each([
    [0, -50, 240, -50],
    [0, -400, 240, -240],
    [0, 30, 240, 0],
    [-240, 100, 240, -140],
    [-240, 400, 240, 0],
  ])('from %j moved %j with buttons %j lies at %j', (start, dx, width, offset) => expect(swipeOffset(start, dx, width)).toBe(offset))

  // A quarter of 240 is 60 px: from closed, 59 px falls shut and 61 stays open; from open, 50 px
  // back stays open and 70 closes.
  it.each([
    [0, -59, 240, false],
    [0, -61, 240, true],
    [-240, -190, 240, true],
    [-240, -170, 240, false],
    [0, -10, 0, false],
  ])('from %j let go at %j (buttons %j) stays open: %j', (start, offset, width, open) => expect(swipeSettles(start, offset, width)).toBe(open))
})

describe('wheel', () => {
  it.each([
    [0, 0],
    [21, 0],
    [23, 1],
    [44 * 9, 9],
    [44 * 30, 9],
    [-20, 0],
  ])('scrolled %j px stands on option %j of ten', (top, i) => expect(wheelIndex(top, 44, 10)).toBe(i))

  it('hours and minutes are two digits', () => {
    expect(twoDigits(24).slice(0, 2)).toEqual(['00', '01'])
    expect(twoDigits(60).at(-1)).toBe('59')
  })
})
