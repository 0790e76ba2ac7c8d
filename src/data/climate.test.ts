/*
 * Exercises the climate option engine with plain inputs, from single helpers up to whole option
 * groups. A device's value map prunes an option table, a tap steps through what remains and yields
 * a code to send, and a reported value is matched back to an index. Indices count within the
 * pruned list, so the group cases build that list first and hand the same one to cycling and
 * matching. The last suite follows raw readings into display text.
 */
import { describe, expect, it } from 'vitest'
import { defaultedCode, keepSelection, keyedCode, knxKeyCount, liveData, buildList, cycleGroup, iconAt, matchDefault, matchGroup, matchKey, matchKeyed, matchPosition, nextIndex, numberEq, optionAt, optionCode, positionCode, pruneOptions, hundredths, readingText, valveCaption, type PanelOption, AC_FANS, AC_MODES, AC_SWING, FLOOR_AC_MODES, TH_FAN_GROUP, TH_SWING_UD_GROUP, TH_SWING_LR_GROUP, FRESH_AIR_FAN_GROUP, AC_SWING_GROUP, AC_MODE_GROUP, TH_HUMIDITY, TH_MODES, TH_SWING_LR, TWIN_FANS } from './climate'

/**
 * Keeps the order of the list, so an expectation checks which entries remain and also that pruning
 * did not rearrange them.
 */
const labels = (l: readonly PanelOption[]) => l.map((o) => o.label)

describe('pruning', () => {
  // In the third row fanud3 does start with "fan" and is marked -1, but no entry of AC_FANS has
  // that name, so nothing is removed; modecold fails the prefix test, and 0 is not -1.
  it.each([
    ['number and text -1 both drop', AC_MODES, { modedry: -1, modeauto: '-1' }, 'mode', ['制冷', '制热', '吹风']],
    ['keys the map lacks stay', AC_FANS, { fanlow: 1 }, 'fan', ['自动', '低', '中', '高']],
    ['other values stay, -1 of another prefix is no matter', AC_FANS, { fanauto: 0, modecold: -1, fanud3: -1 }, 'fan', ['自动', '低', '中', '高']],
    ['eight modes lose two', TH_MODES, { modefresh: -1, modesleep: '-1' }, 'mode', ['制冷', '制热', '吹风', '除湿', '自动', '自动除湿']],
    ['floor heating modes drop back to five', FLOOR_AC_MODES, { modeheating: -1, modeheatall: -1 }, 'mode', ['制冷', '制热', '吹风', '除湿', '自动']],
    ['a map in JSON text is read', AC_MODES, '{"modecold":-1}', 'mode', ['制热', '吹风', '除湿', '自动']],
    ['an unreadable map prunes nothing', AC_MODES, '{oops', 'mode', ['制冷', '制热', '吹风', '除湿', '自动']],
    ['every level pruned leaves an empty list', TH_HUMIDITY, { humilow: -1, humimid: -1, humihigh: '-1' }, 'humi', []],
  ])('%s', (_l, full, knx, prefix, want) => {
    expect(labels(pruneOptions(full, knx, prefix))).toEqual(want)
  })

  it('keeps a selection within the rebuilt list, else returns to the first entry', () => {
    // Dropping modeheatall leaves six entries, indices 0 to 5. The old index 6 is now past the end
    // and falls back to 0, while 3 still fits.
    const pruned = pruneOptions(FLOOR_AC_MODES, { modeheatall: -1 }, 'mode')
    expect(keepSelection(6, pruned)).toBe(0)
    expect(keepSelection(3, pruned)).toBe(3)
    // The 0 for an empty list points at no entry, which is why optionAt checks the length before
    // using it.
    expect(keepSelection(0, [])).toBe(0)
  })
})

