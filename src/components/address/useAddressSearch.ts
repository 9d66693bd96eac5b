import { getCurrentScope, onScopeDispose, ref, watch } from 'vue'
import { searchPlaces, type PlaceResult } from '@/api/geo'
import { useLatest } from '@/composables/useLatest'
import { log } from '@/platform/log'
import { VILNIUS_AREA, isInsideArea } from './area'

const DEBOUNCE_MS = 300
const MIN_LENGTH = 3

/** The picker's place search: typed text, its results and the no-results note. */
export function useAddressSearch() {
  const text = ref('')
  const results = ref<PlaceResult[]>([])
  const open = ref(false)
  const noResults = ref(false)
  const searching = ref(false)
  const latest = useLatest()
  let timer: ReturnType<typeof setTimeout> | undefined

  function reset() {
    // An answer still on its way must not reopen a list the text no longer asks for.
    latest.drop()
    searching.value = false
    results.value = []
    open.value = false
    noResults.value = false
  }

  watch(text, () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      if (text.value.length >= MIN_LENGTH) void search()
      else reset()
    }, DEBOUNCE_MS)
  })
  if (getCurrentScope()) onScopeDispose(() => clearTimeout(timer))

  async function search() {
    clearTimeout(timer)
    const asked = text.value
    if (!asked.trim()) return
    const ticket = latest.take()
    searching.value = true
    noResults.value = false
    try {
      const places = await searchPlaces(asked, VILNIUS_AREA)
      if (!ticket.current) return
      results.value = places.filter(isInsideArea).slice(0, 5)
      open.value = results.value.length > 0
      noResults.value = results.value.length === 0 && asked.length >= MIN_LENGTH
    } catch (error) {
      if (!ticket.current) return
      log.warn('Address search failed:', error)
      results.value = []
      open.value = false
      noResults.value = true
    } finally {
      if (ticket.current) searching.value = false
    }
  }

  /** Empties the field and the list once a result was chosen. */
  function clear() {
    clearTimeout(timer)
    text.value = ''
    reset()
  }

  /** A tap outside the picker. */
  function dismiss() {
    open.value = false
    noResults.value = false
  }

  return { text, results, open, noResults, searching, search, clear, dismiss }
}
