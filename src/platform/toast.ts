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
const MAX_SHOWN = 4

/** The toasts on screen, newest last; `ToastHost` draws them. */
export const toasts = shallowReactive<Toast[]>([])
let nextId = 1

export function dismissToast(id: number) {
  const i = toasts.findIndex((t) => t.id === id)
  if (i >= 0) toasts.splice(i, 1)
}

function show(kind: ToastKind, text: string): number {
  const id = nextId++
  toasts.push({ id, kind, text })
  if (toasts.length > MAX_SHOWN) toasts.splice(0, toasts.length - MAX_SHOWN)
  setTimeout(() => dismissToast(id), DURATION[kind])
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
  toasts.splice(0, toasts.length)
}
