import type { Pinia } from 'pinia'
import type { useNotificationsStore } from './notifications'

export type NotificationsStore = ReturnType<typeof useNotificationsStore>

/**
 * The notifications store, its code loaded on first need: only a signed-in customer has
 * notifications, so a visitor's start goes without it. The store itself follows the sign-outs.
 */
export function loadNotifications(pinia?: Pinia): Promise<NotificationsStore> {
  return import('./notifications').then((m) => m.useNotificationsStore(pinia))
}
