/*
 * Pins the exact question for each kind of scan: a code that can be added is quoted unchanged in
 * the text, two kinds share the manual-add advice, and an unknown one gives an empty string.
 */
import { describe, expect, it } from 'vitest'
import { confirmText } from './qrText'

describe('the question before adding a scanned code', () => {
  it.each([
    ['a touch panel', { kind: 'panel', indexCode: '8812345' } as const, '设备Code：8812345, 是否确认添加？'],
    ['a member', { kind: 'member', userId: '1234' } as const, '用户ID：1234, 是否确认添加？'],
    ['an SN text', { kind: 'sn' } as const, '无法识别该二维码，建议手动添加的方式进行设备添加。'],
    ['a member card without an id', { kind: 'unusable' } as const, '无法识别该二维码，建议手动添加的方式进行设备添加。'],
    ['a gateway serial', { kind: 'serial', serial: 'ab/../c#d' } as const, '设备ID：ab/../c#d, 是否确认添加？'],
    ['an unknown code', { kind: 'invalid' } as const, ''],
  ])('%s', (_label, scan, text) => {
    expect(confirmText(scan)).toBe(text)
  })
})
