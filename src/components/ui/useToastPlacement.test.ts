/*
 * Checks toast placement at two levels. The pure choosePlace gets hand-made boxes and must answer
 * top or bottom; then a mounted ToastHost runs the whole path from a toast or focus change,
 * through a scheduled frame, to the data-place attribute. Nothing is laid out in the test DOM, so
 * the second part stubs the rectangles and drives the frames with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { clearToasts, toast } from '@/platform/toast'
import ToastHost from './ToastHost.vue'
import { choosePlace, type Box, type ToastPlace } from './useToastPlacement'

// A phone of 390 × 844: toasts 16 px in from each side, the bar's room ends at 772.
const EDGES = { top: 12, bottom: 772 }
/**
 * 72 px high, so the place at the top is 12 to 84 and the one at the bottom 700 to 772. Only the
 * height and the sides of this box matter to choosePlace, which takes the vertical position from
 * EDGES.
 */
const STACK: Box = { top: 700, bottom: 772, left: 16, right: 374 }
const box = (top: number, bottom: number, left = 20, right = 370): Box => ({
  top,
  bottom,
  left,
  right,
})

describe('where the toasts stand', () => {
  // Each focused box grows by 4 px on every side before it is compared. The box 650 to 697 becomes
  // 646 to 701 and overlaps the bottom stack by 1 px, enough to move it. The box starting at 380
  // grows to 376, still right of the stack's 374, so nothing is covered. Focus over both places
  // covers them equally, and a tie keeps the preferred one.
  it.each<[string, ToastPlace, Box | null, ToastPlace]>([
    ['nothing focused: the preferred place', 'bottom', null, 'bottom'],
    ['focus far from both: the preferred place', 'bottom', box(300, 344), 'bottom'],
    ['focus under the bottom stack: the top', 'bottom', box(720, 764), 'top'],
    ['the heading under the top stack on a desk: the bottom', 'top', box(20, 60), 'bottom'],
    ['a focus ring that only touches the stack counts', 'bottom', box(650, 697), 'top'],
    ['focus beside the stack: the preferred place', 'top', box(20, 60, 380, 420), 'top'],
    ['focus covering both: the preferred place', 'bottom', box(0, 844), 'bottom'],
  ])('%s', (_, preferred, focused, expected) => {
    expect(choosePlace(preferred, STACK, EDGES, focused)).toBe(expected)
  })

  it('with no toast shown stays where it prefers', () => {
    expect(choosePlace('bottom', box(772, 772), EDGES, box(720, 764))).toBe('bottom')
  })
})

describe('ToastHost keeps off the focus', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    clearToasts()
  })
  afterEach(() => {
    // The button is appended by hand, so unmounting the host would not remove it.
    document.body.innerHTML = ''
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  it('moves to the top while the focused button sits where the bottom stack would be, and stays for a toast in focus', async () => {
    const button = document.createElement('button')
    button.textContent = 'Confirm Address'
    document.body.append(button)
    // No media query matches, so the host counts as narrow and prefers the bottom. The listener
    // methods must exist because the placement code calls them on mount and unmount.
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query) =>
        ({
          matches: false,
          media: query,
          addEventListener() {},
          removeEventListener() {},
        }) as never,
    )
    const host = mount(ToastHost, { attachTo: document.body })
    // happy-dom draws nothing: each element tells the rectangle it would have on a phone.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      if (this === button) return DOMRect.fromRect({ x: 16, y: 730, width: 358, height: 52 })
      if (this.classList.contains('toast-top') && !this.hasAttribute('data-stays-live'))
        return DOMRect.fromRect({ x: 0, y: 12, width: 0, height: 0 })
      if (this.classList.contains('toast-bottom') && !this.hasAttribute('data-stays-live'))
        return DOMRect.fromRect({ x: 0, y: 772, width: 0, height: 0 })
      // The stack reports 56 px per toast, standing on 772, even after it has moved to the top.
      // That does no harm, since only its height and sides are used.
      if (this.hasAttribute('data-stays-live')) {
        const height = this.querySelectorAll('[data-toast]').length * 56
        return DOMRect.fromRect({ x: 16, y: 772 - height, width: 358, height })
      }
      return DOMRect.fromRect()
    })
    const region = () => document.body.querySelector('[data-stays-live]')!

    toast.success('Saved')
    await nextTick()
    expect(region().getAttribute('data-place')).toBe('bottom')

    // Placed before the frame that draws the toast.
    button.focus()
    toast.success('Saved again')
    await nextTick()
    // The toast watcher only requests a frame, after the first nextTick; the measuring happens in
    // that frame, and the second nextTick lets the new place reach the DOM.
    vi.advanceTimersToNextFrame()
    await nextTick()
    expect(region().getAttribute('data-place')).toBe('top')

    // A toast reached by keyboard stays put, though the button behind it lost the focus.
    region().querySelector<HTMLButtonElement>('button[aria-label="Dismiss"]')!.focus()
    toast.success('Saved once more')
    await nextTick()
    vi.advanceTimersToNextFrame()
    await nextTick()
    expect(region().getAttribute('data-place')).toBe('top')
    host.unmount()
  })
})
