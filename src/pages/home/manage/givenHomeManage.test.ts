/*
 * Checks that a parked save is run with the new home's id and removed after it settles, and how
 * phone information is recognised as an iPhone. The parked save lives in a global value, so it is
 * deleted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { runParkedBacklight } from './givenHomeManage'
import { isIPhone } from './position'

const w = globalThis as unknown as { createEcoBright?: (id: unknown) => Promise<unknown> }
afterEach(() => delete w.createEcoBright)

describe('the parked backlight save of a new home', () => {
  it.each([
    ['answered', () => Promise.resolve({ code: 200 })],
    ['failed', () => Promise.reject(new Error('offline'))],
  ])('is sent to the new home and dropped once %s', async (_, answer) => {
    const parked = vi.fn(answer)
    w.createEcoBright = parked
    expect(runParkedBacklight(901)).toBe(true)
    expect(parked).toHaveBeenCalledWith(901)
    // The removal runs in a promise callback after the call has returned, so it has to be waited
    // for.
    await vi.waitFor(() => expect(w.createEcoBright).toBeUndefined())
  })

  it('a save parked while the first was on its way stays parked', async () => {
    let settle: () => void = () => undefined
    w.createEcoBright = () => new Promise<void>((r) => (settle = r))
    runParkedBacklight(901)
    const newer = () => Promise.resolve()
    w.createEcoBright = newer
    settle()
    // A real timer fires after the pending promise callbacks, so the first save's cleanup has run
    // by then and has left `newer` alone.
    await new Promise((r) => setTimeout(r, 0))
    expect(w.createEcoBright).toBe(newer)
  })

  it('nothing parked: nothing sent', () => expect(runParkedBacklight(901)).toBe(false))
})

describe('the phone kind', () => {
  it.each([
    [{ deviceSystemName: 'iPhone OS' }, true],
    [{ deviceSystemName: 'Android' }, false],
    [null, false],
    ['iPhone', false],
  ])('%j is an iPhone: %s', (info, yes) => expect(isIPhone(info)).toBe(yes))
})
