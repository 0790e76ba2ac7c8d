/*
 * Plain-value checks of the music player's rules, with no panel mounted: a mode, a volume or a raw
 * report goes in, and the text, number or glyph name comes out.
 */
import { describe, expect, it } from 'vitest'
import { durationLabel, modeIcon, nextMode, volumeIcon, volumeOf, wholeOf } from './musicRules'

describe('music player rules', () => {
  it('cycles the play modes 1 → 2 → 3 → 1, with their glyphs', () => {
    const seen = [1, 2, 3].map(nextMode)
    expect(seen).toEqual([2, 3, 1])
    expect(seen.map(modeIcon)).toEqual(['iconziyuan', 'iconxunhuan', 'icondanquxunhuan0'])
    // 0 lies outside the 1 to 2 range that counts up, so it lands on 1 just as 3 does.
    expect(nextMode(0)).toBe(1)
  })

  it.each([
    [0, '0:00'],
    [65, '1:05'],
    [70, '1:10'],
    [3725, '62:05'],
    ['125.9', '2:05'],
    [-5, '0:00'],
    ['abc', '0:00'],
    [undefined, '0:00'],
  ])('a duration of %j seconds reads %s', (s, text) => {
    // '125.9' is cut to 125 before the split, which leaves 2 minutes and 5 seconds; -5 is raised
    // to 0.
    expect(durationLabel(s)).toBe(text)
  })

  it.each([
    ['42.7', 42, 42],
    [150, 150, 100],
    [-3, -3, 0],
    ['', 0, 0],
    ['x', 0, 0],
  ])('a report of %j: whole part %s, slider volume %s', (v, whole, vol) => {
    expect(wholeOf(v)).toBe(whole)
    expect(volumeOf(v)).toBe(vol)
  })

  it('shows the muted glyph at volume 0 only', () => {
    expect([0, 1, 100].map(volumeIcon)).toEqual(['iconjingyin', 'iconshengyin', 'iconshengyin'])
  })
})
