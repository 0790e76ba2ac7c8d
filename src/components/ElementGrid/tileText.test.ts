/*
 * Feeds small hand-made entries through the tile functions and compares exact results: the value
 * line, the lit look, whether a tile exists and the step delay text. All but the delay depend on
 * the eCode, which is looked up in the real device type lists because nothing is mocked, so a
 * change to those lists can fail a row here. The functions keep no state between calls, so the
 * rows do not depend on their order.
 */
import { describe, expect, it } from 'vitest'
import type { GridEntry } from './types'
import { delayNum, hasTile, isLit, tileText } from './tileText'

/**
 * Without fields the entry has no state, which tileText and isLit read as off.
 */
const e = (eCode: string, fields: Partial<GridEntry> = {}): GridEntry => ({ id: 1, eCode, ...fields })

describe('tile text', () => {
  // A level is rounded against the full scale: 128 * 100 / 255 is 50.2, shown as 50%. A full scale
  // of 0 falls back to 255, which avoids a division by zero. Only kind 3 drops temperatures
  // outside 16 to 30, while 0 is dropped for every temperature kind. Two spaces separate the
  // on/off word from the temperature, and the comparison is exact.
  it.each([
    // curtain: a level wins, "on" while on before any level, "off" otherwise
    ['curtain at 128 of 255', e('15', { state: true, percentValue: 128 }), '50%'],
    ['curtain on before a level', e('15', { state: true }), 'on'],
    ['curtain closed', e('15', { state: false, percentValue: 0 }), 'off'],
    ['curtain with its own full scale', e('15', { state: true, percentValue: 50, knxInfo: { maxValue: 100 } }), '50%'],
    ['curtain with a full scale of 0 uses 255', e('15', { state: true, percentValue: 255, knxInfo: { maxValue: 0 } }), '100%'],
    // sensors: hundredths as a plain number, "--" until a value above 0 came
    ['PM2.5 without a value', e('6'), '--'],
    ['PM2.5 at 0', e('6', { percentValue: 0 }), '--'],
    ['PM2.5 at 3550', e('6', { percentValue: 3550 }), '35.5'],
    ['noise sensor at 4200', e('33', { percentValue: '4200' }), '42'],
    // the single-key button always reads off
    ['button', e('13', { state: true }), 'off'],
    // a dimmer: "on" until a level came, then the percentage
    ['dimmer on, no level', e('16', { state: true }), 'on'],
    ['dimmer on at 255', e('16', { state: true, percentValue: 255 }), '100%'],
    ['dimmer off with a level', e('16', { state: false, percentValue: 100 }), 'off'],
    // on/off kinds and the temperature kinds
    ['switch on', e('14', { state: true }), 'on'],
    ['switch off', e('14', { state: false }), 'off'],
    ['air conditioner on at 26', e('3', { state: true, activeValue: 26 }), 'on  26℃'],
    ['air conditioner at 15 shows no temperature', e('3', { state: true, activeValue: 15 }), 'on'],
    ['air conditioner at 32 shows no temperature', e('3', { state: true, activeValue: 32 }), 'on'],
    ['air conditioner at the edges 16 and 30', e('3', { state: false, activeValue: 30 }), 'off  30℃'],
    ['floor heating at 40 degrees', e('4', { state: true, activeValue: 40 }), 'on  40℃'],
    ['heat pump without a value', e('51', { state: true, activeValue: 0 }), 'on'],
    ['hot water shows no temperature', e('52', { state: true, activeValue: 50 }), 'on'],
    // kinds without on/off or outside the operated kinds are silent, alarms read on/off
    ['remote', e('21', { state: true }), ''],
    ['meter', e('30', { state: true }), ''],
    ['camera', e('18'), ''],
    ['door contact open', e('2901', { state: true }), 'on'],
    ['smoke sensor quiet', e('2902', { state: false }), 'off'],
  ])('%s', (_label, entry, text) => {
    expect(tileText(entry)).toBe(text)
  })
})

describe('lit look', () => {
  // Sensors and meters return true before the state is read. Entries that reach getState follow
  // their state, except kind 13, which needs the second argument to be true for that.
  it.each([
    ['a switch that is off', e('14', { state: false }), false, false],
    ['a switch that is on', e('14', { state: true }), false, true],
    ['a sensor, always', e('6', { state: false }), false, true],
    ['a meter (not operated), always', e('30', { state: false }), false, true],
    ['a closed curtain', e('15', { state: false }), false, false],
    ['a door contact that is on', e('2901', { state: true }), false, true],
    ['a button never, even when on', e('13', { state: true }), false, false],
    ['a button in a room grid takes its state', e('13', { state: true }), true, true],
  ])('%s', (_label, entry, inRoom, lit) => {
    expect(isLit(entry, inRoom)).toBe(lit)
  })

  it('has no tile for kinds without an icon', () => {
    // A missing eCode also ends in 'notFound', so an entry without a kind gets no tile.
    expect(['27', '11', '99', undefined].map((c) => hasTile({ eCode: c }))).toEqual([false, false, false, false])
    expect(hasTile({ eCode: '3' })).toBe(true)
  })
})

describe('step delay', () => {
  // Under a minute the fraction is kept, so 59999 reads 59.999. From 60000 on it is cut: 61500 is
  // 1 minute with 1500 ms left, floored to 1 second.
  it.each([
    [undefined, '0"'],
    [0, '0"'],
    [1500, '1.5"'],
    [59999, '59.999"'],
    [60000, `1'0"`],
    [61500, `1'1"`],
    [90000, `1'30"`],
    ['3000', '3"'],
  ])('%s ms reads %s', (ms, text) => {
    expect(delayNum(ms)).toBe(text)
  })
})
