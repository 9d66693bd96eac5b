import type { Directive } from 'vue'

/** Pictures that load at once on a screen; the ones after them wait until they come near. */
export const EAGER_PICTURES = 4
const MARK = 'data-food-picture'

let pending = false

/** Ranks the screen's food pictures in page order once the patch that added some has landed. */
function rank() {
  pending = false
  const pictures = document.querySelectorAll<HTMLImageElement>(`img[${MARK}="new"]`)
  if (pictures.length === 0) return
  // Pictures already ranked count too: a page of "load more" never jumps the queue.
  const all = [...document.querySelectorAll<HTMLImageElement>(`img[${MARK}]`)]
  for (const img of pictures) {
    const place = all.indexOf(img)
    img.setAttribute(MARK, 'ranked')
    if (place >= EAGER_PICTURES) continue
    img.loading = 'eager'
    if (place === 0) img.setAttribute('fetchpriority', 'high')
  }
}

/**
 * On a food picture rendered with `loading="lazy"`: the first pictures of the screen load at
 * once, the very first with a high fetch priority (it is most often the largest paint).
 */
export const vFoodPicture: Directive<HTMLImageElement> = {
  mounted(el) {
    el.setAttribute(MARK, 'new')
    if (pending) return
    pending = true
    // After the whole screen is in the page, before the browser has laid it out.
    queueMicrotask(rank)
  },
}
