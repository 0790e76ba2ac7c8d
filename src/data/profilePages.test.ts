/*
 * Runs the member card, frame height and framed address rules over tables of inputs with their
 * exact results.
 */
import { describe, expect, it } from 'vitest'
import { framedAddress, frameHeight, memberCardText } from './profilePages'

describe('member card text', () => {
  // Leading zeros go but the last digit stays, so '000' gives 0. Digit text is never turned into a
  // number, which keeps all twenty digits of the long id.
  it.each([
    [57, 'userId:57'],
    [0, 'userId:0'],
    ['57', 'userId:57'],
    ['0057', 'userId:57'],
    ['000', 'userId:0'],
    ['12345678901234567890', 'userId:12345678901234567890'],
  ])('id %j gives %j', (id, text) => {
    expect(memberCardText(id)).toBe(text)
  })

  // 2 ** 60 is whole but beyond the safe integers, so its digits could not be relied on.
  it.each([
    [undefined],
    [null],
    [''],
    [' 57'],
    ['57 '],
    ['+57'],
    [-57],
    [5.7],
    [Number.NaN],
    [2 ** 60],
    ['57\n'],
    ['57,indexCode'],
    ['<img src=x onerror=alert(1)>'],
    [{ id: 57 }],
  ])('id %j gives no card', (id) => {
    expect(memberCardText(id)).toBeNull()
  })
})

describe('tab frame', () => {
  // 800 - 53 - 32 = 715. A fraction is floored first, and 60 would give -25, so it stops at 0.
  it.each([
    [800, 715],
    [667, 582],
    [800.6, 715],
    [60, 0],
  ])('a window %s high gives a frame %s high', (inner, height) => {
    expect(frameHeight(inner)).toBe(height)
  })

  it.each([
    ['https://shop.example/?orgId=7&channelCode=app', 'https://shop.example/?orgId=7&channelCode=app'],
    ['http://127.0.0.1:9000/find/', 'http://127.0.0.1:9000/find/'],
    ['javascript:alert(1)', 'about:blank'],
    ['data:text/html,<script>alert(1)</script>', 'about:blank'],
    ['/find/', 'about:blank'],
    ['https://user:pw@find.example/', 'about:blank'],
    ['', 'about:blank'],
    [undefined, 'about:blank'],
  ])('configured %j shows %j', (configured, shown) => {
    expect(framedAddress(configured)).toBe(shown)
  })
})
