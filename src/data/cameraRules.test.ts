/*
 * Checks the camera page rules on plain in-memory data, with no plug-in or page behind them. The
 * pick tests hand the same listed objects to the tick, toggle and save rules, because ticking
 * changes the listed camera as well as the pick. The paging tests give `readAllPages` fake
 * fetchers that record or count requests, so they check where the loop stops as well as what it
 * collects. The remaining tests cover delete picks, the lookup of an added camera and the live
 * view geometry.
 */
import { describe, expect, it } from 'vitest'
import type { EzvizCamera } from './cameras'
import {
  EZVIZ_PAGE,
  LC_PAGE,
  addedCamera,
  livePlacement,
  pickFileText,
  pickFromStored,
  pickToSave,
  pickToggle,
  readAllPages,
  toggleDelPick,
  type LechangeCamera,
} from './cameraRules'

/**
 * The cast lets `addrs` be left out although the type requires it, so the empty list in the pick
 * file can only come from the copy made on ticking.
 */
const cam = (serial: string, extra: Partial<EzvizCamera> = {}): EzvizCamera =>
  ({ deviceSerial: serial, deviceName: 'cam ' + serial, status: 1, ...extra }) as EzvizCamera
const serials = (list: readonly { deviceSerial: string }[]) => list.map((c) => c.deviceSerial)

describe('the camera pick', () => {
  it('ticks the stored cameras that the list shows, in list order, and drops the ones it no longer shows', () => {
    const listed = [cam('A'), cam('B'), cam('C')]
    // The stored order C, GONE, A has no influence: the stored serials become a set and the listed
    // cameras are walked, so A comes before C.
    const pick = pickFromStored(listed, [cam('C'), cam('GONE'), cam('A')])
    expect(serials(pick)).toEqual(['A', 'C'])
    expect(listed.map((c) => !!c.selected)).toEqual([true, false, true])
    // A complete list makes the stored pick irrelevant; with false as the last argument GONE would
    // be appended after A and C.
    expect(serials(pickToSave(pick, [cam('C'), cam('GONE'), cam('A')], listed, true))).toEqual(['A', 'C'])
  })

  it('unticking one of several removes exactly that one; ticking again appends it last', () => {
    const listed = [cam('A'), cam('B'), cam('C')]
    const pick = pickFromStored(listed, listed.map((c) => ({ ...c })))
    // B was ticked on arrival, so this toggle removes it. The `selected` flag on the listed object
    // decides the direction, not a search of the pick.
    pickToggle(listed[1], pick)
    expect(serials(pick)).toEqual(['A', 'C'])
    pickToggle(listed[1], pick)
    expect(serials(pick)).toEqual(['A', 'C', 'B'])
  })

  it('the entry copy carries the camera id as elementId and an empty address list; absent fields stay out of the file', () => {
    const listed = [cam('A', { id: 77, deviceType: 'C6' }), cam('B')]
    const pick: EzvizCamera[] = []
    pickToggle(listed[0], pick)
    // B has no `id`, so its `elementId` is deleted rather than set to null, which would show up in
    // the file.
    pickToggle(listed[1], pick)
    expect(JSON.parse(pickFileText(pick))).toEqual([
      { deviceSerial: 'A', deviceName: 'cam A', status: 1, id: 77, deviceType: 'C6', selected: true, elementId: 77, addrs: [] },
      { deviceSerial: 'B', deviceName: 'cam B', status: 1, selected: true, addrs: [] },
    ])
    expect(pickFileText([])).toBe('[]')
  })

  // The columns are the listed, ticked and saved serials. In the second row S1 is listed but
  // unticked, so it goes; S2 was not listed, so it is kept and follows the newly ticked N.
  it.each([
    ['the list failed: the stored pick is written again', [], [], ['S1', 'S2']],
    ['the list stopped after a page: the unlisted stored cameras stay', ['S1', 'N'], ['N'], ['N', 'S2']],
  ])('with the list incomplete (%s)', (_label, shown, ticked, saved) => {
    const stored = [cam('S1'), cam('S2')]
    const listed = shown.map((s) => cam(s))
    const pick = pickFromStored(listed, stored).filter((p) => ticked.includes(p.deviceSerial))
    // A serial already in the pick is skipped, because toggling a ticked camera would take it out
    // again.
    for (const s of ticked) if (!pick.some((p) => p.deviceSerial === s)) pickToggle(listed.find((c) => c.deviceSerial === s)!, pick)
    expect(serials(pickToSave(pick, stored, listed, false))).toEqual(saved)
  })
})

