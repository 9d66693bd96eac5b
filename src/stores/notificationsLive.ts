import { REQUEST_TIMEOUT_MS } from '@/api/client'
import { joinPath } from '@/api/urls'
import { settings } from '@/config'
import { log } from '@/platform/log'
import type { RealtimeClient } from '@/platform/realtime'
import type { NotificationData, NotificationRecord } from '@/types/notification'

/** The event the backend sends on a customer's channel for each new notification. */
export const NOTIFICATION_EVENT = 'Illuminate\\Notifications\\Events\\BroadcastNotificationCreated'
export const NOTIFICATION_SOUND = '/sounds/notification.mp3'
const SOUND_VOLUME = 0.5
const LIVE_TYPE = 'order_updates'

export const userChannel = (userId: number) => `private-user-${userId}`

/** Up to 9 characters of 0-9 and a-z, for a live event that names no id. */
function generatedId(): string {
  return Math.random().toString(36).slice(2, 11) || '0'
}

/** The list record of a live event: its own fields where it has them, else made up here. */
export function liveRecord(payload: unknown): NotificationRecord {
  const data = (payload && typeof payload === 'object' ? payload : {}) as NotificationData & {
    id?: unknown
    created_at?: unknown
  }
  const id = typeof data.id === 'string' || typeof data.id === 'number' ? String(data.id) : ''
  return {
    id: id || generatedId(),
    type: typeof data.type === 'string' && data.type ? data.type : LIVE_TYPE,
    data,
    read_at: null,
    created_at:
      typeof data.created_at === 'string' && data.created_at
        ? data.created_at
        : new Date().toISOString(),
  }
}

export function playNotificationSound() {
  try {
    const audio = new Audio(NOTIFICATION_SOUND)
    audio.volume = SOUND_VOLUME
    const playing = audio.play()
    // Browsers refuse sound before the customer has touched the page; that is fine.
    if (playing) playing.catch((error) => log.warn('Could not play notification sound:', error))
  } catch (error) {
    log.warn('Error playing notification sound:', error)
  }
}

/**
 * Asks the backend to sign a private channel for this socket. The answer goes to the realtime
 * client as it is, whatever the status; only a failed transfer or an answer that is not JSON
 * fails. The token travels in a header, never in an address.
 */
export async function authorizeChannel(
  token: string,
  socketId: string,
  channelName: string,
): Promise<unknown> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS)
  try {
    const res = await fetch(joinPath(settings.apiBase, '/user/broadcasting/auth'), {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: `Bearer ${token}`,
      },
      body: JSON.stringify({ socket_id: socketId, channel_name: channelName }),
      signal: controller.signal,
    })
    return (await res.json()) as unknown
  } finally {
    clearTimeout(timer)
  }
}

type LiveListener = (record: NotificationRecord) => void
const liveListeners = new Set<LiveListener>()

/**
 * Lets a shown screen hear each live notification after the store has listed it (the orders
 * screen reloads the order it is about). Returns the way to stop listening.
 */
export function listenToLive(listener: LiveListener): () => void {
  liveListeners.add(listener)
  return () => void liveListeners.delete(listener)
}

/** Tells the listening screens; one that fails costs the others nothing. */
export function announceLive(record: NotificationRecord) {
  for (const listener of [...liveListeners]) {
    try {
      listener(record)
    } catch (error) {
      log.error('Error handling a live notification:', error)
    }
  }
}

/** Waits before asking again for a channel whose authorisation failed: 2 s, 4 s, ... 30 s. */
const RESUBSCRIBE_BASE_MS = 2000
const RESUBSCRIBE_CAP_MS = 30_000

export const resubscribeDelay = (failures: number) =>
  Math.min(RESUBSCRIBE_BASE_MS * 2 ** failures, RESUBSCRIBE_CAP_MS)

export interface ChannelHandlers {
  /** The server confirmed the subscription: from now on events arrive. */
  subscribed(): void
  /** The authorisation failed (an answer that is not JSON, a timeout); a retry is scheduled. */
  refused(detail: unknown): void
  notification(payload: unknown): void
}

export interface ChannelWatch {
  /** Ends the retries and mutes the handlers; leaving the channel is the caller's. */
  stop(): void
}

const pageVisible = () => typeof document === 'undefined' || document.visibilityState === 'visible'

/**
 * Subscribes to a channel and retries a failed authorisation, waiting longer each time and while
 * the page is hidden, since one failure would leave the app deaf until restarted. After a dropped
 * connection the client subscribes again by itself.
 */
export function watchChannel(
  client: RealtimeClient,
  name: string,
  handlers: ChannelHandlers,
): ChannelWatch {
  let failures = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let stopped = false

  function retryIn(delay: number) {
    clearTimeout(timer)
    timer = setTimeout(() => {
      if (stopped) return
      if (!pageVisible()) return retryIn(delay)
      client.subscribe(name)
    }, delay)
  }

  // Bound once: asking again reuses the same channel and its bindings.
  const subscription = client.subscribe(name)
  subscription.bind('pusher:subscription_succeeded', () => {
    if (stopped) return
    failures = 0
    clearTimeout(timer)
    handlers.subscribed()
  })
  subscription.bind('pusher:subscription_error', (detail) => {
    if (stopped) return
    handlers.refused(detail)
    retryIn(resubscribeDelay(failures))
    failures += 1
  })
  subscription.bind(NOTIFICATION_EVENT, (payload) => {
    if (!stopped) handlers.notification(payload)
  })

  return {
    stop() {
      stopped = true
      clearTimeout(timer)
    },
  }
}
