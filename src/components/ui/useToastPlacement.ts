import { onBeforeUnmount, onMounted, ref, watch, type Ref, type WatchSource } from 'vue'

/** Where the toasts stand: along the top edge, or just above the bottom bar. */
export type ToastPlace = 'top' | 'bottom'

export interface Box {
  top: number
  bottom: number
  left: number
  right: number
}

/** Room kept around the focused element, so its focus ring stays in sight too. */
const RING = 4
/** Phones get the toasts by the thumb, above the bar; wider screens at the top right. */
const WIDE = '(min-width: 640px)'

/** A plain copy: a DOMRect's sides are getters, lost when it is spread. */
const boxOf = (rect: DOMRect): Box => ({
  top: rect.top,
  bottom: rect.bottom,
  left: rect.left,
  right: rect.right,
})

function overlap(a: Box, b: Box): number {
  const width = Math.min(a.right, b.right) - Math.max(a.left, b.left)
  const height = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top)
  return width > 0 && height > 0 ? width * height : 0
}

/**
 * The place for a stack of toasts that covers the focused element least: the preferred one
 * unless it covers it and the other covers less. `stack` is the stack where it stands now,
 * `edges` the top of the top place and the bottom of the bottom place.
 */
export function choosePlace(
  preferred: ToastPlace,
  stack: Box,
  edges: { top: number; bottom: number },
  focused: Box | null,
): ToastPlace {
  const height = stack.bottom - stack.top
  if (!focused || height <= 0) return preferred
  const ring = {
    top: focused.top - RING,
    bottom: focused.bottom + RING,
    left: focused.left - RING,
    right: focused.right + RING,
  }
  const at = (place: ToastPlace): Box =>
    place === 'top'
      ? { ...stack, top: edges.top, bottom: edges.top + height }
      : { ...stack, top: edges.bottom - height, bottom: edges.bottom }
  const other: ToastPlace = preferred === 'top' ? 'bottom' : 'top'
  const covered = overlap(at(preferred), ring)
  return covered > 0 && overlap(at(other), ring) < covered ? other : preferred
}

/** The element the keyboard is on, unless it is the page itself. */
function focusedElement(): HTMLElement | null {
  const active = document.activeElement
  return active instanceof HTMLElement && active !== document.body ? active : null
}

/**
 * Keeps the toasts off the focused element: bottom on phones and top right on wider screens,
 * and the other edge while that would cover what has focus. Looked at again whenever the
 * toasts, the focus, the size or the scroll position change.
 */
export function useToastPlacement(
  host: Ref<HTMLElement | null>,
  edges: { top: Ref<HTMLElement | null>; bottom: Ref<HTMLElement | null> },
  toasts: WatchSource,
) {
  const wide = ref(false)
  const place = ref<ToastPlace>('bottom')
  let frame = 0
  let media: MediaQueryList | null = null

  function update() {
    frame = 0
    const preferred: ToastPlace = wide.value ? 'top' : 'bottom'
    const stack = host.value
    if (!stack || !edges.top.value || !edges.bottom.value) {
      place.value = preferred
      return
    }
    const focused = focusedElement()
    // A toast being read by keyboard stays where it is.
    if (focused && stack.contains(focused)) return
    place.value = choosePlace(
      preferred,
      boxOf(stack.getBoundingClientRect()),
      {
        top: edges.top.value.getBoundingClientRect().top,
        bottom: edges.bottom.value.getBoundingClientRect().top,
      },
      focused ? boxOf(focused.getBoundingClientRect()) : null,
    )
  }

  function later() {
    if (!frame) frame = requestAnimationFrame(update)
  }

  function onMedia() {
    wide.value = media?.matches ?? false
    later()
  }

  // Before the frame that draws the toasts, so a new one never shows over the focus; not at
  // once, where measuring would style the whole page a second time in the same task.
  watch(toasts, later, { flush: 'post' })

  onMounted(() => {
    media = window.matchMedia?.(WIDE) ?? null
    media?.addEventListener('change', onMedia)
    wide.value = media?.matches ?? false
    document.addEventListener('focusin', later)
    document.addEventListener('focusout', later)
    window.addEventListener('resize', later)
    window.addEventListener('scroll', later, { capture: true, passive: true })
    update()
  })
  onBeforeUnmount(() => {
    cancelAnimationFrame(frame)
    media?.removeEventListener('change', onMedia)
    document.removeEventListener('focusin', later)
    document.removeEventListener('focusout', later)
    window.removeEventListener('resize', later)
    window.removeEventListener('scroll', later, { capture: true })
  })

  return { place, wide }
}
