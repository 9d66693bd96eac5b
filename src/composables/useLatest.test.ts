/*
 * Checks that an answer counts only while its ticket is the newest, using promises the test
 * settles by hand to control the order of arrival.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { useLatest } from './useLatest'

function later<T>(value: T) {
  let resolve!: () => void
  // The Promise executor runs synchronously, so resolve is assigned before the function returns
  // it.
  const promise = new Promise<T>((r) => (resolve = () => r(value)))
  return { promise, resolve }
}

describe('useLatest', () => {
  it('applies only the latest of two overlapping answers, whatever order they come in', async () => {
    const latest = useLatest()
    const slow = later('old')
    const fast = later('new')
    const first = latest.run(() => slow.promise)
    const second = latest.run(() => fast.promise)
    fast.resolve()
    slow.resolve()
    expect(await second).toEqual({ value: 'new' })
    // The first run holds ticket 1 while the round already stands at 2, so its value is discarded.
    expect(await first).toBeUndefined()
  })

  it('a dropped ticket is no longer current', () => {
    const latest = useLatest()
    const ticket = latest.take()
    expect(ticket.current).toBe(true)
    latest.drop()
    expect(ticket.current).toBe(false)
  })

  it('drops its tickets when its scope ends', () => {
    const scope = effectScope()
    const ticket = scope.run(() => useLatest().take())!
    scope.stop()
    expect(ticket.current).toBe(false)
  })
})
