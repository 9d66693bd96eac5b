import { shallowReactive } from 'vue'

export type ToastKind = 'success' | 'error' | 'info' | 'warning'

export interface Toast {
  id: number
  kind: ToastKind
  text: string
}

const DURATION: Record<ToastKind, number> = {
  success: 3000,
  info: 3500,
  warning: 4500,
  error: 5000,
}
/** More would stack over the screen; the newest takes the place of the oldest. */
const MAX_SHOWN = 2

/** The toasts on screen, newest last; `ToastHost` draws them. */
export const toasts = shallowReactive<Toast[]>([])
let nextId = 1

const timers = new Map<number, ReturnType<typeof setTimeout>>()
/** Why each held toast stays: focus inside it, the pointer over it, or both. */
const holds = new Map<number, Set<ToastHold>>()

export type ToastHold = 'focus' | 'pointer'

export function dismissToast(id: number) {
  clearTimeout(timers.get(id))
  timers.delete(id)
  holds.delete(id)
  const i = toasts.findIndex((t) => t.id === id)
  if (i >= 0) toasts.splice(i, 1)
}

function expireLater(toast: Toast) {
  clearTimeout(timers.get(toast.id))
  timers.set(
    toast.id,
    setTimeout(() => dismissToast(toast.id), DURATION[toast.kind]),
  )
}

/** A toast being read or reached for (focus or pointer on it) does not expire meanwhile. */
export function holdToast(id: number, why: ToastHold) {
  if (!toasts.some((t) => t.id === id)) return
  const reasons = holds.get(id) ?? new Set<ToastHold>()
  reasons.add(why)
  holds.set(id, reasons)
  clearTimeout(timers.get(id))
  timers.delete(id)
}

/** Once nothing holds it, the toast gets its full time again. */
export function releaseToast(id: number, why: ToastHold) {
  const reasons = holds.get(id)
  if (!reasons?.delete(why) || reasons.size > 0) return
  holds.delete(id)
  const toast = toasts.find((t) => t.id === id)
  if (toast) expireLater(toast)
}

function show(kind: ToastKind, text: string): number {
  const id = nextId++
  const toast: Toast = { id, kind, text }
  toasts.push(toast)
  // Room goes first from toasts nobody is reading.
  while (toasts.length > MAX_SHOWN) {
    dismissToast((toasts.find((t) => !holds.has(t.id)) ?? toasts[0]).id)
  }
  expireLater(toast)
  return id
}

/** The customer-facing notifier: short toasts of four kinds. */
export const toast = {
  success: (text: string) => show('success', text),
  error: (text: string) => show('error', text),
  info: (text: string) => show('info', text),
  warning: (text: string) => show('warning', text),
}

/** Test helper: what was shown, as `kind: text` lines. */
export function shownToasts(): string[] {
  return toasts.map((t) => `${t.kind}: ${t.text}`)
}

export function clearToasts() {
  for (const timer of timers.values()) clearTimeout(timer)
  timers.clear()
  holds.clear()
  toasts.splice(0, toasts.length)
}
