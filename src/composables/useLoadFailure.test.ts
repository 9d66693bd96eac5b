/*
 * Drives useLoadFailure through its three inputs: the result given to settled, a call to retry,
 * and the browser's online and offline events. The reload is a stub that never calls settled, so a
 * failure stays set until a test clears it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useLoadFailure } from './useLoadFailure'

function goOffline(offline: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(!offline)
  window.dispatchEvent(new Event(offline ? 'offline' : 'online'))
}

/**
 * The effect scope stands in for a component: stopping it removes the window listeners.
 */
function failure(reload = vi.fn(async () => {})) {
  const scope = effectScope()
  const load = scope.run(() => useLoadFailure(reload))!
  return { load, reload, scope }
}

describe('useLoadFailure', () => {
  afterEach(() => vi.restoreAllMocks())

  it('tells an offline failure from one online, and a later success clears it', () => {
    const { load, scope } = failure()
    goOffline(true)
    load.settled(false)
    expect([load.failed.value, load.online.value]).toEqual([true, false])
    // No event is sent here, so the change to online can only come from settled reading
    // navigator.onLine again.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true)
    load.settled(false)
    expect([load.failed.value, load.online.value]).toEqual([true, true])
    load.settled(true)
    expect(load.failed.value).toBe(false)
    scope.stop()
  })

  it('"Try again" sends one reload at a time and is busy meanwhile', async () => {
    let finish = () => {}
    const reload = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    const { load, scope } = failure(reload)
    const first = load.retry()
    void load.retry()
    expect(reload).toHaveBeenCalledOnce()
    expect(load.retrying.value).toBe(true)
    finish()
    await first
    expect(load.retrying.value).toBe(false)
    scope.stop()
  })

  it('back online, a failed screen loads once by itself; a loaded one does not', async () => {
    const { load, reload, scope } = failure()
    goOffline(false)
    expect(reload).not.toHaveBeenCalled()
    goOffline(true)
    load.settled(false)
    goOffline(false)
    expect(load.online.value).toBe(true)
    expect(reload).toHaveBeenCalledOnce()
    // The failure is still set, so a listener left on the window would reload a second time below.
    scope.stop()
    goOffline(true)
    goOffline(false)
    expect(reload).toHaveBeenCalledOnce()
  })
})
