import {
  computed,
  inject,
  onBeforeUnmount,
  onMounted,
  provide,
  ref,
  shallowRef,
  type InjectionKey,
  type Ref,
} from 'vue'

/**
 * A block of a long list is drawn only while it is within a screen's height of the view, or
 * while it or the block beside it holds the focus: the rest of the list stands as empty boxes of
 * their height, so a page of 500 cards costs a frame what a page of 50 does.
 */
const MARGIN = '100% 0px'

type Seen = (near: boolean, height: number) => void

const watchers = new WeakMap<Element, Seen>()
let observer: IntersectionObserver | null = null

function sharedObserver(): IntersectionObserver | null {
  if (observer || typeof IntersectionObserver === 'undefined') return observer
  observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries)
        watchers.get(entry.target)?.(entry.isIntersecting, entry.boundingClientRect.height)
    },
    { rootMargin: MARGIN },
  )
  return observer
}

/** Whether a box is within a screen's height of the view, by its place now. */
function nearNow(el: Element): boolean {
  // In a hidden part of the page (a folded group) nothing is near.
  if (el.checkVisibility?.() === false) return false
  const box = el.getBoundingClientRect()
  const screen = window.innerHeight
  return box.bottom >= -screen && box.top <= 2 * screen
}

/** The block of a list that last held the focus, by its place in the list. */
const FOCUSED_BLOCK: InjectionKey<Ref<number>> = Symbol('focused block')

/**
 * Called by a list of blocks: the blocks beside the one that holds the keyboard's focus are
 * drawn too, so Tab and Shift+Tab always find the next card in the page. The last block to hold
 * the focus stays drawn after the focus has left the list, so a dialog can give it back.
 */
export function provideBlockFocus(): Ref<number> {
  const focused = ref(-1)
  provide(FOCUSED_BLOCK, focused)
  return focused
}

/**
 * For the block at `index` of its list, with its root in `root`: `drawn` while it is near the
 * view or beside the focus; `height` its last drawn height in px (null until it has been
 * drawn), for the box that stands in for it. `recheck` looks again at once, after the block
 * was shown by other means than a scroll (a folded group opened).
 */
export function useNearScreen(root: Ref<HTMLElement | null>, index: () => number) {
  const focused = inject(FOCUSED_BLOCK, null) ?? ref(-1)
  const near = ref(false)
  const height = shallowRef<number | null>(null)

  // Computed, so a focus moving along the list re-renders only the blocks it draws or lets go.
  const drawn = computed(
    () => near.value || (focused.value >= 0 && Math.abs(focused.value - index()) <= 1),
  )

  // By keyboard only: a tap needs no neighbour drawn, and drawing one would hold its frame.
  function onFocusIn(event: FocusEvent) {
    const target = event.target
    if (target instanceof Element && !target.matches(':focus-visible')) return
    focused.value = index()
  }

  // Decided before the next paint, so a block in view never shows as an empty box.
  function recheck() {
    if (root.value) near.value = nearNow(root.value)
  }

  onMounted(() => {
    const el = root.value
    if (!el) return
    recheck()
    const shared = sharedObserver()
    if (!shared) return
    watchers.set(el, (isNear, px) => {
      // Leaving, it is measured as drawn: its box stands exactly as tall.
      if (!isNear && drawn.value && px > 0) height.value = px
      near.value = isNear
    })
    shared.observe(el)
  })
  onBeforeUnmount(() => {
    const el = root.value
    if (!el) return
    observer?.unobserve(el)
    watchers.delete(el)
  })

  return { drawn, height, onFocusIn, recheck }
}
