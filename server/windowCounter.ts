/**
 * A counter per key (a client address, a customer) in fixed windows, kept in memory: for limits
 * that need not outlive the process. Limits kept in a table live with their area.
 */

/** Past this many keys, windows that have ended are dropped (at most once a window). */
const PRUNE_ABOVE = 10_000

/**
 * At most `limit` takes per key in each window of `windowMs`, which starts at a key's first take.
 * A refused take counts for nothing, so a caller that keeps asking waits no longer.
 */
export class WindowCounter {
  private readonly windows = new Map<string, { start: number; count: number }>()
  private prunedAt = 0

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Counts one for `key`: 0 when it may go ahead, else how many ms until it may. */
  take(key: string): number {
    const now = this.now()
    if (this.windows.size > PRUNE_ABOVE && now - this.prunedAt >= this.windowMs) this.prune()
    let window = this.windows.get(key)
    if (!window || now - window.start >= this.windowMs) {
      window = { start: now, count: 0 }
      this.windows.set(key, window)
    }
    if (window.count >= this.limit) return window.start + this.windowMs - now
    window.count++
    return 0
  }

  /** Drops the windows that have ended; run by the pruning timer too. */
  prune() {
    const now = this.now()
    this.prunedAt = now
    for (const [key, window] of this.windows) {
      if (now - window.start >= this.windowMs) this.windows.delete(key)
    }
  }

  get size() {
    return this.windows.size
  }
}
