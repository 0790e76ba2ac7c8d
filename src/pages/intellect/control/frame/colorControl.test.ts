/*
 * Drives the colour wheel and the kelvin slider through their shared interface, each on a real
 * picker in a container on the page. Checks look either at what listeners were told or at what
 * read() returns, so they cover both ways a panel learns the colour.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createColorWheel, createKelvinSlider, type ColorReading } from './colorControl'
import { KMAX, KMIN } from '@/data/lights'

afterEach(() => {
  document.body.innerHTML = ''
})

function host(): HTMLElement {
  const el = document.createElement('div')
  document.body.appendChild(el)
  return el
}

describe('colour wheel', () => {
  it('tells a late listener the initial colour, then every change, and takes both text forms', () => {
    const wheel = createColorWheel(host(), { color: '#FFA127', width: 200 })
    const seen: string[] = []
    wheel.onColor((c) => seen.push(c.hex))
    wheel.setColor('rgb(10,20,30)')
    wheel.setColor('#ff0a0a')
    // Repeating a colour reports nothing new, and unreadable text is dropped before it reaches the
    // picker, so five colours in all leave three reports.
    wheel.setColor('#ff0a0a')
    wheel.setColor('not a colour')
    expect(seen).toEqual(['#ffa127', '#0a141e', '#ff0a0a'])
    expect(wheel.read().rgb).toEqual({ r: 255, g: 10, b: 10 })
  })

  it('sets one of hue, saturation and value and keeps the others', () => {
    const wheel = createColorWheel(host(), { color: { h: 360, s: 100, v: 100 } })
    // Only h is given, so s and v are filled in from the picker's current colour: 100 and 100.
    wheel.setHsv({ h: 120 })
    wheel.setHsv({ v: 30 })
    const { h, s, v } = wheel.read().hsv
    expect([Math.round(h), Math.round(s), Math.round(v)]).toEqual([120, 100, 30])
  })

  it('a setting never counts as the end of the user input; destroy empties the container', () => {
    const el = host()
    const wheel = createColorWheel(el)
    const ends: ColorReading[] = []
    wheel.onInputEnd((c) => ends.push(c))
    wheel.setColor('#123456')
    expect(ends).toEqual([])
    wheel.destroy()
    expect(el.children).toHaveLength(0)
  })
})

describe('kelvin slider', () => {
  it('reports kelvin near the two end values the panels scale with', () => {
    const slider = createKelvinSlider(host())
    slider.setKelvin(2200)
    // The reading is derived from the colour, not echoed: 2200 itself would be 5.9 away from KMIN
    // and fail.
    expect(Math.abs(slider.read().kelvin - KMIN)).toBeLessThan(1)
    slider.setKelvin(11000)
    expect(Math.abs(slider.read().kelvin - KMAX)).toBeLessThan(1)
  })
})
