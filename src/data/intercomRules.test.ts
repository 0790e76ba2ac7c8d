/*
 * Fixes the rules behind the intercom pages by example: the stored account, the plug-in's lists,
 * visitor codes, call stages and the video rectangle. The functions are called directly with plain
 * values, with no plug-in or store involved. Many cases pass malformed input and expect a fallback
 * such as null, an empty list or a default title, so a page can show the result without checking
 * it again.
 */
import { describe, expect, it } from 'vitest'
import {
  BAD_HOURS_MSG,
  BAD_USES_MSG,
  accountKey,
  accountText,
  callStage,
  callerTitle,
  canLogon,
  cellText,
  checkCode,
  qrSource,
  readAccount,
  readHouses,
  readStations,
  sameStation,
  screenSize,
  stationOnline,
  stationTitle,
  videoRect,
} from './intercomRules'

describe('the stored intercom account', () => {
  it('reads back what was stored, each user under a key of their own', () => {
    // The spaces around the number and the quote and brace in the password must survive: storing
    // neither trims nor breaks on characters that JSON has to escape.
    expect(readAccount(accountText(' 139 ', 'p"w{'))).toEqual({ phoneNumber: ' 139 ', password: 'p"w{' })
    expect(accountKey(1001)).not.toBe(accountKey(1002))
  })

  it.each([
    ['nothing', ''],
    ['broken text', '{"phoneNumber":'],
    ['no name', '{"password":"x"}'],
    ['a name that is not text', '{"phoneNumber":139,"password":"x"}'],
    ['an array', '["139","x"]'],
    ['a flag', 'true'],
  ])('is no account for %s', (_label, text) => {
    // Valid JSON is not enough: an array, a bare true and a numeric phoneNumber all parse, yet
    // each must read as no account.
    expect(readAccount(text)).toBeNull()
  })

  it.each([
    ['', 'pw', false],
    ['139', '', false],
    ['   ', ' ', true],
    ['139', 'pw', true],
  ])('offers "登录" for %j / %j: %s', (user, pw, ready) => {
    // Nothing is trimmed before the check, so a field of spaces counts as filled in; only an empty
    // one blocks the sign-in.
    expect(canLogon(user, pw)).toBe(ready)
  })
})

describe('lists from the plug-in', () => {
  it('keeps the stations in order, once each, and skips what is no record', () => {
    const answer = { devices: [{ deviceId: 'B' }, null, 'x', [1], { deviceId: 'A' }, { deviceId: 'B', deviceName: 'again' }] }
    // The second 'B' is dropped and the first keeps its place, giving B, A. The array [1] is
    // skipped as well, although typeof calls it an object.
    expect(readStations(answer).map((d) => d.deviceId)).toEqual(['B', 'A'])
    expect(readStations({ devices: 'none' })).toEqual([])
    expect(readStations(null)).toEqual([])
    expect(readHouses({ houses: [{ houseId: 1 }, 2] })).toEqual([{ houseId: 1 }])
  })

  it.each([
    [1, 'on'],
    ['1', 'on'],
    [0, 'off'],
    ['0', 'off'],
    [true, 'off'],
    [undefined, 'off'],
    [' 1', 'off'],
  ])('shows online %j as %s', (online, text) => {
    // Only the number 1 and the exact text '1' mean online; a truthiness test or a numeric
    // conversion would wrongly let true or ' 1' through.
    expect(stationOnline(online)).toBe(text)
  })

  it('keeps the line of an empty name and shows markup as it is', () => {
    // A no-break space gives the cell a line of text, where an empty string would let it collapse.
    expect(cellText('')).toBe('\u00a0')
    expect(cellText(undefined)).toBe('\u00a0')
    expect(cellText('<b>x</b>')).toBe('<b>x</b>')
  })

  it.each([
    ['a station', { deviceId: 'S1', deviceName: '东门' }, '东门'],
    ['a device of the home', { id: 7, name: '门口机', eCode: '24' }, 'ABB对讲'],
    ['nothing', null, 'ABB对讲'],
    ['an empty name', { deviceName: '' }, 'ABB对讲'],
  ])('titles the panel for %s', (_label, element, title) => {
    // Only deviceName supplies a title: the home device has a name of its own and still gets the
    // default.
    expect(stationTitle(element)).toBe(title)
  })

  it.each([
    [{ deviceId: 'S1' }, { deviceId: 'S1', deviceName: 'x' }, true],
    [{ deviceId: 'S1' }, { deviceId: 'S2' }, false],
    [{ id: 7 }, { id: 7 }, true],
    [{ id: 7 }, { deviceId: 7 }, false],
    [{}, {}, false],
    [null, { deviceId: 'S1' }, false],
  ])('tells %j and %j the same station: %s', (a, b, same) => {
    // Ids match only under the same field, so id 7 and deviceId 7 differ. Two empty records are
    // not the same station either, though comparing their missing ids would find undefined on both
    // sides.
    expect(sameStation(a, b)).toBe(same)
  })
})

