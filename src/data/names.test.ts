// Every rule that judges a typed name, side by side: the four refused characters, emptiness and
// the width or length limit each name field has.
import { describe, expect, it } from 'vitest'
import { NAME_SPECIAL_MSG, hasSpecialChars } from './homes'
import { catalogNameRefusal } from './catalogLists'
import { deviceNameFault, getChatLength, groupNameFault, nameTooWide, TEXTS } from './deviceSettings'
import { ALARM_NAME_MSG, alarmNameFault } from './alarmRules'
import { SCENE_NAME_MSG, sceneNameFault } from './sceneRules'

const orNull = (fault: string | null | undefined): string | null => fault ?? null

/** Each field's rule as the warning it shows, or null when the name may be saved. */
const RULES: Record<string, (name: string) => string | null> = {
  floor: (n) => catalogNameRefusal(n, '请输入区域名称'),
  room: (n) => catalogNameRefusal(n, '请输入房间名称'),
  device: (n) => deviceNameFault(n),
  daliGroup: (n) => groupNameFault(n),
  alarm: (n) => orNull(alarmNameFault(n) && ALARM_NAME_MSG[alarmNameFault(n)!]),
  scene: (n) => orNull(sceneNameFault(n) && SCENE_NAME_MSG[sceneNameFault(n)!]),
}

const WIDTH = '限制输入最多12个字符'
const SCENE_LONG = '限制输入最多六个汉字'

// name → expected warning per field (columns in the order of RULES)
const CASES: Array<[string, string, Array<string | null>]> = [
  ['a plain name', '客厅', [null, null, null, null, null, null]],
  ...(['#', '%', '&', '+'] as const).map((c): [string, string, Array<string | null>] => [
    `"${c}" inside`,
    `灯${c}1`,
    [NAME_SPECIAL_MSG, NAME_SPECIAL_MSG, NAME_SPECIAL_MSG, NAME_SPECIAL_MSG, NAME_SPECIAL_MSG, NAME_SPECIAL_MSG],
  ]),
  ['"/", "?" and spaces are allowed', 'a/b ?c', [null, null, null, null, null, null]],
  ['empty', '', ['请输入区域名称', '请输入房间名称', WIDTH, null, '请输入设备名称', '请输入场景名称']],
  ['blanks only', '   ', ['请输入区域名称', '请输入房间名称', null, null, null, null]],
  ['six ideographs', '一二三四五六', [null, null, null, null, null, null]],
  ['seven ideographs', '一二三四五六七', [null, null, WIDTH, null, null, SCENE_LONG]],
  // width 13 with a refused character: the width speaks first on the device page
  ['too wide and "#"', '一二三四五六#', [NAME_SPECIAL_MSG, NAME_SPECIAL_MSG, WIDTH, NAME_SPECIAL_MSG, NAME_SPECIAL_MSG, SCENE_LONG]],
  ['twelve ASCII marks', 'abcdefghij-_', [null, null, null, null, null, SCENE_LONG]],
  ['four ideographs in wide brackets', '【一二三四】', [null, null, null, null, null, null]],
  ['a long name where no limit applies', 'x'.repeat(200), [null, null, WIDTH, null, null, SCENE_LONG]],
]

describe('name rules of every name field', () => {
  const fields = Object.keys(RULES)
  for (const [title, name, expected] of CASES) {
    it(title, () => {
      expect(Object.fromEntries(fields.map((f) => [f, RULES[f](name)]))).toEqual(Object.fromEntries(fields.map((f, i) => [f, expected[i]])))
    })
  }

  it('the device field marks itself invalid past width 12, before any save', () => {
    expect(TEXTS.NAME_WIDTH).toBe(WIDTH)
    expect([nameTooWide('一二三四五六'), nameTooWide('一二三四五六a'), nameTooWide('😀😀😀😀😀😀'), nameTooWide('😀😀😀😀😀😀a')]).toEqual([false, true, false, true])
  })

  it('counts width per UTF-16 unit: ideographs and wide marks 2, astral characters 2, the rest 1', () => {
    expect(['a', '中', '【', '😀', '\u9fa6', '一a【'].map(getChatLength)).toEqual([1, 2, 2, 2, 1, 5])
  })

  it('finds a refused character in any position and in non-text input', () => {
    expect(['#a', 'a%', 'a&b', '+', 'a', 12, null, undefined].map(hasSpecialChars)).toEqual([true, true, true, true, false, false, false, false])
  })
})
