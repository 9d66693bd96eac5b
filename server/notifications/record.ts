import crypto from 'node:crypto'
import type { AppContext } from '../context'
import type { NotificationData, NotificationRecord } from '../../src/types/notification'
import { hubFor, userChannel } from '../realtime/hub'

/** The event name the app listens for on a customer's channel. */
export const NOTIFICATION_EVENT = 'Illuminate\\Notifications\\Events\\BroadcastNotificationCreated'

export interface NewNotification {
  /** The kind the app draws it by: order_accepted, order_ready, support_message, ... */
  kind: string
  title: string
  body: string
  order_number?: string
  action_url?: string
  /** Whether the app plays its sound when the notification arrives live. */
  sound?: boolean
}

interface NotificationRow {
  id: string
  user_id: number
  type: string
  data: string
  read_at: string | null
  created_at: string
}

/** The backend's own name of a notification, from its kind ("order_ready" → "OrderReady"). */
const typeName = (kind: string) =>
  kind
    .split('_')
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join('')

export function toNotificationRecord(row: NotificationRow): NotificationRecord {
  return {
    id: row.id,
    type: row.type,
    data: JSON.parse(row.data) as NotificationData,
    read_at: row.read_at,
    created_at: row.created_at,
  }
}

/**
 * Records a notification for a customer and sends it at once on the customer's realtime
 * channel. Every part of the backend that tells a customer something goes through here.
 */
export function recordNotification(
  ctx: AppContext,
  userId: number,
  note: NewNotification,
): NotificationRecord {
  const data: NotificationData = {
    type: note.kind,
    title: note.title,
    body: note.body,
    ...(note.order_number ? { order_number: note.order_number } : {}),
    ...(note.action_url ? { action_url: note.action_url } : {}),
  }
  const row: NotificationRow = {
    id: crypto.randomUUID(),
    user_id: userId,
    type: `App\\Notifications\\${typeName(note.kind)}`,
    data: JSON.stringify(data),
    read_at: null,
    created_at: new Date(ctx.clock.now()).toISOString(),
  }
  ctx.db
    .prepare(
      `INSERT INTO notifications (id, user_id, type, data, read_at, created_at)
       VALUES (@id, @user_id, @type, @data, @read_at, @created_at)`,
    )
    .run(row)
  hubFor(ctx).publish(userChannel(userId), NOTIFICATION_EVENT, {
    ...data,
    id: row.id,
    type: note.kind,
    created_at: row.created_at,
    sound: note.sound ?? true,
  })
  return toNotificationRecord(row)
}

export function listNotifications(ctx: AppContext, userId: number, limit: number, offset: number) {
  const rows = ctx.db
    .prepare(
      `SELECT * FROM notifications WHERE user_id = ?
       ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset) as NotificationRow[]
  const { total } = ctx.db
    .prepare('SELECT COUNT(*) AS total FROM notifications WHERE user_id = ?')
    .get(userId) as { total: number }
  return { records: rows.map(toNotificationRecord), total }
}

/** Marks one of the customer's own notifications read; false when it is not theirs or absent. */
export function markRead(ctx: AppContext, userId: number, id: string): boolean {
  const found = ctx.db
    .prepare('SELECT read_at FROM notifications WHERE id = ? AND user_id = ?')
    .get(id, userId) as { read_at: string | null } | undefined
  if (!found) return false
  if (!found.read_at) {
    ctx.db
      .prepare('UPDATE notifications SET read_at = ? WHERE id = ?')
      .run(new Date(ctx.clock.now()).toISOString(), id)
  }
  return true
}

export function markAllRead(ctx: AppContext, userId: number) {
  ctx.db
    .prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL')
    .run(new Date(ctx.clock.now()).toISOString(), userId)
}

export function savePushToken(ctx: AppContext, userId: number, token: string) {
  ctx.db
    .prepare(
      `INSERT INTO push_tokens (user_id, token, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, token) DO UPDATE SET updated_at = excluded.updated_at`,
    )
    .run(userId, token, new Date(ctx.clock.now()).toISOString())
}
