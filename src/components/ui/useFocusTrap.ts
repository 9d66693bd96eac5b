import { nextTick, onBeforeUnmount, onMounted, watch, type Ref } from 'vue'

export interface FocusTrapOptions {
  /** Selector of the element to focus on open; the first focusable element otherwise. */
  initialFocus?: () => string | undefined
  /** Called on Escape while this trap owns the keyboard. */
  onEscape?: () => void
  /** Stacking layer: the highest active trap owns the keyboard, the newest among equals. */
  layer?: () => number
  /** A modal trap makes the rest of the page `inert` while it is the top modal one. */
  modal?: boolean
}

interface Trap {
  container: Ref<HTMLElement | null>
  layer: () => number
  order: number
  onEscape?: () => void
  modal: boolean
}

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',')

const traps: Trap[] = []
let opened = 0

function topTrap(among: Trap[] = traps): Trap | undefined {
  let top: Trap | undefined
  for (const trap of among) {
    const above = !top || trap.layer() > top.layer()
    const newerEqual = top && trap.layer() === top.layer() && trap.order > top.order
    if (above || newerEqual) top = trap
  }
  return top
}

/** What this module made inert, so it only ever lifts its own `inert`. */
const madeInert = new Set<Element>()
let watchingBody: MutationObserver | null = null

/** The child of <body> that holds `el`: a teleported dialog's backdrop, or the app's root. */
function bodyChild(el: Element): Element | null {
  let node: Element | null = el
  while (node && node.parentElement !== document.body) node = node.parentElement
  return node
}

/**
 * Everything beside the top modal dialog is `inert`: the page, and the dialogs beneath it (the
 * food sheet under the conflict dialog), so neither pointer, Tab nor a screen reader reaches
 * them. Toasts (`data-stays-live`) stay usable.
 */
function updateInert() {
  const top = topTrap(traps.filter((t) => t.modal))
  const panel = top?.container.value
  const keep = panel ? bodyChild(panel) : null
  const wanted = new Set<Element>()
  if (keep) {
    for (const el of Array.from(document.body.children)) {
      if (el === keep || el.hasAttribute('data-stays-live') || el.tagName === 'SCRIPT') continue
      wanted.add(el)
    }
  }
  for (const el of madeInert) {
    if (wanted.has(el)) continue
    el.removeAttribute('inert')
    madeInert.delete(el)
  }
  for (const el of wanted) {
    if (el.hasAttribute('inert')) continue
    el.setAttribute('inert', '')
    madeInert.add(el)
  }
  // What appears beside the dialog later (another teleported layer) goes inert as well.
  if (keep && !watchingBody && typeof MutationObserver !== 'undefined') {
    watchingBody = new MutationObserver(updateInert)
    watchingBody.observe(document.body, { childList: true })
  } else if (!keep && watchingBody) {
    watchingBody.disconnect()
    watchingBody = null
  }
}

/** Dialogs closed whose focus has not gone back yet: keys that reach them are dropped. */
const closing = new Set<HTMLElement>()

function swallowClosingKeys(event: KeyboardEvent) {
  const target = event.target
  if (!(target instanceof Node)) return
  for (const box of closing) {
    if (!box.contains(target)) continue
    event.preventDefault()
    event.stopImmediatePropagation()
    return
  }
}

/** Runs `run` once the next frame is drawn, or soon on a hidden page, which draws none. */
function afterNextPaint(run: () => void) {
  let done = false
  const once = () => {
    if (done) return
    done = true
    run()
  }
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(once, 0))
  setTimeout(once, 100)
}

/** The elements Tab can reach inside `container`, in order. */
export function focusableIn(container: HTMLElement): HTMLElement[] {
  const all = Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) =>
      !el.closest('[inert], [hidden]') &&
      (typeof el.checkVisibility !== 'function' || el.checkVisibility()),
  )
  // A radio group is one tab stop: its checked option, or its first one.
  const stops = new Map<string, HTMLInputElement>()
  for (const el of all) {
    if (!isNamedRadio(el)) continue
    const stop = stops.get(el.name)
    if (!stop || (!stop.checked && el.checked)) stops.set(el.name, el)
  }
  return all.filter((el) => !isNamedRadio(el) || stops.get(el.name) === el)
}

