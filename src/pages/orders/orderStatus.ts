import type { OrderRecord } from '@/types/orders'
import { formatEuros } from '@/types/money'

type Family = 'yellow' | 'blue' | 'green' | 'orange' | 'purple' | 'red' | 'gray'

interface StatusRule {
  family: Family
  active: boolean
  /** Percent of the way to the customer; only active cards draw it. */
  progress?: number
}

const RULES: Record<string, StatusRule> = {
  pending_payment: { family: 'yellow', active: true },
  payment_processing: { family: 'yellow', active: true },
  pending: { family: 'blue', active: true, progress: 25 },
  accepted: { family: 'green', active: true, progress: 50 },
  delivery_change_requested: { family: 'orange', active: true },
  ready_for_pickup: { family: 'purple', active: true, progress: 75 },
  ready_for_delivery: { family: 'purple', active: true, progress: 75 },
  completed: { family: 'green', active: false },
  cancelled: { family: 'red', active: false },
  refused_by_chef: { family: 'red', active: false },
  refused_by_user: { family: 'red', active: false },
  failed_payment: { family: 'red', active: false },
}
const UNKNOWN: StatusRule = { family: 'gray', active: false }

const ruleOf = (status: string) => (Object.hasOwn(RULES, status) ? RULES[status] : UNKNOWN)

/** Tailwind classes per colour family; badge text stays AA on its tint. */
const LOOKS: Record<Family, { badge: string; dot: string; edge: string; bar: string }> = {
  yellow: {
    badge: 'bg-amber-100 text-amber-900',
    dot: 'bg-amber-500',
    edge: 'border-l-amber-400',
    bar: 'bg-amber-500',
  },
  blue: {
    badge: 'bg-sky-100 text-sky-900',
    dot: 'bg-sky-500',
    edge: 'border-l-sky-500',
    bar: 'bg-sky-500',
  },
  green: {
    badge: 'bg-emerald-100 text-emerald-900',
    dot: 'bg-emerald-500',
    edge: 'border-l-emerald-500',
    bar: 'bg-emerald-500',
  },
  orange: {
    badge: 'bg-orange-100 text-orange-900',
    dot: 'bg-orange-500',
    edge: 'border-l-orange-500',
    bar: 'bg-orange-500',
  },
  purple: {
    badge: 'bg-violet-100 text-violet-900',
    dot: 'bg-violet-500',
    edge: 'border-l-violet-500',
    bar: 'bg-violet-500',
  },
  red: {
    badge: 'bg-red-100 text-red-900',
    dot: 'bg-red-500',
    edge: 'border-l-red-500',
    bar: 'bg-red-500',
  },
  gray: {
    badge: 'bg-stone-100 text-stone-800',
    dot: 'bg-stone-400',
    edge: 'border-l-stone-300',
    bar: 'bg-stone-400',
  },
}

export const statusLook = (status: string) => LOOKS[ruleOf(status).family]

export const isActiveStatus = (status: string) => ruleOf(status).active

/** The progress bar's percentage, or null when the status draws none. */
export const statusProgress = (status: string): number | null => ruleOf(status).progress ?? null

/** The statuses the filter bar offers, in its order. */
export const FILTER_STATUSES = [
  'pending',
  'accepted',
  'ready_for_pickup',
  'ready_for_delivery',
  'completed',
  'cancelled',
  'delivery_change_requested',
] as const

/** The loaded orders that pass the filter, split into active and recent, each in list order. */
export function orderSections(orders: OrderRecord[], filter: string | null) {
  const passing = filter ? orders.filter((o) => o.status === filter) : orders
  return {
    active: passing.filter((o) => isActiveStatus(o.status)),
    recent: passing.filter((o) => !isActiveStatus(o.status)),
  }
}

const DAY_MS = 86_400_000

export type OrderAge =
  | { kind: 'today' }
  | { kind: 'yesterday' }
  | { kind: 'daysAgo'; days: number }
  | { kind: 'date'; date: Date }

/** How long ago an order was placed; "today" is the last 24 hours, not the calendar day. */
export function orderAge(createdAt: string, now = Date.now()): OrderAge {
  const date = new Date(createdAt)
  const days = Math.ceil(Math.abs(now - date.getTime()) / DAY_MS)
  if (!Number.isFinite(days)) return { kind: 'date', date }
  if (days <= 1) return { kind: 'today' }
  if (days === 2) return { kind: 'yesterday' }
  if (days <= 7) return { kind: 'daysAgo', days: days - 1 }
  return { kind: 'date', date }
}

/** A decimal of the backend (number or text) as a number: the text's leading number, else 0. */
export function amountOf(value: number | string | null | undefined): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''))
  return Number.isFinite(n) ? n : 0
}

export const euro = (value: number | string | null | undefined) => formatEuros(amountOf(value))

/** Hours and minutes in the device's locale, two digits each; empty for an unreadable time. */
export function clockTime(text: string | null | undefined): string {
  if (!text) return ''
  const date = new Date(text)
  if (Number.isNaN(date.getTime())) return ''
  return date.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' })
}

export function localDate(text: string): string {
  const date = new Date(text)
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleDateString()
}

/** First letter of the store's name, for the tile shown without a picture. */
export const initialOf = (name: string | null | undefined) =>
  (name ?? '').trim().charAt(0).toUpperCase()

/** Only a web picture address is shown; anything else gets the letter tile. */
export const safeImage = (url: string | null | undefined) =>
  url && /^https?:\/\//i.test(url) ? url : null

/**
 * Where "Directions" leads for a store at (lat, lng): the phone's maps app on an iPhone, iPad or
 * iPod, the web link elsewhere; null without usable coordinates.
 */
export function mapsLink(
  base: string,
  lat: number | null | undefined,
  lng: number | null | undefined,
  agent: string,
): { url: string; app: boolean } | null {
  if (typeof lat !== 'number' || typeof lng !== 'number') return null
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || lat === 0 || lng === 0) return null
  const point = `${lat},${lng}`
  // A base that ends in its own parameter ("…&destination=") takes the point as its value.
  let web: string
  if (base.endsWith('=')) web = base + encodeURIComponent(point)
  else {
    const url = new URL(base)
    url.searchParams.set('q', point)
    web = url.href
  }
  if (/android/i.test(agent)) return { url: web, app: false }
  if (/iPad|iPhone|iPod/.test(agent)) return { url: web.replace(/^https:/, 'maps:'), app: true }
  return { url: web, app: false }
}
