/*
 * Calls the router's `scrollBehavior` directly with resolved routes, without navigating, to check
 * which position it gives and when. Between two different screens the position is held back until
 * `screenSwapped` is called or the wait runs out, so the cases play the part of `App` on a fake
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, type RouteLocationNormalized } from 'vue-router'
import { createAppRouter, screenSwapped } from './router'

describe('scrolling on a change of screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const router = createAppRouter(createMemoryHistory())
  const at = (path: string) => router.resolve(path) as RouteLocationNormalized
  const scroll = (to: string, from: string, saved: { left: number; top: number } | null = null) =>
    Promise.resolve(router.options.scrollBehavior!(at(to), at(from), saved))

  it.each([
    ['back to a saved position', '/explore', { left: 0, top: 640 }, { left: 0, top: 640 }],
    ['to a fragment, smoothly', '/orders#latest', null, { el: '#latest', behavior: 'smooth' }],
    ['otherwise to the top', '/orders', null, { top: 0 }],
  ])('%s', async (_name, to, saved, expected) => {
    const position = scroll(to, '/', saved)
    // Has to come after `scroll`, which registers its waiter synchronously. Called earlier it
    // would find none, and with the fake clock standing still the promise would never settle.
    screenSwapped()
    expect(await position).toEqual(expected)
  })

  it('jumps to a fragment without the smooth scroll when motion is reduced', async () => {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
    }))
    try {
      const position = scroll('/orders#latest', '/')
      screenSwapped()
      expect(await position).toEqual({ el: '#latest', behavior: 'auto' })
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('waits until the old screen has faded out before it scrolls', async () => {
    let position: unknown = 'not yet'
    void scroll('/orders#latest', '/').then((p) => (position = p))
    // 100 ms is well inside the 1000 ms wait, so nothing but the swap can release the position.
    await vi.advanceTimersByTimeAsync(100)
    expect(position).toBe('not yet')
    screenSwapped()
    // Advancing by 0 runs the pending promise steps, including the `nextTick` after the swap.
    await vi.advanceTimersByTimeAsync(0)
    expect(position).toEqual({ el: '#latest', behavior: 'smooth' })
  })

  it('scrolls anyway when the fade-out never reports its end', async () => {
    let position: unknown = 'not yet'
    void scroll('/orders', '/').then((p) => (position = p))
    await vi.advanceTimersByTimeAsync(1000)
    expect(position).toEqual({ top: 0 })
  })

  it('scrolls at once within the same screen and on the first screen of the run', async () => {
    let position: unknown = 'not yet'
    // Both paths match the same `/store/:id` record, so there is no swap to wait for.
    void scroll('/store/b', '/store/a').then((p) => (position = p))
    await vi.advanceTimersByTimeAsync(0)
    expect(position).toEqual({ top: 0 })
    // An unknown path has an empty `matched`, as the router's start location does, so it stands in
    // for the first screen.
    expect(await scroll('/', '/no/such/page')).toEqual({ top: 0 })
  })
})
