import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { SEARCH_DIALOG_PAGE_SIZE, searchFoodPage } from '@/api/home'
import { usePagedList, type PageAnswer } from '@/composables/usePagedList'
import { log } from '@/platform/log'
import type { FoodRecord } from '@/types/catalogue'

const DEBOUNCE_MS = 300
const MIN_LENGTH = 2

/** The search dialog's results: typed text, pages of ten, and only the latest answer applied. */
export function useFoodSearch() {
  const text = ref('')
  const total = ref(0)
  /** The typing pause runs: a fresh search is coming. */
  const waiting = ref(false)
  let pending: ReturnType<typeof setTimeout> | undefined

  const list = usePagedList<FoodRecord, PageAnswer<FoodRecord> & { total: number }>({
    load: async (page) => {
      const answer = await searchFoodPage(text.value, page)
      const foods = Array.isArray(answer.result) ? answer.result : []
      const all = answer.meta?.total ?? 0
      // Counted by pages, not by the rows left once repeats are dropped.
      const seen = (page - 1) * SEARCH_DIALOG_PAGE_SIZE + foods.length
      return {
        items: foods,
        total: all,
        hasMore: foods.length >= SEARCH_DIALOG_PAGE_SIZE && seen < all,
      }
    },
    applied: (answer) => (total.value = answer.total),
    failed: (error, page) => {
      log.error('Search error:', error)
      if (page === 1) list.clear()
    },
  })

  const results = list.items
  const loading = computed(() => waiting.value || list.loading.value)
  const endReached = computed(() => !list.held.value && list.page.value > 0 && !list.hasMore.value)

  function cancelPending() {
    clearTimeout(pending)
    pending = undefined
    waiting.value = false
  }

  function run() {
    waiting.value = false
    // Nothing is sent for a short text, so nothing may stay "loading".
    if (text.value.length < MIN_LENGTH) return
    void list.reload()
  }

  /** Every change of the box's text. */
  function typed(value: string) {
    text.value = value
    cancelPending()
    // The search before, and any further page of it, gives way to what is typed now; a text
    // too short to send leaves the results shown before.
    list.hold()
    if (value.length < MIN_LENGTH) return
    waiting.value = true
    pending = setTimeout(() => {
      pending = undefined
      run()
    }, DEBOUNCE_MS)
  }

  /** A fresh search at once, as from a recent search row. */
  function searchNow(value: string) {
    text.value = value
    cancelPending()
    list.hold()
    run()
  }

  function reset() {
    cancelPending()
    list.clear()
    text.value = ''
    total.value = 0
  }

  if (getCurrentScope()) onScopeDispose(cancelPending)

  return {
    text,
    results,
    total,
    page: list.page,
    endReached,
    loading,
    loadingMore: list.loadingMore,
    pageFailed: list.pageFailed,
    online: list.online,
    typed,
    searchNow,
    /** The list scrolled near its end. */
    more: list.more,
    /** "Try again" under a failed page. */
    retry: list.retry,
    reset,
  }
}
