/**
 * How a modal backdrop and its panel come and go, run by the Web Animations API. A CSS
 * transition's leave makes Vue read the layout to start it, styling the whole page inside the
 * tap that closes the dialog; an animation starts with the next frame instead.
 */
export interface ModalMotion {
  /** The panel's transform when hidden, e.g. `translateY(100%)`. */
  hidden: string
  duration: number
  easing: string
}

const reduced = () => globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false

function run(el: Element, motion: ModalMotion, entering: boolean, done: () => void) {
  const panel = el.firstElementChild
  if (typeof el.animate !== 'function' || reduced()) return done()
  const timing: KeyframeAnimationOptions = {
    duration: motion.duration,
    easing: 'ease',
    fill: 'both',
    direction: entering ? 'normal' : 'reverse',
  }
  const fade = el.animate([{ opacity: 0 }, { opacity: 1 }], timing)
  panel?.animate([{ transform: motion.hidden }, { transform: 'none' }], {
    ...timing,
    easing: motion.easing,
  })
  fade.finished.then(done, done)
}

/** The hooks for `<Transition :css="false">` around a backdrop whose first child is the panel. */
export function modalMotion(motion: ModalMotion) {
  return {
    onEnter: (el: Element, done: () => void) => run(el, motion, true, done),
    onLeave: (el: Element, done: () => void) => run(el, motion, false, done),
  }
}
