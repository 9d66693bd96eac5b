import { onScopeDispose, ref } from 'vue'

/** Whether the screen is wide enough for a centred dialog rather than a bottom sheet. */
export function useWideScreen(query = '(min-width: 640px)') {
  const media = typeof window !== 'undefined' ? window.matchMedia?.(query) : undefined
  const wide = ref(media?.matches ?? false)
  const update = (event: MediaQueryListEvent) => (wide.value = event.matches)
  media?.addEventListener?.('change', update)
  onScopeDispose(() => media?.removeEventListener?.('change', update))
  return wide
}
