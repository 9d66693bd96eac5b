import { onBeforeUnmount, watch, type Ref } from 'vue'

// Dialogs stack, so the page stays locked until the last one lets go.
let holders = 0
let saved: { overflow: string; paddingRight: string } | null = null

function lock() {
  holders += 1
  if (holders > 1) return
  const body = document.body
  saved = { overflow: body.style.overflow, paddingRight: body.style.paddingRight }
  // Keep the content from jumping sideways when a desktop scrollbar disappears.
  const scrollbar = window.innerWidth - document.documentElement.clientWidth
  if (scrollbar > 0) body.style.paddingRight = `${scrollbar}px`
  body.style.overflow = 'hidden'
}

function unlock() {
  if (holders === 0) return
  holders -= 1
  if (holders > 0 || !saved) return
  document.body.style.overflow = saved.overflow
  document.body.style.paddingRight = saved.paddingRight
  saved = null
}

/** Locks the page's scrolling while `active` is true; releases it on unmount. */
export function useScrollLock(active: Ref<boolean>) {
  let holding = false
  const set = (on: boolean) => {
    if (on === holding) return
    holding = on
    if (on) lock()
    else unlock()
  }
  watch(active, set, { immediate: true })
  onBeforeUnmount(() => set(false))
}
