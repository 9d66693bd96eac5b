import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { SEARCH_DIALOG_PAGE_SIZE, searchFoodPage } from '@/api/home'
import { useLatest } from '@/composables/useLatest'
import { log } from '@/platform/log'
import type { FoodRecord } from '@/types/catalogue'

const DEBOUNCE_MS = 300
const MIN_LENGTH = 2

/** The search dialog's results: typed text, pages of ten, and only the latest answer applied. */
export function useFoodSearch() {
  const text = ref('')
  const results = ref<FoodRecord[]>([])
  const total = ref(0)
  const page = ref(1)
  const endReached = ref(false)
  const loading = ref(false)
  const loadingMore = ref(false)
  const latest = useLatest()
  let pending: ReturnType<typeof setTimeout> | undefined

  function cancelPending() {
    clearTimeout(pending)
    pending = undefined
  }

  function startFresh() {
    // The search before, and any further page of it, gives way to this one.
    latest.drop()
    page.value = 1
    endReached.value = false
    loading.value = true
    loadingMore.value = false
  }

  async function run(fresh: boolean) {
    const asked = text.value
    if (asked.length < MIN_LENGTH) {
      // Nothing is sent, so nothing may stay "loading".
      loading.value = false
      loadingMore.value = false
      return
    }
    const ticket = latest.take()
    const wanted = page.value
    try {
      const answer = await searchFoodPage(asked, wanted)
      if (!ticket.current) return
      const foods = Array.isArray(answer.result) ? answer.result : []
      total.value = answer.meta?.total ?? 0
      results.value = fresh ? foods : [...results.value, ...foods]
      endReached.value =
        foods.length < SEARCH_DIALOG_PAGE_SIZE || results.value.length >= total.value
    } catch (error) {
      if (!ticket.current) return
      log.error('Search error:', error)
      if (fresh) results.value = []
      // The page that failed is asked for again on the next scroll.
      else page.value = Math.max(1, wanted - 1)
    } finally {
      if (ticket.current) {
        loading.value = false
        loadingMore.value = false
      }
    }
  }

  /** Every change of the box's text. */
  function typed(value: string) {
    text.value = value
    cancelPending()
    if (value.length < MIN_LENGTH) {
      // A dropped search ends its loading state; the results shown before stay.
      latest.drop()
      loading.value = false
      loadingMore.value = false
      return
    }
    startFresh()
    pending = setTimeout(() => {
      pending = undefined
      void run(true)
    }, DEBOUNCE_MS)
  }

  /** A fresh search at once, as from a recent search row. */
  function searchNow(value: string) {
    text.value = value
    cancelPending()
    startFresh()
    void run(true)
  }

  /** The list scrolled near its end. */
  function more() {
    if (loading.value || loadingMore.value || endReached.value) return
    if (results.value.length === 0) return
    loadingMore.value = true
    page.value += 1
    void run(false)
  }

  function reset() {
    cancelPending()
    latest.drop()
    text.value = ''
    results.value = []
    page.value = 1
    total.value = 0
    endReached.value = false
    loading.value = false
    loadingMore.value = false
  }

  if (getCurrentScope()) onScopeDispose(cancelPending)

  return {
    text,
    results,
    total,
    page,
    endReached,
    loading,
    loadingMore,
    typed,
    searchNow,
    more,
    reset,
  }
}
