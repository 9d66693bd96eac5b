/*
 * Drives WindowCounter with a clock variable or vitest's fake Date, so windows end without
 * waiting, and checks the wait take returns and the keys prune leaves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WindowCounter } from './windowCounter'

describe('a counter in windows', () => {
  afterEach(() => vi.useRealTimers())

  it('lets `limit` through in a window, then says how long until the window ends', () => {
    let now = 1_000_000
    const counter = new WindowCounter(2, 60_000, () => now)
    expect([counter.take('a'), counter.take('a')]).toEqual([0, 0])
    now += 45_000
    // The window began at 1,000,000 and ends at 1,060,000; the clock stands at 1,045,000.
    expect(counter.take('a')).toBe(15_000)
    // Another key has a window of its own; a refusal moves nothing.
    expect(counter.take('b')).toBe(0)
    expect(counter.take('a')).toBe(15_000)
    now += 15_000
    expect(counter.take('a')).toBe(0)
  })

  it('goes by the clock a test sets when given none', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 3_600_000)
    const counter = new WindowCounter(1, 1000)
    expect(counter.take('a')).toBe(0)
    expect(counter.take('a')).toBe(1000)
    vi.setSystemTime(Date.now() + 1000)
    expect(counter.take('a')).toBe(0)
  })

  it('forgets windows that have ended when pruned', () => {
    let now = 0
    const counter = new WindowCounter(1, 1000, () => now)
    counter.take('a')
    now += 500
    counter.take('b')
    now += 600
    // At 1,100 the window of a, begun at 0, has ended; that of b, begun at 500, has 400 ms left.
    counter.prune()
    expect(counter.size).toBe(1)
  })
})