describe('cycling', () => {
  it('advances and wraps', () => {
    // Two of the five modes go, so three remain and the step from index 2 is (2 + 1) % 3 = 0.
    const list = pruneOptions(AC_MODES, { modedry: -1, modeauto: '-1' }, 'mode')
    expect([0, 1, 2].map((i) => nextIndex(i, list.length))).toEqual([1, 2, 0])
  })

  it('has nowhere to go in an empty list', () => {
    // The empty list is caught before the modulo, since 1 % 0 would give NaN instead of the -1
    // that cycleGroup tests for.
    expect(nextIndex(0, 0)).toBe(-1)
    expect(optionAt([], 0)).toBeNull()
  })

  // The last row shows that keyedCode does not filter -1: pruning the list beforehand is what
  // keeps that marker from being sent.
  it.each([
    ['the code under the key', { fanlow: 1 }, AC_FANS[1], 1],
    ['text codes as they stand', { fanlow: '2' }, AC_FANS[1], '2'],
    ['nothing when the key is missing', {}, AC_FANS[0], null],
    ['nothing for a null code', { fanlow: null }, AC_FANS[1], null],
    ['nothing for a code no device takes', { fanlow: 'fast' }, AC_FANS[1], null],
    ['-1 of an unpruned list travels', { fanud3: -1 }, { name: 'fanud3', label: '', class: '' }, -1],
  ])('keyed value: %s', (_l, knx, option, want) => {
    expect(keyedCode(option, knx)).toBe(want)
  })

  // TWIN_FANS[0] is fanlow with the default 1, which is where the 1 of the second row comes from,
  // not from onvalue. A key that is present with null does not fall back to the default.
  it.each([
    ['the map wins over the built-in value', { fanlow: 2 }, 2],
    ['the built-in value fills a missing key', { onvalue: 1 }, 1],
    ['a null code stays absent', { fanlow: null }, null],
  ])('defaulted value: %s', (_l, knx, want) => {
    expect(defaultedCode(TWIN_FANS[0], knx)).toBe(want)
  })

  it('sends the swing position itself', () => {
    expect(positionCode(AC_SWING[4])).toBe(4)
  })

  it.each([
    ['the code', 3, { value: 9 }, 3],
    ['the control address’s own value without a code', null, { value: 9 }, 9],
    ['nothing when both are missing', null, { value: null }, null],
    ['nothing without a control address', null, undefined, null],
  ])('live data: %s', (_l, code, control, want) => {
    // The cast lets a bare value object stand for a full address; liveData reads nothing but its
    // value.
    expect(liveData(code, control as never)).toBe(want)
  })
})

