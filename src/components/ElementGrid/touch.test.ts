/*
 * Drives TileTouch with fake time and logs its handler calls, then checks the tap and long-press
 * choices for each kind that has a tile. In the state machine the pending timer decides: `end`
 * taps only while it still runs, and firing or moving clears it. The choices by kind are plain
 * functions, tested apart from the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEVICE_TYPES, elementsIcon } from '@/assets/json/deviceTypes'
import { TileTouch, longPressAction, tapAction, tapOpens } from './touch'

// TileTouch looks up setTimeout when a touch starts, so the fake clock must be in place before
// that.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * No `still` handler is given, so the 200 ms timer is never set and only the long press timer
 * runs.
 */
function machine() {
  const log: string[] = []
  const t = new TileTouch<{ eCode: string }>({
    start: (e) => log.push(`start ${e.eCode}`),
    tap: (e, flag) => log.push(`tap ${e.eCode}${flag ? ' flag' : ''}`),
    longPress: (e) => log.push(`long ${e.eCode}`),
  })
  return { t, log }
}

describe('touch state machine', () => {
  // At 600 ms the timer callback sets `timer` to null, and `end` returns at once when it finds
  // null.
  it('a press of 599 ms is a tap, 600 ms a long press whose touch end does nothing', () => {
    const { t, log } = machine()
    const sw = { eCode: '14' }
    t.start(sw)
    vi.advanceTimersByTime(599)
    t.end(sw)
    t.start(sw)
    vi.advanceTimersByTime(600)
    t.end(sw)
    expect(log).toEqual(['start 14', 'tap 14', 'start 14', 'long 14'])
  })

  it('any move cancels both the tap and the long press', () => {
    const { t, log } = machine()
    const sw = { eCode: '14' }
    t.start(sw)
    t.move()
    vi.advanceTimersByTime(1000)
    t.end(sw)
    expect(log).toEqual(['start 14'])
  })

  // After 800 ms in total the second touch is only 400 ms old, so nothing has fired; 200 ms more
  // brings it to 600.
  it('a new touch start cancels the timer of the previous touch', () => {
    const { t, log } = machine()
    t.start({ eCode: '14' })
    vi.advanceTimersByTime(400)
    t.start({ eCode: '3' })
    vi.advanceTimersByTime(400)
    expect(log).toEqual(['start 14', 'start 3'])
    vi.advanceTimersByTime(200)
    expect(log).toEqual(['start 14', 'start 3', 'long 3'])
  })

  it('hands the tap-opens flag of the touched kind to the tap', () => {
    const { t, log } = machine()
    t.start({ eCode: '3' })
    t.end({ eCode: '3' })
    expect(log.at(-1)).toBe('tap 3 flag')
  })
})

describe('what a tap and a long press do, by kind', () => {
  // Every kind that has a tile, against the table of tile interactions.
  const table: Record<string, [string, string, string]> = {}
  // Each row holds the tap action, the long press in live mode and the long press in scene
  // editing, in that order.
  const set = (codes: string[], row: [string, string, string]) => codes.forEach((c) => (table[c] = row))
  set(['3', '4', '5', '6', '15', '21', '22', '24', '28', '33', '34', '35', '40', '42', '51', '52', '55', '56', '302'], ['panel', 'panel', 'panel'])
  set(['14', '16', '19', '20', '25', '26', '36', '38', '39', '41', '53', '54', '57'], ['toggle', 'panel', 'panel'])
  set(['13', '23', '37'], ['toggle', 'editDevice', 'setUp'])
  set(['29', '2901', '2902', '2903', '2904', '2905'], ['toggle', 'editAlarm', 'setUp'])
  set(['30'], ['toggle', 'ammater', 'setUp'])
  set(['31'], ['toggle', 'waterMeter', 'setUp'])
  set(['32'], ['toggle', 'gasMeter', 'setUp'])
  set(['18'], ['camera', 'editDevice', 'setUp'])

  // Derived from the real type list, so a new kind with an icon fails the coverage test until it
  // gets a row above.
  const tiled = DEVICE_TYPES.map((r) => r.code).filter((c) => elementsIcon(c) !== 'notFound')
  it('covers every kind with a tile', () => {
    expect(Object.keys(table).sort()).toEqual([...tiled].sort())
  })

  it.each(tiled)('kind %s', (code) => {
    const [tap, live, scene] = table[code]
    const name = (a: ReturnType<typeof longPressAction>) => (a.kind === 'panel' ? 'panel' : a.route)
    expect([tapAction(code), name(longPressAction(code, false)), name(longPressAction(code, true))]).toEqual([tap, live, scene])
  })

  it('a tap after a long press cleared the flag toggles instead of opening', () => {
    expect(tapOpens('3')).toBe(true)
    // Passing false replaces the default flag, which is what `touched` kinds would otherwise get
    // from tapOpens.
    expect(tapAction('3', false)).toBe('toggle')
  })
})
