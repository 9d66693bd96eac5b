import { computed, onScopeDispose, ref } from 'vue'
import { SEARCH_PAGE_SIZE, searchFoods } from '@/api/explore'
import { usePagedList, type PageAnswer } from '@/composables/usePagedList'
import { log } from '@/platform/log'
import type { ExploreFilters, FoodRecord } from '@/types/catalogue'
import {
  copyFilters,
  defaultFilters,
  filtersActive,
  withoutFilter,
  type ChipKey,
} from './exploreFilters'

/** Quiet time after the last keystroke before a search runs. */
export const TYPING_PAUSE_MS = 300

/**
 * The explore screen's search: text, filters, pages of results. `settled` runs after each search
 * the customer asked for (and after clearing the text), where the screen writes its address.
 */
export function useExploreSearch(settled: () => void) {
  const text = ref('')
  const filters = ref<ExploreFilters>(defaultFilters())
  const total = ref(0)

  // Cards change their records (bookmarks) through their own reactive view of them; the list
  // itself is replaced or appended.
  const list = usePagedList<FoodRecord, PageAnswer<FoodRecord> & { total: number }>({
    shallow: true,
    load: async (page) => {
      const answer = await searchFoods(text.value, copyFilters(filters.value), page)
      const foods = Array.isArray(answer.result) ? answer.result : []
      const all = answer.meta?.total ?? 0
      // Counted by pages, not by the cards left once repeats are dropped.
      const seen = (page - 1) * SEARCH_PAGE_SIZE + foods.length
      return { items: foods, total: all, hasMore: foods.length >= SEARCH_PAGE_SIZE && seen < all }
    },
    applied: (answer) => (total.value = answer.total),
    failed: (error, page) => {
      log.error('Search error:', error)
      if (page === 1) {
        list.clear()
        total.value = 0
      }
    },
  })
  const { items: results, loading, loadingMore, pageFailed, online } = list
  const endReached = computed(() => !list.held.value && list.page.value > 0 && !list.hasMore.value)

  let timer: ReturnType<typeof setTimeout> | undefined
  let alive = true

  const active = computed(() => text.value !== '' || filtersActive(filters.value))

  function cancelPending() {
    clearTimeout(timer)
    timer = undefined
  }

  /** A new text or filter is coming: nothing more of the search before it. */
  function restart() {
    cancelPending()
    list.hold()
  }

  async function search() {
    if (!active.value) {
      // An answer still on its way must not bring back results for what is no longer asked.
      list.clear()
      return
    }
    await list.reload()
  }

  async function searchNow() {
    restart()
    await search()
    if (alive) settled()
  }

  function typed() {
    restart()
    timer = setTimeout(() => {
      timer = undefined
      void searchNow()
    }, TYPING_PAUSE_MS)
  }

  function clearText() {
    restart()
    text.value = ''
    settled()
  }

  function applyFilters(next: ExploreFilters) {
    filters.value = copyFilters(next)
    return searchNow()
  }

  const removeFilter = (key: ChipKey) => applyFilters(withoutFilter(filters.value, key))
  const clearFilters = () => applyFilters(defaultFilters())

  function resetSearch() {
    text.value = ''
    return clearFilters()
  }

  /** Entry: the address's text and tag; searches when either asks for something. */
  function start(entry: { text: string; category?: number }) {
    restart()
    text.value = entry.text
    filters.value = defaultFilters()
    if (entry.category !== undefined) filters.value.category = entry.category
    total.value = 0
    void search()
  }

  onScopeDispose(() => {
    alive = false
    cancelPending()
    list.clear()
  })

  return {
    text,
    filters,
    results,
    total,
    endReached,
    loading,
    loadingMore,
    pageFailed,
    online,
    active,
    start,
    typed,
    searchNow,
    clearText,
    applyFilters,
    removeFilter,
    clearFilters,
    resetSearch,
    /** The window scrolled near the page's end. */
    loadMore: list.more,
    /** The shown page may not fill the window. */
    fill: list.fill,
    /** "Try again" under a failed page. */
    retry: list.retry,
  }
}
