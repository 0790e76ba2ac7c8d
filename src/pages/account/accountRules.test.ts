import { describe, expect, it } from 'vitest'
import { backgroundPicture, boxHighlighted, needsResourcePackage, secondsLeft, tokenFromFragment } from './accountRules'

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

  it.each([
    [{ firmCode: 'default', xurl: 'http://p/x.zip' }, false],
    [{ firmCode: '100001', xurl: '' }, false],
    [{ firmCode: '100001' }, false],
    [{ firmCode: '100001', xurl: 'http://p/x.zip' }, true],
    [undefined, false],
  ])('package step for %j: %s', (user, yes) => expect(needsResourcePackage(user)).toBe(yes))

  it.each([
    [3, 3, true, true],
    [2, 3, true, false],
    [5, 6, true, true],
    [0, 0, false, false],
  ])('box %i with %i typed (focus %s) highlighted: %s', (i, typed, active, on) => expect(boxHighlighted(i, typed, active)).toBe(on))

  it('counts the seconds left', () => expect(secondsLeft({ minutes: 1, seconds: 0 })).toBe(60))
})
