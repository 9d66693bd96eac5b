import { onScopeDispose } from 'vue'
import { getOrder } from '@/api/orders'
import { log } from '@/platform/log'
import { listenToLive } from '@/stores/notificationsLive'
import type { NotificationData } from '@/types/notification'
import type { OrderRecord } from '@/types/orders'

/** The parts of an in-app link: path segments and query values, decoded. */
function linkParts(link: string): string[] {
  return link
    .split(/[/?&=#]/)
    .filter(Boolean)
    .map((part) => {
      try {
        return decodeURIComponent(part)
      } catch {
        return part
      }
    })
}

/** The shown order a notification is about: by its number, or its uuid or number in the link. */
export function orderOfNotification(
  data: NotificationData,
  orders: readonly OrderRecord[],
): OrderRecord | undefined {
  const number = typeof data.order_number === 'string' ? data.order_number : ''
  const parts = typeof data.action_url === 'string' ? linkParts(data.action_url) : []
  return orders.find(
    (order) =>
      (number !== '' && order.order_number === number) ||
      parts.includes(order.uuid) ||
      parts.includes(order.order_number),
  )
}

export interface LiveOrderRefreshOptions {
  /** The orders the screen shows now. */
  shown(): readonly OrderRecord[]
  /** A fresh copy of one of them, to put in its place. */
  refreshed(order: OrderRecord): void
}

/**
 * While the screen is shown, a live notification about one of its orders loads that order again,
 * so its card and details never tell an older state than the toast does. Of several reloads of
 * one order only the latest answer counts.
 */
export function useLiveOrderRefresh(options: LiveOrderRefreshOptions) {
  const rounds = new Map<string, number>()
  let gone = false

  async function refresh(uuid: string) {
    const mine = (rounds.get(uuid) ?? 0) + 1
    rounds.set(uuid, mine)
    try {
      const fresh = (await getOrder(uuid)).result
      if (!gone && rounds.get(uuid) === mine && fresh?.uuid === uuid) options.refreshed(fresh)
    } catch (error) {
      log.error('Error refreshing the order:', error)
    }
  }

  const stop = listenToLive((record) => {
    const order = orderOfNotification(record.data, options.shown())
    if (order) void refresh(order.uuid)
  })
  onScopeDispose(() => {
    gone = true
    stop()
  })
}
