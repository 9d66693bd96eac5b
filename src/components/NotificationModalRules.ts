import type { Component } from 'vue'
import {
  Bell,
  CircleCheck,
  CircleX,
  Info,
  PackageCheck,
  ShoppingBag,
  Star,
  TriangleAlert,
} from 'lucide-vue-next'
import type { Translate } from '@/messages/i18n'

export interface NotificationKind {
  icon: Component
  /** Icon colour on its light badge. */
  badge: string
}

const GREEN = { icon: CircleCheck, badge: 'bg-green-100 text-green-700' }
const RED = { icon: CircleX, badge: 'bg-red-100 text-red-700' }
const OTHER: NotificationKind = { icon: Bell, badge: 'bg-stone-100 text-stone-600' }

const KINDS: Record<string, NotificationKind> = {
  order_completed_user: GREEN,
  order_ready: { icon: PackageCheck, badge: 'bg-blue-100 text-blue-700' },
  order_accepted: GREEN,
  order_refused: RED,
  order_cancelled: RED,
  new_order: { icon: ShoppingBag, badge: 'bg-purple-100 text-purple-700' },
  delivery_change_requested: { icon: TriangleAlert, badge: 'bg-orange-100 text-orange-700' },
  rating_reminder: { icon: Star, badge: 'bg-yellow-100 text-yellow-700' },
  support_message: { icon: Info, badge: 'bg-blue-100 text-blue-700' },
}

/** The icon and colours of a notification's kind (its `data.type`); unknown kinds get the bell. */
export function notificationKind(type: unknown): NotificationKind {
  return (typeof type === 'string' && Object.hasOwn(KINDS, type) && KINDS[type]) || OTHER
}

/**
 * The in-app path a notification leads to, or null. Only a path of this app counts: one "/"
 * then not another "/" or "\" (which browsers read as an address on another host).
 */
export function inAppPath(url: unknown): string | null {
  if (typeof url !== 'string' || !url.startsWith('/')) return null
  if (url[1] === '/' || url[1] === '\\') return null
  return url
}

/** "Just now", "5 minutes ago", ... up to a week; older ones show their date. */
export function relativeTime(createdAt: string, t: Translate, now = Date.now()): string {
  const at = new Date(createdAt)
  if (Number.isNaN(at.getTime())) return ''
  const s = Math.floor((now - at.getTime()) / 1000)
  if (s < 60) return t('time.justNow')
  if (s < 3600) return t('time.minutesAgo', { count: Math.floor(s / 60) })
  if (s < 86_400) return t('time.hoursAgo', { count: Math.floor(s / 3600) })
  if (s < 604_800) return t('time.daysAgo', { count: Math.floor(s / 86_400) })
  return at.toLocaleDateString()
}