describe('matching', () => {
  // onvalue shares the code 1 with modecold but lacks the "mode" prefix, so it cannot take part in
  // the match.
  const knx = { onvalue: 1, modecold: 1, modeheat: '2', modefan: 3, modedry: 4, modeauto: 0 }

  // Index 0 and null mean different things here: the first entry was matched, or nothing was. A
  // caller that tested for a falsy result would lose the first entry.
  it.each([
    ['a text code equals the reported number', 2, 1],
    ['a value no key carries leaves the selection', 7, null],
    ['zero is a value like any other', 0, 4],
    ['a non-number matches nothing', 'x', null],
    ['the first entry is chosen like any other', 1, 0],
  ])('keyed: %s', (_l, value, want) => {
    expect(matchKeyed(value, knx, 'mode', AC_MODES)).toBe(want)
  })

  it('lets the later of two keys with the same code decide', () => {
    // The order of keys in the map decides, not the order of the list: with modeautodry last the
    // result is 6, with modeauto last it is 4.
    expect(matchKeyed(5, { modeauto: 5, modeautodry: 5 }, 'mode', TH_MODES)).toBe(6)
    expect(matchKeyed(5, { modeautodry: 5, modeauto: 5 }, 'mode', TH_MODES)).toBe(4)
  })

  it('skips a later match whose key names no entry of the list', () => {
    // modeheatall comes later in the map and carries the same 6, but it is no longer in the list,
    // so the earlier match on modefan at index 2 must survive.
    const pruned = pruneOptions(FLOOR_AC_MODES, { modeheatall: -1 }, 'mode')
    expect(matchKeyed(6, { modefan: 6, modeheatall: 6 }, 'mode', pruned)).toBe(2)
    expect(matchKeyed(6, { modeheatall: 6 }, 'mode', pruned)).toBeNull()
  })

  it('passes over the swing keys when matching fan speeds', () => {
    // The swing keys also start with "fan", so the prefix alone would let them in. Only fanlr1
    // carries 9, so the current selection 3 stays; for 2, fanlow at index 1 wins although fanud2
    // follows it.
    const th = { fanauto: 0, fanlow: 2, fanlr1: 9, fanud2: 2 }
    expect(matchGroup(TH_FAN_GROUP, 9, th, AC_FANS, 3)).toBe(3)
    expect(matchGroup(TH_FAN_GROUP, 2, th, AC_FANS, 3)).toBe(1)
    expect(matchKeyed(9, { fanlr1: 9 }, 'fanlr', TH_SWING_LR)).toBe(2)
  })

  // a list that names swing keys too, so only the skip rule keeps them from matching
  const fansAndSwing: PanelOption[] = [AC_FANS[0], { name: 'fanud1', label: '上下', class: '' }, { name: 'fanlr1', label: '左右', class: '' }]
  // Without the skip rule the last row would give 2, because fanlr1 also carries 0 and comes after
  // fanauto.
  it.each([
    ['a skipped key naming an entry selects nothing', 9, { fanlr1: 9 }, null],
    ['every skipped part counts, not only the first', 9, { fanud1: 9 }, null],
    ['a later skipped key leaves the first entry chosen', 0, { fanauto: 0, fanlr1: 0 }, 0],
  ])('fan speeds: %s', (_l, value, knx, want) => {
    expect(matchKeyed(value, knx, TH_FAN_GROUP.prefix, fansAndSwing, { skip: TH_FAN_GROUP.skip })).toBe(want)
  })

  // Unlike keyed matching, an unknown or missing position selects entry 0 instead of leaving the
  // selection alone.
  it.each([
    [3, 3],
    ['3', 3],
    [7, 0],
    [null, 0],
  ])('numbered swing %s selects entry %i', (value, want) => {
    expect(matchPosition(value, AC_SWING)).toBe(want)
  })

  // The defaults are 1, 3 and 5 and are compared strictly, so 3 finds index 1 while the text "3"
  // finds nothing.
  it('matches built-in values only by the number itself', () => {
    expect(matchDefault(3, TWIN_FANS)).toBe(1)
    expect(matchDefault('3', TWIN_FANS)).toBeNull()
    expect(matchDefault(2, TWIN_FANS)).toBeNull()
    expect(matchDefault(1, TWIN_FANS)).toBe(0)
  })

  it('finds the last key of a code even when no list names it', () => {
    expect(matchKey(9, { modeheat: 9, modeturbo: 9 }, 'mode')).toBe('modeturbo')
    expect(matchKey(9, { modeheat: 8 }, 'mode')).toBeNull()
  })
})

describe('values', () => {
  it('compares as numbers and never equates blanks', () => {
    expect(numberEq('1', 1)).toBe(true)
    // Number('') and Number(null) are both 0, so a bare conversion would make blanks equal to
    // zero.
    expect(numberEq('', 0)).toBe(false)
    expect(numberEq(null, 0)).toBe(false)
  })

  it('takes numbers and integer text, nothing else', () => {
    // Only the leading digits are tested, so "12abc" passes, and text is returned unconverted.
    expect([1, '-1', '12abc', NaN, 'abc', '', {}, true].map(optionCode)).toEqual([1, '-1', '12abc', null, null, null, null, null])
  })

  it('counts the keys of the map, however it arrives', () => {
    expect(knxKeyCount({ onvalue: 1, offvalue: 0 })).toBe(2)
    expect(knxKeyCount('{"a":1}')).toBe(1)
    expect(knxKeyCount(null)).toBe(0)
  })
})

