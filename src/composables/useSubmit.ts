import { computed, ref, type ComputedRef } from 'vue'

export interface SubmitGuard {
  /** True while the guarded action runs. */
  busy: ComputedRef<boolean>
  /**
   * Runs `action` once per press: an auto-repeated key event is ignored, and so is every press
   * while an earlier action of this guard still runs. Resolves to the action's value, or
   * `undefined` when the press was ignored. The action's own failure is passed on.
   */
  submit<T>(action: () => Promise<T>, event?: Event): Promise<T | undefined>
}

/** Whether an event is a held key's repeat, which must never count as another press. */
export function isRepeatedKey(event?: Event): boolean {
  return !!event && 'repeat' in event && (event as KeyboardEvent).repeat === true
}

/**
 * The one guard for everything that sends: one press, one request. Share one guard between the
 * buttons and Enter keys of a flow, so no two of its requests ever overlap.
 */
export function useSubmit(): SubmitGuard {
  const running = ref(false)

  async function submit<T>(action: () => Promise<T>, event?: Event): Promise<T | undefined> {
    if (isRepeatedKey(event) || running.value) return undefined
    running.value = true
    try {
      return await action()
    } finally {
      running.value = false
    }
  }

  return { busy: computed(() => running.value), submit }
}

/**
 * For `@keydown.enter` on a form and on submit buttons outside it. A held Enter repeats its
 * keydown, and each repeat submits again once the request before it has ended; the submit event
 * no longer tells a repeat from a press, so the repeats are stopped before they reach the form.
 */
export function ignoreHeldEnter(event: KeyboardEvent) {
  if (isRepeatedKey(event)) event.preventDefault()
}
