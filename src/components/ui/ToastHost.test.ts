/*
 * Mounts ToastHost, raises toasts through the shared toast module, and checks what a screen reader
 * can find in the page and how long a toast stays. The list of toasts lives outside the component,
 * so it is emptied before each case, and a faked clock stands in for the real wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { clearToasts, shownToasts, toast } from '@/platform/toast'
import ToastHost from './ToastHost.vue'

beforeEach(() => {
  // The clock is faked before a toast is raised, so that the toast's timer is one
  // advanceTimersByTime can move.
  vi.useFakeTimers()
  clearToasts()
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('ToastHost', () => {
  it('has one live region from the start, empty until a toast comes into it', async () => {
    const host = mount(ToastHost, { attachTo: document.body })
    const regions = document.body.querySelectorAll('[role="status"], [role="alert"], [aria-live]')
    expect(regions).toHaveLength(1)
    // The same element is kept and read again after the toast: text has to arrive in a region that
    // was already there, as one inserted together with its text may go unannounced.
    const [region] = regions
    expect(region.getAttribute('aria-live')).toBe('polite')
    expect(region.textContent?.trim()).toBe('')

    toast.error('The password you entered is incorrect.')
    await nextTick()
    expect(region.textContent).toContain('Error: The password you entered is incorrect.')
    // The toast itself is no second region: it is read through the one that holds it.
    expect(
      document.body.querySelectorAll('[role="status"], [role="alert"], [aria-live]'),
    ).toHaveLength(1)
    host.unmount()
  })

  it.each([
    ['the pointer', 'pointerenter', 'pointerleave'],
    ['focus', 'focusin', 'focusout'],
  ])('keeps a toast while %s is on it', async (_name, enter, leave) => {
    const host = mount(ToastHost, { attachTo: document.body })
    toast.success('Cepelinai has been added to your cart')
    await nextTick()
    const shown = document.body.querySelector('[data-stays-live] [data-toast]')!
    shown.dispatchEvent(new Event(enter, { bubbles: true }))
    // Held for 30 seconds, ten times the 3 seconds that are enough to remove it once the pointer
    // or focus has left.
    vi.advanceTimersByTime(30_000)
    expect(shownToasts()).toHaveLength(1)
    shown.dispatchEvent(new Event(leave, { bubbles: true }))
    vi.advanceTimersByTime(3000)
    expect(shownToasts()).toEqual([])
    host.unmount()
  })
})
