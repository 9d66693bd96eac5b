import { computed, ref } from 'vue'
import { getOrders } from '@/api/orders'
import { useLatest } from '@/composables/useLatest'
import { t } from '@/messages/i18n'
import { log } from '@/platform/log'
import { toast } from '@/platform/toast'
import type { OrderRecord } from '@/types/orders'
import { orderSections } from './orderStatus'

/** The orders screen's list: pages appended in the backend's order, a status filter on top. */
export function useOrdersList() {
  const orders = ref<OrderRecord[]>([])
  const filter = ref<string | null>(null)
  const lastPage = ref(1)
  const hasMore = ref(false)
  /** Every order the backend holds for the customer, not only the loaded ones. */
  const total = ref<number | null>(null)
  const loadingFirst = ref(true)
  const loadingMore = ref(false)
  const latest = useLatest()

  const sections = computed(() => orderSections(orders.value, filter.value))
  const isEmpty = computed(
    () => sections.value.active.length === 0 && sections.value.recent.length === 0,
  )

  async function load(page: number) {
    if (page === 1) loadingFirst.value = true
    else loadingMore.value = true
    const ticket = latest.take()
    try {
      const answer = await getOrders(page)
      if (!ticket.current) return
      const list = Array.isArray(answer.result) ? answer.result : []
      orders.value = page === 1 ? list : [...orders.value, ...list]
      const meta = answer.meta
      hasMore.value = !!meta && meta.current_page < meta.last_page
      total.value = typeof meta?.total === 'number' ? meta.total : orders.value.length
      lastPage.value = page
    } catch (error) {
      if (!ticket.current) return
      log.error('Error loading orders:', error)
      toast.error(t('messages.fetchError'))
    } finally {
      if (ticket.current) {
        loadingFirst.value = false
        loadingMore.value = false
      }
    }
  }

  function loadMore() {
    if (loadingMore.value || !hasMore.value) return
    void load(lastPage.value + 1)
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
    load,
    loadMore,
    replace,
    isLoaded,
  }
}
