import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import { SEARCH_PAGE_SIZE, searchFoods } from '@/api/explore'
import { useLatest } from '@/composables/useLatest'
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
  // Cards change their records (bookmarks) in place; the list itself is replaced or appended.
  const results = shallowRef<FoodRecord[]>([])
  const total = ref(0)
  const page = ref(1)
  const endReached = ref(false)
  const loading = ref(false)
  const loadingMore = ref(false)

  const latest = useLatest()
  let timer: ReturnType<typeof setTimeout> | undefined
  let alive = true

  const active = computed(() => text.value !== '' || filtersActive(filters.value))

  function cancelPending() {
    clearTimeout(timer)
    timer = undefined
  }

  function restart() {
    cancelPending()
    page.value = 1
    endReached.value = false
  }

  async function search(fresh: boolean) {
    if (!active.value) {
      // An answer still on its way must not bring back results for what is no longer asked.
      latest.drop()
      results.value = []
      loading.value = false
      loadingMore.value = false
      return
    }
    if (fresh) {
      page.value = 1
      loading.value = true
      loadingMore.value = false
    }
    const asked = page.value
    const ticket = latest.take()
    try {
      const answer = await searchFoods(text.value, copyFilters(filters.value), asked)
      if (!ticket.current) return
      const foods = Array.isArray(answer.result) ? answer.result : []
      total.value = answer.meta?.total ?? 0
      results.value = fresh ? foods : [...results.value, ...foods]
      endReached.value = foods.length < SEARCH_PAGE_SIZE || results.value.length >= total.value
    } catch (error) {
      if (!ticket.current) return
      log.error('Search error:', error)
      if (fresh) {
        results.value = []
        total.value = 0
      } else {
        // The page was not shown: the next scroll asks for it again.
        page.value = asked - 1
      }
    } finally {
      if (ticket.current) {
        loading.value = false
        loadingMore.value = false
      }
    }
  }

  async function searchNow() {
    restart()
    await search(true)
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

  /** Loads the next page, unless one is loading, a fresh search runs or nothing is left. */
  function loadMore() {
    if (loading.value || loadingMore.value || endReached.value) return
    if (results.value.length === 0) return
    loadingMore.value = true
    page.value += 1
    void search(false)
  }

  /** Entry: the address's text and tag; searches when either asks for something. */
  function start(entry: { text: string; category?: number }) {
    restart()
    text.value = entry.text
    filters.value = defaultFilters()
    if (entry.category !== undefined) filters.value.category = entry.category
    total.value = 0
    void search(true)
  }

  onScopeDispose(() => {
    alive = false
    cancelPending()
  })

  return {
    text,
    filters,
    results,
    total,
    endReached,
    loading,
    loadingMore,
    active,
    start,
    typed,
    searchNow,
    clearText,
    applyFilters,
    removeFilter,
    clearFilters,
    resetSearch,
    loadMore,
  }
}
