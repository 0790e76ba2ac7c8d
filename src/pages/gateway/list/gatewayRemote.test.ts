/*
 * Checks the page's pure text helpers without mounting anything, one table row per kind of input.
 */
import { describe, expect, it } from 'vitest'
import { queryText, remotePrompt, stopFailedText } from './gatewayRemote'

describe('remote debugging texts', () => {
  it('names the home and the serial between ASCII double quotes', () => {
    expect(remotePrompt('我的家', '6017')).toBe('你将对"我的家"和序列号"6017"的网关进行远程调试，是否确认此操作？')
  })

  // Blank text is trimmed to nothing and 42 is not a string, so both fall back to the bare failure
  // text without the colon.
  it.each([
    ['网关无响应', '结束调试失败：网关无响应'],
    ['  ', '结束调试失败'],
    [undefined, '结束调试失败'],
    [42, '结束调试失败'],
  ])('a refused stop with message %o reads %s', (message, text) => {
    expect(stopFailedText(message)).toBe(text)
  })

  it.each([
    ['6017', '6017'],
    [['6017', '9'], '6017'],
    [undefined, ''],
    [null, ''],
  ])('query value %o reads %o', (v, text) => {
    expect(queryText(v)).toBe(text)
  })
})
