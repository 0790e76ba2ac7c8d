import { describe, expect, it } from 'vitest'
import { classifyScan, confirmText } from './qrText'

describe('scanned texts', () => {
  it.each([
    ['a touch-panel code', '{"indexCode":"8812345"}', { kind: 'panel', indexCode: '8812345' }, '设备Code：8812345, 是否确认添加？'],
    ['a touch-panel code with a number', '{"indexCode":77,"x":1}', { kind: 'panel', indexCode: '77' }, '设备Code：77, 是否确认添加？'],
    ['a member card', 'userId:1234', { kind: 'member', userId: '1234' }, '用户ID：1234, 是否确认添加？'],
    ['an SN text', '{SN:ABC123}', { kind: 'sn' }, '无法识别该二维码，建议手动添加的方式进行设备添加。'],
    ['a gateway serial', '1234567890123', { kind: 'serial', serial: '1234567890123' }, '设备ID：1234567890123, 是否确认添加？'],
    ['a serial with a slash and a hash', 'ab/../c#d', { kind: 'serial', serial: 'ab/../c#d' }, '设备ID：ab/../c#d, 是否确认添加？'],
  ])('%s', (_label, text, kind, confirm) => {
    const scan = classifyScan(text)
    expect(scan).toEqual(kind)
    expect(confirmText(scan)).toBe(confirm)
  })

  it.each([
    ['text holding indexCode that is not JSON', 'indexCode=5'],
    ['JSON holding indexCode only as text', '{"note":"indexCode"}'],
    ['an empty scan', ''],
  ])('drops %s', (_label, text) => {
    expect(classifyScan(text)).toEqual({ kind: 'invalid' })
  })

  it('tests for the touch-panel code before the member card', () => {
    expect(classifyScan('userId:{"indexCode":1}').kind).toBe('invalid')
  })
})
