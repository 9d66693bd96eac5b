/*
 * Drives the countdown with fake timers, so seconds pass without waiting. Each test creates it
 * inside an effect scope, which stands in for the component that would own it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCountdown } from './useCountdown'

describe('useCountdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts down once a second and stops at zero', () => {
    const scope = effectScope()
    const c = scope.run(() => useCountdown())!
    c.start(3)
    expect(c.remaining.value).toBe(3)
    vi.advanceTimersByTime(1000)
    expect(c.remaining.value).toBe(2)
    // Five ticks' worth of time with only 2 left: the value must stop at 0 instead of reaching -3.
    vi.advanceTimersByTime(5000)
    expect(c.remaining.value).toBe(0)
    expect(c.running.value).toBe(false)
    scope.stop()
  })

  it('a restart replaces the running count', () => {
    const scope = effectScope()
    const c = scope.run(() => useCountdown())!
    c.start(60)
    vi.advanceTimersByTime(30_000)
    c.start(60)
    vi.advanceTimersByTime(1000)
    expect(c.remaining.value).toBe(59)
    scope.stop()
  })

  it('stops when its owner goes away', () => {
    const scope = effectScope()
    const c = scope.run(() => useCountdown())!
    c.start(10)
    scope.stop()
    vi.advanceTimersByTime(5000)
    // Stopping the scope clears the interval but leaves the count where it stood.
    expect(c.remaining.value).toBe(10)
  })
})
