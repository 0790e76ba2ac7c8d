/*
 * Checks the guard that drops a call while the previous task is unsettled. Promises settled by
 * hand hold a request open for as long as a test needs, covering success, rejection, a synchronous
 * throw and separate guards.
 */
import { describe, expect, it, vi } from 'vitest'
import { inFlight } from './inFlight'

function deferred() {
  let resolve!: (v: string) => void
  let reject!: (e: unknown) => void
  // The executor runs synchronously, so both functions are assigned before the return.
  const promise = new Promise<string>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('in-flight guard', () => {
  it.each([
    ['answered', (d: ReturnType<typeof deferred>) => d.resolve('ok')],
    ['failed', (d: ReturnType<typeof deferred>) => d.reject(new Error('down'))],
  ])('a second tap while the request is under way sends nothing; once it has %s a tap sends again', async (_label, settle) => {
    const guard = inFlight()
    let d = deferred()
    const send = vi.fn(() => d.promise)
    const first = guard(send)
    expect(guard(send)).toBeUndefined()
    expect(send).toHaveBeenCalledTimes(1)
    settle(d)
    // Waits for the guard's own promise, which settles after its busy flag is reset; the catch
    // absorbs the rejection of the failed case.
    await first?.catch(() => undefined)
    d = deferred()
    expect(guard(send)).toBeDefined()
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('hands back what the request answered', async () => {
    await expect(inFlight()(() => Promise.resolve(7))).resolves.toBe(7)
  })

  it('a task that throws before it starts leaves the control usable', () => {
    const guard = inFlight()
    expect(() =>
      guard(() => {
        throw new TypeError('bug')
      }),
    ).toThrow(TypeError)
    const send = vi.fn(() => Promise.resolve())
    guard(send)
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('guards each control on its own', () => {
    const register = inFlight()
    const sendCode = inFlight()
    // Never settles, so the first guard stays busy while the second is tried.
    const pending = () => new Promise<void>(() => undefined)
    register(pending)
    expect(sendCode(pending)).toBeDefined()
  })
})
