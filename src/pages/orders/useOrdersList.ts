import { computed, ref } from 'vue'
import { getOrders } from '@/api/orders'
import { usePagedList, type PageAnswer } from '@/composables/usePagedList'
import { t } from '@/messages/i18n'
import { log } from '@/platform/log'
import { toast } from '@/platform/toast'
import type { OrderRecord } from '@/types/orders'
import { orderSections } from './orderStatus'

/** The orders screen's list: pages appended in the backend's order, a status filter on top. */
export function useOrdersList() {
  const filter = ref<string | null>(null)
  /** Every order the backend holds for the customer, not only the loaded ones. */
  const total = ref<number | null>(null)
  const asked = ref(false)

  const list = usePagedList<OrderRecord, PageAnswer<OrderRecord> & { total?: number }>({
    keyOf: (order) => order.uuid,
    load: async (page) => {
      const answer = await getOrders(page)
      const meta = answer.meta
      return {
        items: Array.isArray(answer.result) ? answer.result : [],
        hasMore: !!meta && meta.current_page < meta.last_page,
        total: typeof meta?.total === 'number' ? meta.total : undefined,
      }
    },
    applied: (answer) => (total.value = answer.total ?? orders.value.length),
    failed: (error) => {
      log.error('Error loading orders:', error)
      toast.error(t('messages.fetchError'))
    },
  })
  const { items: orders, hasMore, loadingMore } = list
  // The screen opens loading its first page.
  const loadingFirst = computed(() => !asked.value || list.loading.value)

  const sections = computed(() => orderSections(orders.value, filter.value))
  const isEmpty = computed(
    () => sections.value.active.length === 0 && sections.value.recent.length === 0,
  )
  /** Nothing to show because nothing came, not because the customer has no orders. */
  const loadFailed = computed(() => list.firstFailed.value && orders.value.length === 0)

  function load(page: number) {
    asked.value = true
    return list.loadPage(page)
  }

  /** "Load more items": the page after the last one shown, a failed one again included. */
  function loadMore() {
    void list.retry().then(() => {
      // Offline nothing is sent; the press still gets its answer.
      if (!list.online.value) toast.error(t('messages.fetchError'))
    })
  }

  /** Puts a fresh copy of an order in place of the loaded one; returns it, or null if not loaded. */
  function replace(fresh: OrderRecord): OrderRecord | null {
    const i = orders.value.findIndex((o) => o.uuid === fresh.uuid)
    if (i < 0) return null
    orders.value[i] = fresh
    return orders.value[i]
  }

  const isLoaded = (uuid: string) => orders.value.some((o) => o.uuid === uuid)

  return {
    orders,
    filter,
    hasMore,
    total,
    loadingFirst,
    loadingMore,
    sections,
    isEmpty,
    loadFailed,
    online: list.online,
    load,
    loadMore,
    replace,
    isLoaded,
  }
}
