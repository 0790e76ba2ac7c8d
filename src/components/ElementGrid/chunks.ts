// Tiles are built a screenful at once and the rest a chunk per frame after it, so opening a grid
// of hundreds of steps costs about what is on screen; a tile further down appears a few frames later.

/** More than a phone screen holds at three columns, so the first frame shows no gap. */
export const FIRST_TILES = 48
/** Tiles added per frame afterwards: small enough to keep each frame's task short. */
export const TILES_PER_FRAME = 60

/** The next number of tiles to build, never past the total. */
export function nextLimit(limit: number, total: number, step = TILES_PER_FRAME): number {
  return Math.min(total, Math.max(0, limit) + Math.max(1, step))
}

type Frame = (fn: () => void) => number
type Cancel = (id: number) => void

const frame: Frame = (fn) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(fn) : (setTimeout(fn, 16) as unknown as number)
const cancelFrame: Cancel = (id) =>
  typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id)

/** Raises a limit one chunk per frame until it covers the total; one run at a time. */
export class TileChunker {
  private pending: number | null = null

  constructor(
    private readonly grow: (next: number) => void,
    private readonly onFrame: Frame = frame,
    private readonly cancelOne: Cancel = cancelFrame,
  ) {}

  /** Continues from `limit` towards `total` (the total is read again each frame). */
  run(limit: () => number, total: () => number): void {
    this.stop()
    const step = () => {
      this.pending = null
      const now = limit()
      const all = total()
      if (now >= all) return
      this.grow(nextLimit(now, all))
      this.pending = this.onFrame(step)
    }
    if (limit() < total()) this.pending = this.onFrame(step)
  }

  get running(): boolean {
    return this.pending !== null
  }

  stop(): void {
    if (this.pending !== null) this.cancelOne(this.pending)
    this.pending = null
  }
}
