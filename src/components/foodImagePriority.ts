import type { Directive } from 'vue'

/** Pictures that load at once on a screen; the ones after them wait until they come near. */
export const EAGER_PICTURES = 4
const MARK = 'data-food-picture'

// Pictures of the patch under way, which are not in the page yet.
let inPatch = 0
let resetQueued = false

/**
 * On a food picture rendered with `loading="lazy"`: the first pictures of the screen load at
 * once, the very first with a high fetch priority (it is most often the largest paint). Ranked
 * before the picture is in the page, so the browser's first request already carries it.
 */
export const vFoodPicture: Directive<HTMLImageElement> = {
  beforeMount(el) {
    // Pictures already on the screen count first: a page of "load more" never jumps the queue.
    const place = document.querySelectorAll(`img[${MARK}]`).length + inPatch
    inPatch += 1
    if (!resetQueued) {
      resetQueued = true
      queueMicrotask(() => {
        inPatch = 0
        resetQueued = false
      })
    }
    el.setAttribute(MARK, '')
    if (place >= EAGER_PICTURES) return
    el.loading = 'eager'
    if (place === 0) el.setAttribute('fetchpriority', 'high')
  },
}
