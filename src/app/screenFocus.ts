/** How long a screen that draws its heading late (after loading) may take to show it. */
export const HEADING_WAIT_MS = 5000

let stopWaiting: (() => void) | null = null

function focusHeading(heading: HTMLElement) {
  // Focusable by script only, so Tab does not stop on it.
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1
  heading.focus({ preventScroll: true })
}

/** Whether the customer (or the screen itself) has put the focus somewhere on purpose. */
function focusTaken(screen: Element, before: Element | null): boolean {
  const active = document.activeElement
  if (!active || active === document.body) return false
  return screen.contains(active) || active !== before
}

/**
 * After a change of screen, moves the focus to the new screen's `h1`, so a screen reader
 * announces where the customer is and Tab goes on from the top of it. A screen that focused a
 * field of its own keeps that; a heading drawn later (after loading) takes the focus when it
 * appears, unless the customer has moved the focus meanwhile.
 */
export function focusScreenHeading(screen: Element) {
  stopWaiting?.()
  const before = document.activeElement
  if (before && before !== document.body && screen.contains(before)) return

  const heading = screen.querySelector<HTMLElement>('h1')
  if (heading) {
    focusHeading(heading)
    return
  }

  const observer = new MutationObserver(() => {
    if (focusTaken(screen, before)) return stop()
    const late = screen.querySelector<HTMLElement>('h1')
    if (late) {
      stop()
      focusHeading(late)
    }
  })
  const timer = setTimeout(() => stop(), HEADING_WAIT_MS)
  function stop() {
    observer.disconnect()
    clearTimeout(timer)
    if (stopWaiting === stop) stopWaiting = null
  }
  stopWaiting = stop
  observer.observe(screen, { childList: true, subtree: true })
}
