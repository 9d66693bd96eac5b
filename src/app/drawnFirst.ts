import { computed, ref, type ComputedRef } from 'vue'
import { PAGE_MARKS } from './pageContract'

/** A page drawn at build time that the app is about to take over (its check kept it). */
export function pageIsDrawn(doc: Document | undefined = globalThis.document): boolean {
  return !!doc?.getElementById('app')?.hasAttribute(PAGE_MARKS.drawnAt)
}

// Until the app has hydrated a drawn page, its first frame must be the drawn page itself.
const live = ref(!import.meta.env.SSR && !pageIsDrawn())

/**
 * The drawn value until the app is live, then the device's own (a saved address, a sign-in, a
 * cart line): hydration needs the first frame to match the drawn page exactly.
 */
export function asDrawn<T>(drawn: T, own: () => T): ComputedRef<T> {
  return computed(() => (live.value ? own() : drawn))
}

/** Once the app has hydrated the drawn page: parts show the device's own state from now on. */
export function goLive() {
  live.value = true
}
