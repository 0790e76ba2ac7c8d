/*
 * Tables of inputs and expected results for the pure rules of the account screens, covering
 * background choice, address token, package step, code boxes, countdown and typed text. The rules
 * share no state, so no setup is needed and the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { backgroundPicture, boxHighlighted, needsResourcePackage, secondsLeft, tokenFromFragment, typedText, unsendable } from './accountRules'

describe('account rules', () => {
  it.each([
    ['dark', 'http://h/app/index.html#/login', 'http://h/app/static/imgs/dark_home.jpg'],
    ['coffee', 'http://h/app/index.html#/login', 'http://h/app/static/imgs/coffee_home.jpg'],
    ['dark', 'http://h/#/login', '../static/imgs/dark_home.jpg'],
    ['normal', 'http://h/index.html', undefined],
    [undefined, 'http://h/index.html', undefined],
  ])('background of %s at %s', (theme, href, url) => expect(backgroundPicture(theme, href)).toBe(url))

  it.each([
    ['#/login', null],
    ['#/login?token=abc123', 'abc123'],
    ['#/login?token=abc=def', 'abc'],
    ['#/login?token=', ''],
    ['#/login?a=1&token=xyz', '1&token'],
  ])('token of %s', (hash, token) => expect(tokenFromFragment(hash)).toBe(token))

  // Both conditions are needed: an edition code other than "default" and a non-empty package
  // address. A missing user counts as no.
  it.each([
    [{ firmCode: 'default', xurl: 'http://p/x.zip' }, false],
    [{ firmCode: '100001', xurl: '' }, false],
    [{ firmCode: '100001' }, false],
    [{ firmCode: '100001', xurl: 'http://p/x.zip' }, true],
    [undefined, false],
  ])('package step for %j: %s', (user, yes) => expect(needsResourcePackage(user)).toBe(yes))

  // Indexes start at 0, so with 3 typed the fourth box is lit. With all 6 typed no box has index
  // 6, and the last one, index 5, stays lit instead.
  it.each([
    [3, 3, true, true],
    [2, 3, true, false],
    [5, 6, true, true],
    [0, 0, false, false],
  ])('box %i with %i typed (focus %s) highlighted: %s', (i, typed, active, on) => expect(boxHighlighted(i, typed, active)).toBe(on))

  it('counts the seconds left', () => expect(secondsLeft({ minutes: 1, seconds: 0 })).toBe(60))

  it.each([
    [' 13700000001 ', '13700000001'],
    ['\t a@b.cn\n', 'a@b.cn'],
    ['\u3000888888\u00a0', '888888'],
    ['137 0000 0001', '137 0000 0001'],
    ['   ', ''],
    [13700000001, '13700000001'],
    [undefined, ''],
  ])('typed %j is used as %j', (typed, used) => expect(typedText(typed)).toBe(used))

  // The emoji is a complete surrogate pair and passes; half a pair in one value is enough to
  // refuse the whole set.
  it.each([
    [['13700000001', 'demo 1234 ', '😀'], null],
    [['13700000001', 'pw\uD800'], '输入内容包含无法识别的字符'],
    [['\uDC00'], '输入内容包含无法识别的字符'],
  ])('typed values %j: %s', (values, msg) => expect(unsendable(...values)).toBe(msg))
})
