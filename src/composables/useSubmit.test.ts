/*
 * Checks that one guard lets a single action run at a time, ignores held-key repeats and recovers
 * from failure. A promise resolved by hand keeps an action pending while the test presses again.
 */
import { describe, expect, it } from 'vitest'
import { useSubmit } from './useSubmit'

function deferred() {
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

describe('useSubmit', () => {
  it('starts no second action while one runs, and is busy until it ends', async () => {
    const guard = useSubmit()
    const gate = deferred()
    let calls = 0
    const action = async () => {
      calls += 1
      await gate.promise
      return 'done'
    }
    const first = guard.submit(action)
    // The first call marks the guard as running before its first await, so this one is turned away
    // even in the same tick.
    const second = guard.submit(action)
    expect(guard.busy.value).toBe(true)
    expect(await second).toBeUndefined()
    gate.resolve()
    expect(await first).toBe('done')
    expect(calls).toBe(1)
    expect(guard.busy.value).toBe(false)
  })

  it.each([
    ['a held key repeat', new KeyboardEvent('keydown', { key: 'Enter', repeat: true }), 0],
    ['a first key press', new KeyboardEvent('keydown', { key: 'Enter' }), 1],
    ['a click', new MouseEvent('click'), 1],
  ])('%s runs the action %i time(s)', async (_, event, expected) => {
    const guard = useSubmit()
    let calls = 0
    await guard.submit(async () => void (calls += 1), event)
    expect(calls).toBe(expected)
  })

  it('frees itself after a failure, which reaches the caller', async () => {
    const guard = useSubmit()
    await expect(guard.submit(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    expect(guard.busy.value).toBe(false)
    // A second action goes through only because the guard clears its running state in a finally
    // block.
    expect(await guard.submit(async () => 2)).toBe(2)
  })
})