function isNamedRadio(el: HTMLElement): el is HTMLInputElement {
  return el instanceof HTMLInputElement && el.type === 'radio' && el.name !== ''
}

function onKeydown(event: KeyboardEvent) {
  const trap = topTrap()
  const container = trap?.container.value
  if (!trap || !container || event.defaultPrevented) return

  if (event.key === 'Escape') {
    if (trap.onEscape) {
      event.preventDefault()
      trap.onEscape()
    }
    return
  }
  if (event.key !== 'Tab') return

  const items = focusableIn(container)
  if (items.length === 0) {
    event.preventDefault()
    container.focus()
    return
  }
  const first = items[0]
  const last = items[items.length - 1]
  const current = document.activeElement
  const outside = !current || !container.contains(current)
  if (event.shiftKey && (outside || current === first || current === container)) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && (outside || current === last)) {
    event.preventDefault()
    first.focus()
  }
}

/**
 * Keeps Tab and Shift+Tab inside `container` while `active` is true, moves focus in on
 * activation and back to the element that had it on deactivation. Traps stack: only the top
 * one reacts to keys.
 */
export function useFocusTrap(
  container: Ref<HTMLElement | null>,
  active: Ref<boolean>,
  options: FocusTrapOptions = {},
) {
  let trap: Trap | null = null
  let previous: HTMLElement | null = null

  async function activate() {
    if (trap) return
    previous = document.activeElement instanceof HTMLElement ? document.activeElement : null
    const mine: Trap = {
      container,
      layer: options.layer ?? (() => 0),
      order: ++opened,
      onEscape: options.onEscape,
      modal: options.modal ?? false,
    }
    trap = mine
    traps.push(mine)
    if (traps.length === 1) document.addEventListener('keydown', onKeydown)

    // The container renders with the same change that activated the trap.
    await nextTick()
    const el = container.value
    if (trap !== mine || !el) return
    if (mine.modal) updateInert()
    const selector = options.initialFocus?.()
    const target = (selector && el.querySelector<HTMLElement>(selector)) || focusableIn(el)[0] || el
    target.focus()
  }

  function deactivate() {
    if (!trap) return
    const mine = trap
    const wasTop = topTrap() === mine
    traps.splice(traps.indexOf(mine), 1)
    trap = null
    if (traps.length === 0) document.removeEventListener('keydown', onKeydown)
    // Lifted before focus goes back, or focus could not land on an element that was inert.
    updateInert()
    const box = mine.container.value
    const back = previous
    previous = null
    // A dialog closing beneath another must not pull focus out of the one on top.
    if (!wasTop || !back) return
    // Back to the opener once the closing is drawn: moving the focus restyles the page that
    // `inert` has just left, which would hold that frame. Until then the closing dialog takes
    // no key and no pointer, and the focus stays unless it has gone elsewhere meanwhile.
    const leaving = box && mine.modal ? bodyChild(box) : null
    if (!box || !leaving || leaving.contains(back)) {
      if (back.isConnected) back.focus()
      return
    }
    leaving.setAttribute('inert', '')
    closing.add(box)
    if (closing.size === 1) document.addEventListener('keydown', swallowClosingKeys, true)
    afterNextPaint(() => {
      closing.delete(box)
      if (closing.size === 0) document.removeEventListener('keydown', swallowClosingKeys, true)
      const now = document.activeElement
      const lost = !now || now === document.body || box.contains(now)
      if (lost && back.isConnected && !traps.some((t) => t.order > mine.order)) back.focus()
    })
  }

  watch(active, (on) => (on ? activate() : deactivate()))
  onMounted(() => {
    if (active.value) activate()
  })
  onBeforeUnmount(deactivate)
}