describe('visitor codes', () => {
  it.each([
    ['whole numbers', 24, 3, { time: 24, count: 3 }],
    ['digit texts', '12', ' 5 ', { time: 12, count: 5 }],
    ['the upper bounds', 720, 99, { time: 720, count: 99 }],
    ['no hours', 0, 3, { error: BAD_HOURS_MSG }],
    ['too many hours', 721, 3, { error: BAD_HOURS_MSG }],
    ['a fraction of an hour', '1.5', 3, { error: BAD_HOURS_MSG }],
    ['negative hours', -2, 3, { error: BAD_HOURS_MSG }],
    ['an empty field', '', 3, { error: BAD_HOURS_MSG }],
    ['an exponent', '1e2', 3, { error: BAD_HOURS_MSG }],
    ['no uses', 24, 0, { error: BAD_USES_MSG }],
    ['too many uses', 24, 100, { error: BAD_USES_MSG }],
    ['uses as markup', 24, '<i>3</i>', { error: BAD_USES_MSG }],
    ['an unbounded number', 24, Number.POSITIVE_INFINITY, { error: BAD_USES_MSG }],
  ])('checks %s before sending', (_label, time, count, out) => {
    // Accepted texts come back as numbers, ' 5 ' as 5. '1e2' is refused although Number would read
    // it as 100, which lies within the hours limit of 720; the form must be plain digits, not just
    // a value in range.
    expect(checkCode(time, count)).toEqual(out)
  })

  it('shows the QR image under the photo prefix, and nothing for no file', () => {
    // The prefix already ends in a slash and the file name is simply appended.
    expect(qrSource('http://p/photo/', 'q1.png')).toBe('http://p/photo/q1.png')
    expect(qrSource('http://p/photo/', undefined)).toBe('')
  })
})

describe('the call page', () => {
  it.each([
    [false, false, 'ringing'],
    [false, true, 'ringing'],
    [true, false, 'answering'],
    [true, true, 'connected'],
  ])('link %s, im %s: %s', (link, im, stage) => {
    // The link decides first: without it the stage stays ringing even when im is already true.
    expect(callStage(link, im)).toBe(stage)
  })

  it('names an unnamed caller "ABB"', () => {
    expect(callerTitle('')).toBe('ABB')
    expect(callerTitle(undefined)).toBe('ABB')
    expect(callerTitle('1号楼门口机')).toBe('1号楼门口机')
  })
})

describe('the native video rectangle', () => {
  it('scales each axis by its own ratio, unrounded, in the plug-in order', () => {
    const rect = videoRect({ top: 126, left: 10, width: 355, height: 355 }, { width: 375, height: 812 }, { width: 1170, height: 2532 })
    // The order needs its own check, since toEqual on objects ignores the order of keys.
    expect(Object.keys(rect)).toEqual(['height', 'width', 'y', 'x'])
    // Vertical values use the height ratio and horizontal ones the width ratio: 126 / 812 * 2532
    // is about 392.9, and 10 / 375 * 1170 is 31.2. The ratios are close, about 3.118 and 3.12, so
    // only a tight tolerance reveals swapped axes.
    expect(rect.y).toBeCloseTo((126 / 812) * 2532, 10)
    expect(rect.x).toBeCloseTo((10 / 375) * 1170, 10)
    expect(rect.height).toBeCloseTo((355 / 812) * 2532, 10)
    expect(rect.width).toBeCloseTo((355 / 375) * 1170, 10)
    expect(Number.isInteger(rect.y)).toBe(false)
  })

  it('falls back to the view size while the resolution is unknown', () => {
    const view = { width: 375, height: 812 }
    expect(screenSize('1170', '2532', view)).toEqual({ width: 1170, height: 2532 })
    expect(screenSize(0, undefined, view)).toEqual(view)
    // '-1' does parse as a number, so a usable size must be positive as well as numeric.
    expect(screenSize('abc', '-1', view)).toEqual(view)
  })
})
