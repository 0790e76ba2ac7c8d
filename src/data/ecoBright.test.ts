/*
 * Checks the conversions between the backlight form, which holds times and percentages as text,
 * and the stored records, which hold minutes since midnight and plain numbers. Time helpers come
 * first, then form to records, records to form, and a full round trip. The expected forms are
 * built from the same defaults that the reading function receives as its fallback.
 */
import { describe, expect, it } from 'vitest'
import { ecoBrightDefaults, ecoBrightFromRecords, ecoBrightRecords, minutesToTime, timeToMinutes, timeToWheel, wheelToTime, type EcoBrightForm } from './ecoBright'
import type { EcoBright } from './homes'

describe('panel backlight', () => {
  // The hour has no leading zero but the minutes do: 1325 is 22 × 60 + 5 and reads 22:05, while 5
  // reads 0:05.
  it.each([
    [480, '8:00'],
    [1325, '22:05'],
    [5, '0:05'],
    [0, '0:00'],
    [1439, '23:59'],
  ])('%j minutes read as %j and back', (minutes, text) => {
    expect(minutesToTime(minutes)).toBe(text)
    expect(timeToMinutes(text)).toBe(minutes)
  })

  it.each([
    ['06:30', 390],
    ['22:00', 1320],
    ['', 0],
  ])('wheel time %j is %j minutes', (text, minutes) => expect(timeToMinutes(text)).toBe(minutes))

  it.each([
    ['8:00', ['08', '00']],
    ['22:05', ['22', '05']],
  ])('%j sets the wheel to %j, which reads back the same minutes', (text, wheel) => {
    // The wheel pads the hour, so '8:00' may come back spelled differently; comparing minutes
    // leaves the spelling out.
    expect(timeToWheel(text)).toEqual(wheel)
    expect(timeToMinutes(wheelToTime(wheel))).toBe(timeToMinutes(text))
  })

  const form = (over: Partial<EcoBrightForm> = {}): EcoBrightForm => ({ ...ecoBrightDefaults(), ...over })

  // Type 2 is the night and type 1 the rest of the day, with the same two times swapped: a night
  // from 1320 to 390 leaves 390 to 1320. A start later than its end means the period crosses
  // midnight. Both records carry the same enable, 1 or -1.
  it.each([
    [
      'the defaults: night 22:00 to 8:00',
      form(),
      [
        { type: 1, timeStart: 480, timeEnd: 1320, ecoBrightValue: 80, enable: -1 },
        { type: 2, timeStart: 1320, timeEnd: 480, ecoBrightValue: 10, enable: -1 },
      ],
    ],
    [
      'a night over midnight, switch on',
      form({ enable: true, nightStart: '22:00', nightEnd: '06:30', nightBright: '30%', otherBright: '100%' }),
      [
        { type: 1, timeStart: 390, timeEnd: 1320, ecoBrightValue: 100, enable: 1 },
        { type: 2, timeStart: 1320, timeEnd: 390, ecoBrightValue: 30, enable: 1 },
      ],
    ],
    [
      'start and end equal, a stored 15 %',
      form({ nightStart: '7:00', nightEnd: '07:00', nightBright: '15%' }),
      [
        { type: 1, timeStart: 420, timeEnd: 420, ecoBrightValue: 80, enable: -1 },
        { type: 2, timeStart: 420, timeEnd: 420, ecoBrightValue: 15, enable: -1 },
      ],
    ],
  ])('%s saves both records', (_, f, records) => expect(ecoBrightRecords(f)).toEqual(records))

  // Without a night record the defaults stand whole, even though the other record holds 40 and
  // enable 1. With one, the night times come from it alone, so the 1 and 2 in the type 1 record
  // leave no trace.
  it.each([
    ['no records', [], form()],
    ['no night record', [{ type: 1, timeStart: 0, timeEnd: 0, ecoBrightValue: 40, enable: 1 }], form()],
    [
      'a night record only',
      [{ type: 2, timeStart: 1325, timeEnd: 5, ecoBrightValue: 15, enable: 1 }],
      form({ enable: true, nightStart: '22:05', nightEnd: '0:05', nightBright: '15%' }),
    ],
    [
      'both, the other period\'s times not read',
      [
        { type: 1, timeStart: 1, timeEnd: 2, ecoBrightValue: 60, enable: -1 },
        { type: 2, timeStart: 480, timeEnd: 1320, ecoBrightValue: 20, enable: -1 },
      ],
      form({ nightStart: '8:00', nightEnd: '22:00', nightBright: '20%', otherBright: '60%' }),
    ],
  ])('%s reads as the page state', (_, records, expected) => {
    expect(ecoBrightFromRecords(records as EcoBright[], ecoBrightDefaults())).toEqual(expected)
  })

  it('stored records read back as the records they were saved from', () => {
    // Records are compared, not forms, because the text can change on the way: 05:45 is stored as
    // 345, and minutes are written back without the hour's leading zero.
    const saved = ecoBrightRecords(form({ enable: true, nightStart: '23:15', nightEnd: '05:45', nightBright: '40%', otherBright: '70%' }))
    expect(ecoBrightRecords(ecoBrightFromRecords(saved, ecoBrightDefaults()))).toEqual(saved)
  })
})