describe('option groups', () => {
  it('builds, cycles and matches a pruned keyed list', () => {
    const knx = { modecold: 1, modeheat: 2, modefan: 3, modedry: -1, modeauto: '-1' }
    const list = buildList(AC_MODE_GROUP, knx)
    expect(cycleGroup(AC_MODE_GROUP, list, 2, knx)).toEqual({ index: 0, code: 1 })
    expect(matchGroup(AC_MODE_GROUP, 3, knx, list, 0)).toBe(2)
    // No key carries 9, so the current index 1 passed as the last argument comes back.
    expect(matchGroup(AC_MODE_GROUP, 9, knx, list, 1)).toBe(1)
    expect(iconAt(list, 1)).toBe('iconkongzhizhire')
  })

  it('sends positions of a numbered list and never prunes it', () => {
    // The key "0" equals the name of the first entry and the empty prefix fits it, so only the
    // group's prune: false keeps all six entries.
    const list = buildList(AC_SWING_GROUP, { 0: -1 })
    expect(list).toHaveLength(6)
    expect(cycleGroup(AC_SWING_GROUP, list, 5, {})).toEqual({ index: 0, code: 0 })
    expect(matchGroup(AC_SWING_GROUP, 9, {}, list, 3)).toBe(0)
  })

  it.each([
    ['up/down', TH_SWING_UD_GROUP, { fanud5: 5, fanud0: 0, fanud1: 1, fanud2: 2, fanud3: -1, fanud4: '-1' }, ['fanud5', 'fanud0', 'fanud1', 'fanud2']],
    ['left/right', TH_SWING_LR_GROUP, { fanlr5: -1, fanlr0: 0, fanlr1: 1, fanlr2: 2, fanlr3: 3, fanlr4: 4 }, ['fanlr0', 'fanlr1', 'fanlr2', 'fanlr3', 'fanlr4']],
    ['fresh-air speed', FRESH_AIR_FAN_GROUP, { fanauto: 0, fanlow: 1, fanmid: -1, fanhigh: 3 }, ['fanauto', 'fanlow', 'fanhigh']],
  ])('drops keyed %s entries marked -1, so a full cycle never sends -1', (_l, g, knx, names) => {
    const list = buildList(g, knx)
    expect(list.map((o) => o.name)).toEqual(names)
    const codes: unknown[] = []
    // Starting at 0 and stepping once per entry visits each index once and ends on 0 again, so the
    // codes cover the whole list.
    let i = 0
    for (let n = 0; n < list.length; n++) {
      const next = cycleGroup(g, list, i, knx)!
      i = next.index
      codes.push(next.code)
    }
    expect(codes).not.toContain(-1)
    expect(matchGroup(g, 8, knx, list, 1)).toBe(1)
  })

  it('has nothing to cycle when every entry is pruned', () => {
    const list = buildList(AC_MODE_GROUP, { modecold: -1, modeheat: -1, modefan: -1, modedry: -1, modeauto: -1 })
    expect(cycleGroup(AC_MODE_GROUP, list, 0, {})).toBeNull()
    expect(iconAt(list, 0)).toBe('')
  })
})

describe('readings as shown', () => {
  // Blank text is rejected before conversion, as Number('  ') is 0 and would pass for a real
  // reading of zero.
  it.each([
    [2150, 21.5],
    ['-550', -5.5],
    [0, 0],
    ['', null],
    ['  ', null],
    [null, null],
    [undefined, null],
    ['abc', null],
  ])('reads %j as %j in display units', (raw, shown) => {
    expect(hundredths(raw)).toBe(shown)
  })

  it('shows "-" for no reading and for 0, the figure otherwise', () => {
    expect([null, undefined, 0, NaN, 21.5, -5.5].map(readingText)).toEqual(['-', '-', '-', '-', '21.5', '-5.5'])
  })

  // A reading other than 1 counts as closed, 2 included; only a missing one gives the dash.
  it.each([
    [null, '阀门 -'],
    [undefined, '阀门 -'],
    [1, '阀门 开'],
    ['1', '阀门 开'],
    [0, '阀门 关'],
    [2, '阀门 关'],
  ])('captions a valve reading of %j as %s', (valve, caption) => {
    expect(valveCaption(valve)).toBe(caption)
  })
})
