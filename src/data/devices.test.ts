/*
 * Exercises the pure rules that panels share over device records, mostly through tables whose rows
 * pair one input with its exact result. Numbers may arrive as text, so many rows feed a value in
 * both forms. The lookup tests read one common device and the edit tests one common control
 * address, and no test changes either. The last test sends a call through a fake REST client and
 * compares the request it recorded.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import {
  addrIndex,
  busAddress,
  deviceIn,
  editAddr,
  findControl,
  findFeedback,
  fullScale,
  isControl,
  isFeedback,
  isOnOff,
  isOnOffControl,
  isOnOffFeedback,
  isOnValue,
  keyData,
  liveHits,
  onOffValue,
  parseKnxInfo,
  percentToRaw,
  rawToPercent,
  wholeNumber,
  removalAddr,
  stepIsOn,
  TyingDeviceToRoom,
} from './devices'
import { fakeRest } from './test/fakeRest'
import { addr, device, GW } from './test/device'

describe('on/off values from knxInfo', () => {
  // Broken JSON and arrays both count as no info in parseKnxInfo, hence 1 and 0. A key that is
  // present but null stays null, which isOnValue later turns into 1.
  it.each([
    ['absent', undefined, 1, 0],
    ['null', null, 1, 0],
    ['empty object', {}, 1, 0],
    ['numbers', { onvalue: 1, offvalue: 0 }, 1, 0],
    ['text values', { onvalue: '2', offvalue: '3' }, '2', '3'],
    ['JSON text', '{"onvalue":2,"offvalue":3}', 2, 3],
    ['unreadable text', '{onvalue:', 1, 0],
    ['an array', [1, 2], 1, 0],
    ['an explicit null key', { onvalue: null, offvalue: null }, null, null],
  ])('%s', (_l, info, on, off) => {
    // toBe also compares the type: the text '2' has to come back as text, not as the number 2.
    expect(onOffValue(info, true)).toBe(on)
    expect(onOffValue(info, false)).toBe(off)
  })

  // Only onvalue decides: 3 is off because it differs from 2, not because it matches offvalue.
  // Where a side is no number, as with 'on', the two are compared as text.
  it.each([
    [2, { onvalue: '2' }, true],
    ['2', { onvalue: 2 }, true],
    ['1', undefined, true],
    [1, '{"onvalue":"1"}', true],
    [0, undefined, false],
    [3, { onvalue: '2', offvalue: '3' }, false],
    ['', undefined, false],
    ['on', { onvalue: 'on' }, true],
  ])('live value %j with %j is on: %s', (value, info, on) => {
    expect(isOnValue(value, info)).toBe(on)
  })

  // No knxInfo takes part here, so 2 and -1 count as on, whereas isOnValue without info wants a
  // value equal to 1.
  it.each([
    ['0', false],
    [0, false],
    ['', false],
    [null, false],
    ['abc', false],
    ['2', true],
    [1, true],
    [-1, true],
  ])('a step value %j is on: %s', (value, on) => {
    expect(stepIsOn(value)).toBe(on)
  })

  it('parses only objects', () => {
    // Blank text returns before JSON.parse is reached; the quoted text parses without error and is
    // then turned down because the result is not an object.
    expect(parseKnxInfo('  ')).toBeNull()
    expect(parseKnxInfo('"text"')).toBeNull()
    expect(parseKnxInfo({ a: 1 })).toEqual({ a: 1 })
  })
})

describe('address lookups', () => {
  // Function 0 has two control addresses, 11 ahead of 12, and address 21 holds its function as
  // text, so the lookups must settle a tie and a difference of type.
  const el = device('16', [addr(1, 1, 20), addr(0, 1, 10), addr(0, 2, 11), addr(0, 2, 12), { ...addr(1, 2, 21), addrType: '1' as never }])

  it('finds a device of the map by id, never a name the map only inherits', () => {
    const map = { 7: el }
    // A plain map['toString'] would give the function inherited from Object.prototype, and a
    // caller would take it for a device.
    expect([7, '7', 8, 'toString', 'constructor', '__proto__', 'hasOwnProperty'].map((id) => deviceIn(map, id))).toEqual([el, el, undefined, undefined, undefined, undefined, undefined])
    expect(deviceIn(null, 7)).toBeUndefined()
  })

  it('finds the first control and feedback address of a function, types compared as numbers', () => {
    expect(findControl(el, 0)?.addr).toBe(11)
    expect(findFeedback(el, 0)?.addr).toBe(10)
    expect(findControl(el, 1)?.addr).toBe(21)
    expect(findControl(el, 7)).toBeNull()
    expect(findControl(null, 0)).toBeNull()
    expect(findControl({ addrs: 'junk' }, 0)).toBeNull()
  })

  // Number('') is 0, which is a valid bus address, so busAddress has to turn blanks away before
  // converting. 70000 fails the 16-bit limit of 65535.
  it.each([
    [{ addr: 2305 }, 2305],
    [{ addr: '2305' }, 2305],
    [{ addr: undefined }, null],
    [{ addr: '' }, null],
    [{ addr: 'x' }, null],
    [{ addr: 70000 }, null],
    [{ addr: 1.5 }, null],
  ])('bus address of %j is %s', (a, want) => {
    expect(busAddress({ addrType: 0, type: 2, valueType: 0, ...a } as never)).toBe(want)
  })

  it('indexes by live key when the grid gave none, and scans the live map in its order', () => {
    // With addrTypeArray cleared, addrIndex has to build its keys from the gateway code followed
    // by the bus address; otherwise it returns the given record unchanged.
    const index = addrIndex({ ...el, addrTypeArray: undefined })
    expect(Object.keys(index)).toContain(`${GW}11`)
    // Address 12 stands before 10 here but after it in the device, which shows whose order wins.
    // The value 0 must survive, since only null and undefined are skipped, and other5 drops out
    // for want of an index entry.
    const map = {
      [`${GW}12`]: { addr: 12, value: 1, trelkIndexCodeStr: GW },
      other5: { addr: 5, value: 1, trelkIndexCodeStr: 'other' },
      [`${GW}10`]: { addr: 10, value: 0, trelkIndexCodeStr: GW },
    }
    expect(liveHits(map, index).map((h) => h.record.addr)).toEqual([12, 10])
    expect(liveHits(null, index)).toEqual([])
  })
})

describe('value scaling', () => {
  // The fraction is cut, not rounded: 33.3 × 255 / 100 is 84.915 and gives 84.
  it.each([
    [60, 255, 153],
    [60, 100, 60],
    [100, 255, 255],
    [0, 255, 0],
    [33.3, 255, 84],
  ])('%s %% of %s is %s', (p, scale, raw) => {
    expect(percentToRaw(p, scale)).toBe(raw)
  })

  // null converts to 0 and undefined to NaN; fullScale accepts only finite numbers above 0, so
  // both end at 255.
  it.each([
    [undefined, 255],
    [0, 255],
    ['100', 100],
    [null, 255],
    ['junk', 255],
  ])('full scale of maxValue %j is %s', (maxValue, want) => {
    expect(fullScale({ addr: 1, addrType: 1, type: 2, valueType: 1, maxValue } as never)).toBe(want)
  })

  // Text must be a decimal number as a whole: parseInt would read '12abc' as 12, and Number would
  // read '0x10' as 16.
  it.each([
    ['240', 240],
    ['12.7', 12],
    [-1, -1],
    ['-1', -1],
    ['12abc', 0],
    ['0x10', 0],
    ['1e3', 1000],
    ['', 0],
  ])('the whole number of %j is %s', (value, want) => {
    expect(wholeNumber(value)).toBe(want)
  })

  it('feedback 128 on a 255 scale shows about 50 %', () => {
    expect(Math.round(rawToPercent(128, 255))).toBe(50)
    expect(rawToPercent('x', 255)).toBe(0)
  })

  it('a level written from a percent reads back to within one step', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 100 }), fc.integer({ min: 1, max: 65535 }), (p, scale) => {
        // Cutting the fraction can only lower the level, by less than one raw step, which is worth
        // 100 / scale percent. At scale 1, 50 % becomes raw 0 and reads back as 0, a loss of 50
        // against a step of 100. The 1e-9 absorbs floating-point error.
        const back = rawToPercent(percentToRaw(p, scale), scale)
        return back <= p + 1e-9 && p - back < 100 / scale + 1e-9
      }),
    )
  })
})

describe('edit records', () => {
  const control = addr(3, 2, 40, { id: 'a40', value: 9 })

  it('copies the control address with the new value, or holds only the three fields', () => {
    expect(editAddr(control, 3, 128)).toEqual({ ...control, value: 128 })
    expect(editAddr(null, 3, 128)).toEqual({ addrType: 3, type: 2, value: 128 })
  })

  it('a removal record carries the id and no value', () => {
    const r = removalAddr(control, 3)
    expect(r).toEqual({ addrType: 3, type: 2, id: 'a40' })
    // toEqual ignores keys that hold undefined, so the absence of the key needs its own check.
    expect('value' in r).toBe(false)
  })

  // The text '0' counts as zero and yields to the fallback, while '7' is sent as the text it is,
  // even when the fallback is 0.
  it.each([
    [null, 1, 1],
    ['', 1, 1],
    [0, 2, 2],
    ['0', 1, 1],
    [5, 1, 5],
    ['7', 0, '7'],
  ])('a key button with own value %j and fallback %s sends %j', (value, fallback, want) => {
    expect(keyData({ ...control, value }, fallback)).toBe(want)
    expect(keyData(null, fallback)).toBe(fallback)
  })
})

describe('address predicates and id lists', () => {
  it.each([
    [{ type: 1, addrType: 0 }, { feedback: true, control: false, onOff: true, onOffFeedback: true, onOffControl: false }],
    [{ type: '2', addrType: '0' }, { feedback: false, control: true, onOff: true, onOffFeedback: false, onOffControl: true }],
    [{ type: 1, addrType: 3 }, { feedback: true, control: false, onOff: false, onOffFeedback: false, onOffControl: false }],
    [null, { feedback: false, control: false, onOff: false, onOffFeedback: false, onOffControl: false }],
  ])('%j', (a, want) => {
    expect({
      feedback: isFeedback(a),
      control: isControl(a),
      onOff: isOnOff(a),
      onOffFeedback: isOnOffFeedback(a),
      onOffControl: isOnOffControl(a),
    }).toEqual(want)
  })

  // A slash inside an id has to become %2F, or it would split the segment in two. The ?S is the
  // session text that the call appends after the path.
  it.each<[string, Parameters<typeof TyingDeviceToRoom>[1], string]>([
    ['three devices', [1, 2, 3], '/element/v2/elements/1-2-3/catalog/7?S'],
    ['one device', 9, '/element/v2/elements/9/catalog/7?S'],
    ['ids escaped, the joins plain', ['1/2', 3], '/element/v2/elements/1%2F2-3/catalog/7?S'],
  ])('%s travel as one segment joined by "-"', async (_label, ids, url) => {
    const rest = fakeRest()
    await TyingDeviceToRoom(rest, ids, 7)
    expect(rest.sent).toEqual([{ method: 'POST', url }])
  })
})
