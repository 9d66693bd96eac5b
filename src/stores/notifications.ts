import { computed, ref, watch } from 'vue'
import { defineStore } from 'pinia'
import { notificationsApi } from '@/api/notifications'
import { usePagedList } from '@/composables/usePagedList'
import { settings } from '@/config'
import { log } from '@/platform/log'
import type { RealtimeClient, RealtimeReport } from '@/platform/realtime'
import { toast } from '@/platform/toast'
import type { NotificationRecord } from '@/types/notification'
import { useAuthStore } from './auth'
import type { ChannelWatch } from './notificationsLive'

// The channel's code comes with the first sign-in that opens it: a visitor's start is without it.
const loadLiveCode = () =>
  Promise.all([import('./notificationsLive'), import('@/platform/realtime')])
type LiveModules = Awaited<ReturnType<typeof loadLiveCode>>
type LiveCode = LiveModules[0]
// Once in, it is taken as it is: a reconnect waits for nothing more than it did before.
let liveModules: LiveModules | null = null
const liveCode = async () => (liveModules ??= await loadLiveCode())

/** Who the realtime channel is for: the caller's signed-in customer and bearer token. */
export interface RealtimeSession {
  userId: number
  token: string
}

type ConnectionState = 'disconnected' | 'connecting' | 'connected' | 'error' | 'unavailable'

const HEARTBEAT_MS = 30_000
const RECONNECT_BASE_MS = 5000
const RECONNECT_CAP_MS = 30_000
const MAX_RECONNECT_ATTEMPTS = 10
const REBUILD_PAUSE_MS = 1000

const pageVisible = () => typeof document === 'undefined' || document.visibilityState === 'visible'

