import type { Directive, InjectionKey } from 'vue'

/**
 * Provided by a screen whose largest picture is not a food's (home: the opening banner): its
 * food pictures then wait their turn instead of sharing the line with that one.
 */
export const PICTURE_FIRST_ELSEWHERE: InjectionKey<boolean> = Symbol('picture first elsewhere')

/**
 * Pictures that load at once on a screen: the first only, most often its largest paint; the
 * ones after it wait until they come near, so the code and the answers have the line first.
 */
export const EAGER_PICTURES = 1
const MARK = 'data-food-picture'

// Within one patch: the pictures on the screen before it, and the patch's own so far (not in
// the page yet). Counted once a patch, not once a picture: a long list appends page after page.
let before = 0
let inPatch = 0
let patchOpen = false

/**
 * On a food picture rendered with `loading="lazy"`: the screen's first picture loads at once,
 * with a high fetch priority. Ranked before the picture is in the page, so the browser's first
 * request already carries it.
 */
/** With a true value (`PICTURE_FIRST_ELSEWHERE`), the picture is left to load lazily. */
export const vFoodPicture: Directive<HTMLImageElement, boolean | undefined> = {
  beforeMount(el, binding) {
    if (binding.value) return el.setAttribute(MARK, '')
    if (!patchOpen) {
      patchOpen = true
      // Pictures already on the screen count first: a page of "load more" never jumps the queue.
      before = document.querySelectorAll(`img[${MARK}]`).length
      inPatch = 0
      queueMicrotask(() => (patchOpen = false))
    }
    const place = before + inPatch
    inPatch += 1
    el.setAttribute(MARK, '')
    if (place >= EAGER_PICTURES) return
    el.loading = 'eager'
    if (place === 0) el.setAttribute('fetchpriority', 'high')
  },
}
