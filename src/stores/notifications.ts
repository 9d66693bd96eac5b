import { computed, ref } from 'vue'
import { defineStore } from 'pinia'
import { notificationsApi } from '@/api/notifications'
import { log } from '@/platform/log'
import type { NotificationRecord } from '@/types/notification'

/** Who the realtime channel is for: the caller's signed-in customer and bearer token. */
export interface RealtimeSession {
  userId: number
  token: string
}

export const useNotificationsStore = defineStore('notifications', () => {
  const notifications = ref<NotificationRecord[]>([])
  const isLoading = ref(false)
  const hasMore = ref(false)
  const isConnected = ref(false)
  const currentPage = ref(1)

  const unreadCount = computed(() => notifications.value.filter((n) => !n.read_at).length)

  async function fetchNotifications(page = 1) {
    isLoading.value = true
    try {
      const answer = await notificationsApi.list(page)
      const rows = Array.isArray(answer.result) ? answer.result : []
      notifications.value = page === 1 ? rows : [...notifications.value, ...rows]
      if (!answer.meta) throw new Error('The notification page carries no paging information')
      currentPage.value = answer.meta.current_page
      hasMore.value = answer.meta.current_page < answer.meta.last_page
    } catch (error) {
      log.error('Error fetching notifications:', error)
    } finally {
      isLoading.value = false
    }
  }

  function fetchMoreNotifications() {
    return fetchNotifications(currentPage.value + 1)
  }

  async function markAsRead(id: string) {
    try {
      await notificationsApi.markRead(id)
      const record = notifications.value.find((n) => n.id === id)
      if (record) record.read_at = new Date().toISOString()
    } catch (error) {
      log.error('Error marking notification as read:', error)
    }
  }

  async function markAllAsRead() {
    try {
      await notificationsApi.markAllRead()
      const now = new Date().toISOString()
      for (const n of notifications.value) if (!n.read_at) n.read_at = now
    } catch (error) {
      log.error('Error marking all as read:', error)
    }
  }

  // The caller hands the sign-in over, so this store never reaches back into the auth store.
  function initializeWebSocket(signedIn: RealtimeSession | null) {
    if (!signedIn?.token || signedIn.userId == null) {
      log.warn('Cannot initialize WebSocket: No authentication')
      return
    }
    // The realtime client is not part of this build yet: nothing to open.
  }

  function disconnectWebSocket() {
    isConnected.value = false
  }

  function cleanup() {
    disconnectWebSocket()
    notifications.value = []
  }

  return {
    notifications,
    isLoading,
    hasMore,
    isConnected,
    unreadCount,
    fetchNotifications,
    fetchMoreNotifications,
    markAsRead,
    markAllAsRead,
    initializeWebSocket,
    disconnectWebSocket,
    cleanup,
  }
})
