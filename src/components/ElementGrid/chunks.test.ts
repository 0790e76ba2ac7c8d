/*
 * Checks the arithmetic of `nextLimit` and the frame loop of `TileChunker`, with frames queued in
 * an array and run by hand instead of in real time.
 */
import { describe, expect, it } from 'vitest'
import { FIRST_TILES, TILES_PER_FRAME, TileChunker, nextLimit } from './chunks'

describe('tile chunks', () => {
  // A negative limit counts as 0 and a step of 0 as 1, so 5 by 0 gives 6; 95 by 10 is cut to the
  // total of 100.
  it.each([
    [0, 100, 10, 10],
    [95, 100, 10, 100],
    [100, 100, 10, 100],
    [120, 100, 10, 100],
    [-5, 100, 10, 10],
    [5, 100, 0, 6],
  ])('from %i of %i by %i: %i', (limit, total, step, next) => {
    expect(nextLimit(limit, total, step)).toBe(next)
  })

  // Frames run by hand: each call to `frame` queues one step.
  function harness(total: () => number) {
    const frames: Array<() => void> = []
    let limit = FIRST_TILES
    const seen: number[] = []
    const chunker = new TileChunker(
      (next) => {
        limit = next
        seen.push(next)
      },
      (fn) => frames.push(fn),
      (id) => {
        // `push` returns the new length, so id 1 sits at index 0. A cancelled frame becomes a
        // no-op, which keeps later ids valid.
        frames[id - 1] = () => undefined
      },
    )
    const flush = () => {
      for (let i = 0; i < frames.length; i++) frames[i]()
    }
    return { chunker, frames, seen, flush, limit: () => limit, start: () => chunker.run(() => limit, total) }
  }

  it('grows one chunk a frame up to every tile, then stops asking for frames', () => {
    const h = harness(() => 200)
    h.start()
    h.flush()
    expect(h.seen).toEqual([48 + TILES_PER_FRAME, 48 + 2 * TILES_PER_FRAME, 200])
    // Three frames raise the limit; the fourth finds 200 of 200 and queues nothing.
    expect(h.frames).toHaveLength(4)
    expect(h.chunker.running).toBe(false)
  })

  it('asks for no frame when the first screenful holds every tile', () => {
    const h = harness(() => FIRST_TILES)
    h.start()
    expect(h.frames).toHaveLength(0)
  })

  it('follows a total that changes on the way, and stops when told', () => {
    let total = 300
    const h = harness(() => total)
    h.start()
    h.frames[0]()
    total = 120
    h.frames[1]()
    // 108 + 60 would be 168, cut to the new total of 120.
    expect(h.seen).toEqual([108, 120])
    const again = harness(() => 1000)
    again.start()
    again.chunker.stop()
    again.flush()
    expect(again.seen).toEqual([])
  })
})