describe('reading a whole account', () => {
  const account = (n: number, prefix = 'E') => Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i + 1}` }))
  // Serves slices of `all` with page numbers starting at `first`. For 23 items from page 1 in
  // pages of 20, page 2 gives i = 1 and slice(20, 40), the last 3 items; a page past the end is
  // empty.
  const pagedFrom = (all: { id: string }[], first: number) => {
    const asked: number[] = []
    const fetch = async (page: number, size: number) => {
      asked.push(page)
      const i = page - first
      return all.slice(i * size, i * size + size)
    }
    return { fetch, asked }
  }

  // A full last page looks like any other, so 20 cameras cost a third request, while 25 end on the
  // short page of 5.
  it.each([
    ['25 cameras over pages of 10', 25, EZVIZ_PAGE, [0, 1, 2]],
    ['20 cameras: the empty third page ends it', 20, EZVIZ_PAGE, [0, 1, 2]],
    ['no camera', 0, EZVIZ_PAGE, [0]],
    ['23 Lechange cameras, pages from 1', 23, LC_PAGE, [1, 2]],
  ])('%s', async (_label, n, paging, pages) => {
    const { fetch, asked } = pagedFrom(account(n), paging.first)
    const got = await readAllPages(fetch, paging, (c) => c.id)
    expect(got).toEqual({ items: account(n), complete: true })
    expect(asked).toEqual(pages)
  })

  it('a plug-in that answers the same page whatever is asked stops after the first repeat', async () => {
    // The page is full, so shortness cannot end the read. The second answer holds only keys
    // already seen, and that stops the loop long before `MAX_PAGES`.
    const page = account(10)
    let calls = 0
    const got = await readAllPages(async () => (calls++, page), EZVIZ_PAGE, (c) => c.id)
    expect(got.items).toHaveLength(10)
    expect(calls).toBe(2)
  })

  it('a failed first page fails the read; a later failure keeps what came and says it is incomplete', async () => {
    await expect(readAllPages(() => Promise.reject(new Error('x')), EZVIZ_PAGE, (c: { id: string }) => c.id)).rejects.toThrow('x')
    const all = account(25)
    const got = await readAllPages(
      async (p, size) => {
        // Ezviz pages count from 0, so this fails the second request: items 1 to 10 are kept and
        // page 2 is not asked for.
        if (p === 1) throw new Error('x')
        return all.slice(p * size, p * size + size)
      },
      EZVIZ_PAGE,
      (c) => c.id,
    )
    expect(got).toEqual({ items: all.slice(0, 10), complete: false })
  })
})

describe('the Lechange list', () => {
  const lc = (id: string): LechangeCamera => ({ deviceId: id, name: 'n' + id })

  it('a delete pick toggles by serial and keeps the picking order', () => {
    const picks: LechangeCamera[] = []
    // `lc` builds a new object each time, so the second A removes the first by `deviceId`, not by
    // identity.
    for (const id of ['A', 'B', 'C', 'A']) toggleDelPick(picks, lc(id))
    expect(picks.map((c) => c.deviceId)).toEqual(['B', 'C'])
  })

  it.each([
    ['L21', 'L21'],
    ['NOPE', undefined],
    ['', undefined],
  ])('the added camera %j is found on the list: %s', (sn, found) => {
    const list = Array.from({ length: 25 }, (_, i) => lc(`L${i + 1}`))
    expect(addedCamera(list, sn)?.deviceId).toBe(found)
  })
})

describe('live view placement', () => {
  // In the second row the width is 390 / 390 × 1170 = 1170, the height 0.6 × 1170 = 702 and y 78 /
  // 844 × 2532 = 234. The screen sizes are strings, so the conversion to numbers is exercised too.
  it.each([
    // page 360 × 640 at three times the resolution
    [360, { width: 360, height: 640 }, { width: '1080', height: '1920' }, 216, { height: 648, width: 1080, y: 234, x: 0 }],
    // a 390 × 844 page on a 1170 × 2532 screen
    [390, { width: 390, height: 844 }, { width: '1170', height: '2532' }, 234, { height: 702, width: 1170, y: 234, x: 0 }],
  ])('box %d wide on a page of %j', (box, page, screen, boxHeight, rect) => {
    const got = livePlacement(box, page, screen)
    expect(got.boxHeight).toBeCloseTo(boxHeight, 6)
    for (const k of ['height', 'width', 'y', 'x'] as const) expect(got.rect[k]).toBeCloseTo(rect[k], 6)
  })
})
