/*
 * Checks the toast queue through the text lines of shownToasts, on fake timers so that the expiry
 * times can be stepped to the millisecond. The queue and its timers live at module level, so they
 * are emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearToasts, holdToast, releaseToast, shownToasts, toast } from './toast'

beforeEach(() => {
  vi.useFakeTimers()
  clearToasts()
})
afterEach(() => vi.useRealTimers())

describe('toasts', () => {
  it('expire after their time', () => {
    toast.success('Saved')
    vi.advanceTimersByTime(2999)
    expect(shownToasts()).toEqual(['success: Saved'])
    vi.advanceTimersByTime(1)
    expect(shownToasts()).toEqual([])
  })

  it('stay while focus or the pointer holds them, and get their full time once both let go', () => {
    const id = toast.error('Failed to load items')
    holdToast(id, 'pointer')
    holdToast(id, 'focus')
    vi.advanceTimersByTime(60_000)
    releaseToast(id, 'pointer')
    vi.advanceTimersByTime(60_000)
    expect(shownToasts()).toEqual(['error: Failed to load items'])
    releaseToast(id, 'focus')
    vi.advanceTimersByTime(4999)
    expect(shownToasts()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(shownToasts()).toEqual([])
  })

  it('are at most two: the newest takes the place of the oldest nobody holds', () => {
    for (const text of ['Accepted', 'Ready']) toast.info(text)
    toast.info('Completed')
    expect(shownToasts()).toEqual(['info: Ready', 'info: Completed'])
    clearToasts()
    const held = toast.info('First')
    holdToast(held, 'focus')
    // First is held, so room is made elsewhere: Third pushes out Second, then Fourth pushes out
    // Third. Without the hold, First would have gone when Third arrived.
    for (const text of ['Second', 'Third', 'Fourth']) toast.info(text)
    expect(shownToasts()).toEqual(['info: First', 'info: Fourth'])
  })
})