export const useNotificationsStore = defineStore('notifications', () => {
  const isConnected = ref(false)

  // The paged list: page 1 replaces the list (live arrivals included) and outdates every page
  // asked for before it; an appended page lists once what a live arrival brought in already.
  const pages = usePagedList<NotificationRecord>({
    load: async (page) => {
      const answer = await notificationsApi.list(page)
      const items = Array.isArray(answer.result) ? answer.result : []
      if (!answer.meta) {
        // The list still takes the records; what is known of further pages stays.
        log.error(
          'Error fetching notifications:',
          new Error('The notification page carries no paging information'),
        )
        return { items }
      }
      return { items, hasMore: answer.meta.current_page < answer.meta.last_page }
    },
    failed: (error) => log.error('Error fetching notifications:', error),
  })
  const { items: notifications, hasMore } = pages
  const isLoading = computed(() => pages.loading.value || pages.loadingMore.value)

  const unreadCount = computed(() => notifications.value.filter((n) => !n.read_at).length)

  function fetchNotifications(page = 1): Promise<void> {
    return pages.loadPage(page)
  }

  /** The notification centre's "load more": the next page, or a failed one again. */
  function fetchMoreNotifications(): Promise<void> {
    return pages.retry()
  }

  async function markAsRead(id: string) {
    try {
      await notificationsApi.markRead(id)
      const now = new Date().toISOString()
      for (const n of notifications.value) if (n.id === id && !n.read_at) n.read_at = now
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

  // --- the realtime channel ---

  let connectionState: ConnectionState = 'disconnected'
  let isInitializing = false
  let reconnectAttempts = 0
  let isReconnecting = false
  let client: RealtimeClient | null = null
  let channel: { name: string; watch: ChannelWatch } | null = null
  let reconnectTimer: ReturnType<typeof setTimeout> | undefined
  let heartbeatTimer: ReturnType<typeof setInterval> | undefined
  /** The sign-in the channel is for, kept for reconnects until `cleanup`. */
  let session: RealtimeSession | null = null
  /** Bumped by each build and each close, so a build overtaken while pusher-js loads stops. */
  let generation = 0
  /**
   * The channel was subscribed before, or a subscription failed: the next subscription follows a
   * time in which events could not arrive, and reloads page 1 to catch up.
   */
  let catchUp = false

  function startHeartbeat() {
    stopHeartbeat()
    heartbeatTimer = setInterval(() => {
      if (!client || client.state !== 'connected') return
      try {
        client.send('pusher:ping', {})
      } catch (error) {
        log.error('Heartbeat failed:', error)
      }
    }, HEARTBEAT_MS)
  }

  function stopHeartbeat() {
    clearInterval(heartbeatTimer)
    heartbeatTimer = undefined
  }

  function scheduleReconnect() {
    if (isReconnecting || reconnectAttempts >= MAX_RECONNECT_ATTEMPTS) return
    clearTimeout(reconnectTimer)
    isReconnecting = true
    const delay = Math.min(RECONNECT_BASE_MS * 2 ** reconnectAttempts, RECONNECT_CAP_MS)
    reconnectTimer = setTimeout(() => {
      if (pageVisible()) {
        reconnect()
      } else {
        // Nobody is looking: wait again, with the same delay, until the page is back.
        isReconnecting = false
        scheduleReconnect()
      }
    }, delay)
  }

  function cancelReconnect() {
    clearTimeout(reconnectTimer)
    reconnectTimer = undefined
    isReconnecting = false
  }

  function reconnect() {
    disconnectWebSocket()
    setTimeout(() => void initializeWebSocket(session), REBUILD_PAUSE_MS)
  }

  function onReport(report: RealtimeReport, detail: unknown) {
    isInitializing = false
    if (report === 'connected') {
      // Connected is not yet listening: `isConnected` waits for the channel's subscription.
      connectionState = 'connected'
      startHeartbeat()
      reconnectAttempts = 0
      cancelReconnect()
      log.info('✅ WebSocket connected successfully')
      return
    }
    stopHeartbeat()
    connectionState = report
    if (report !== 'unavailable') isConnected.value = false
    if (report === 'disconnected') {
      log.info('❌ WebSocket disconnected')
      if (!pageVisible()) return
    } else if (report === 'error') {
      log.error('❌ WebSocket connection error:', detail)
    } else {
      log.warn('⚠️ WebSocket connection unavailable')
    }
    reconnectAttempts += 1
    scheduleReconnect()
  }

  function onSubscribed() {
    isConnected.value = true
    log.info('✅ Notification channel subscribed')
    // Whatever was sent while nobody listened is on page 1 by now.
    if (catchUp) void fetchNotifications(1)
    catchUp = true
  }

  function onRefused(detail: unknown) {
    isConnected.value = false
    catchUp = true
    log.warn('⚠️ Notification channel subscription failed, trying again soon:', detail)
  }

  function onLiveNotification(live: LiveCode, payload: unknown) {
    log.info('🔔 New notification received via WebSocket:', payload)
    const record = live.liveRecord(payload)
    // One row per id: a copy a reload brought in first gives way to the live one.
    notifications.value = [record, ...notifications.value.filter((n) => n.id !== record.id)]
    // Plain text only: the toast host never renders markup.
    if (typeof record.data.body === 'string' && record.data.body) toast.info(record.data.body)
    if (record.data.sound === true) live.playNotificationSound()
    live.announceLive(record)
  }

  /** Opens the realtime channel; resolves once the client is built, before it connects. */
  async function initializeWebSocket(signedIn: RealtimeSession | null): Promise<void> {
    if (!signedIn?.token || signedIn.userId == null) {
      log.warn('Cannot initialize WebSocket: No authentication')
      return
    }
    if (isInitializing || (client && connectionState === 'connected')) {
      log.info('WebSocket already initialized or initializing')
      return
    }
    if (client && (client.state === 'connected' || client.state === 'connecting')) {
      log.info('WebSocket already connected or connecting')
      return
    }
    isInitializing = true
    connectionState = 'connecting'
    session = signedIn
    const mine = ++generation
    const { userId, token } = signedIn
    try {
      const [live, { createRealtimeClient }] = liveModules ?? (await liveCode())
      const built = await createRealtimeClient({
        key: settings.realtimeKey,
        host: settings.realtimeHost,
        port: settings.realtimePort,
        tls: settings.realtimeTls,
        authorize: (socketId, channelName) => live.authorizeChannel(token, socketId, channelName),
      })
      if (mine !== generation) {
        // Closed (a sign-out) while pusher-js was loading: this client is not wanted any more.
        built.disconnect()
        isInitializing = false
        connectionState = 'disconnected'
        return
      }
      // A replaced client is closed and muted: only the newest one reaches the list.
      const earlier = client
      client = built
      if (earlier) earlier.disconnect()
      const current = () => client === built
      for (const report of ['connected', 'disconnected', 'error', 'unavailable'] as const) {
        built.onReport(report, (detail) => {
          if (current()) onReport(report, detail)
        })
      }
      const name = live.userChannel(userId)
      const watch = live.watchChannel(built, name, {
        subscribed: () => void (current() && onSubscribed()),
        refused: (detail) => void (current() && onRefused(detail)),
        notification: (payload) => void (current() && onLiveNotification(live, payload)),
      })
      channel = { name, watch }
    } catch (error) {
      log.error('Failed to initialize WebSocket:', error)
      isInitializing = false
      connectionState = 'error'
    }
  }

  function disconnectWebSocket() {
    generation += 1
    try {
      stopHeartbeat()
      cancelReconnect()
      channel?.watch.stop()
      if (channel && client) client.unsubscribe(channel.name)
      // Told before it is forgotten, so its "disconnected" report is handled like any other.
      client?.disconnect()
    } catch (error) {
      log.error('Error disconnecting WebSocket:', error)
    } finally {
      client = null
      channel = null
      isConnected.value = false
    }
  }

  function cleanup() {
    disconnectWebSocket()
    // A reconnect after a sign-out must not reuse the signed-out customer's token.
    session = null
    catchUp = false
    notifications.value = []
  }

  // Every end of a sign-in (a logout, a refused token) closes the channel and empties the list.
  const auth = useAuthStore()
  watch(
    () => auth.token,
    (token) => {
      if (!token) cleanup()
    },
    { flush: 'sync' },
  )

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
