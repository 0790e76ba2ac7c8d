/*
 * Pins down two delivery rules of the emitter: a throwing listener is contained, and each emit
 * works on the listeners present when it began.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEmitter } from './emitter'

describe('event channel', () => {
  it('a listener that throws neither stops the others nor the reporter', () => {
    const e = createEmitter<number>()
    const seen: number[] = []
    e.on(() => {
      throw new Error('listener fault')
    })
    e.on((n) => seen.push(n))
    expect(() => e.emit(1)).not.toThrow()
    expect(seen).toEqual([1])
  })

  it('a listener removed while an event is delivered still gets that event, and no later one', () => {
    const e = createEmitter<string>()
    const late = vi.fn()
    // Starts as a no-op because the first listener needs it before the second is registered.
    let off: () => void = () => undefined
    e.on(() => off())
    off = e.on(late)
    e.emit('a')
    e.emit('b')
    expect(late.mock.calls).toEqual([['a']])
  })
})
