/*
 * Checks the legacy page's texts by kind and the exact content of its log lines.
 */
import { describe, expect, it } from 'vitest'
import { legacyKind, logLine } from './addAP'

describe('the legacy provisioning page tables', () => {
  // The title goes by "smart", the instruction by "ap": the two tables cross.
  it.each([
    ['smart', 'RederAzad添加', true, '长按WIFI(5秒)，确认指示灯处于快速闪烁状态'],
    ['ap', 'Moltra(Ferno)添加', false, '长按盒身反面的“复位”键5秒，确认指示灯处于快速闪烁状态'],
    [undefined, 'Moltra(Ferno)添加', false, '长按WIFI(5秒)，确认指示灯处于快速闪烁状态'],
  ])('kind %j', (type, title, tall, instruction) => {
    // An undefined kind is neither "smart" nor "ap", so it pairs the Moltra title with the Wi-Fi
    // key text.
    expect(legacyKind(type)).toMatchObject({ title, tall, instruction })
  })

  it('a log line names the step with the network or the serial, and nothing else', () => {
    // The whole parsed object is compared, so any additional field in the line would fail here.
    expect(JSON.parse(logLine('获取序列号=====', { SSID: '我家 网络' }))).toEqual({ SSID: '我家 网络', content: '获取序列号=====' })
    expect(JSON.parse(logLine('post成功=====', { indexCode: '42' }))).toEqual({ indexCode: '42', content: 'post成功=====' })
  })
})
