import { onMounted, onScopeDispose } from 'vue'

/** Whether the window is scrolled to within `margin` px of the page's end. */
export function nearPageEnd(margin: number): boolean {
  const seen = window.scrollY + window.innerHeight
  return seen >= document.documentElement.scrollHeight - margin
}

/**
 * Calls `reached` whenever a scroll of the window brings the page's end within `margin` px,
 * while the calling component is shown. `check` asks the same without a scroll (after a page
 * that did not fill the window).
 */
export function useNearPageEnd(reached: () => void, margin = 200) {
  let frame = 0

  // One look per frame however often the browser reports the scroll.
  function onScroll() {
    if (frame) return
    frame = requestAnimationFrame(() => {
      frame = 0
      check()
    })
  }

  function check() {
    if (nearPageEnd(margin)) reached()
  }

  onMounted(() => window.addEventListener('scroll', onScroll, { passive: true }))
  onScopeDispose(() => {
    window.removeEventListener('scroll', onScroll)
    cancelAnimationFrame(frame)
  })

  return { check }
}
