/*
 * Checks the pure colour helpers: reading a colour text into channels, writing it back, replacing
 * one channel, and the look of the brightness bar.
 */
import { describe, expect, it } from 'vitest'
import { barLook, componentsOf, functionalForm, replaceChannel } from './colorRules'

describe('colour texts', () => {
  // In the short form each digit is doubled, so #fa1 reads as ff, aa, 11. A channel of 300 is
  // capped at 255, while colour names and hex texts of a wrong length give null.
  it.each([
    ['#FFA127', [255, 161, 39]],
    ['#fa1', [255, 170, 17]],
    ['rgb(10,20,30)', [10, 20, 30]],
    ['rgb( 10 , 20 , 30 )', [10, 20, 30]],
    ['rgb(300,20,30)', [255, 20, 30]],
    ['red', null],
    ['#12345', null],
    ['', null],
  ])('%s reads as %j', (text, want) => {
    expect(componentsOf(text)).toEqual(want)
  })

  it('writes the functional form without spaces', () => {
    expect(functionalForm([255, 161, 100])).toBe('rgb(255,161,100)')
  })

  // An address that carries no channel gives null, but an unreadable value counts as 0 and still
  // returns a colour.
  it.each([
    ['blue', '#FFA127', 1, 100, 'rgb(255,161,100)'],
    ['green', '#FFA127', 2, '50', 'rgb(255,50,39)'],
    ['red', 'rgb(1,2,3)', 3, 200, 'rgb(200,2,3)'],
    ['brightness is no channel', '#FFA127', 4, 9, null],
    ['unreadable value', '#000000', 3, 'x', 'rgb(0,0,0)'],
  ])('%s', (_l, text, addrType, value, want) => {
    expect(replaceChannel(text, addrType, value)).toBe(want)
  })

  it('applies several channels one after the other', () => {
    let c = '#FFA127'
    // Each pass reads the text written by the one before, so both the hex and the functional form
    // must be readable: 255,161,100, then 255,50,100, then 200,50,100.
    for (const [t, v] of [[1, 100], [2, 50], [3, 200]]) c = replaceChannel(c, t, v) as string
    expect(c).toBe('rgb(200,50,100)')
  })
})

describe('brightness bar look', () => {
  it('a gradient into the colour while on, grey while off', () => {
    expect(barLook(true, '#ff0a0a')).toEqual({ bar: 'linear-gradient(to right, rgba(255,255,255,0.3), rgb(255,10,10))', handle: 'rgb(255,10,10)' })
    expect(barLook(false, '#ff0a0a')).toEqual({ bar: '#E6E6EA', handle: '#E6E6EA' })
  })
})
