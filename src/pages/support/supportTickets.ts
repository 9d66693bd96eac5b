import type { Component } from 'vue'
import {
  Bug,
  CircleCheck,
  CircleHelp,
  Clock,
  CreditCard,
  Inbox,
  MessageCircleQuestion,
  ShoppingBag,
  UserRound,
} from 'lucide-vue-next'
import type { ApiEnvelope } from '@/types/api'
import type { TicketPriority, TicketRecord } from '@/types/support'
import type { UserRecord } from '@/types/user'

export const ISSUE_TYPES = [
  { value: 'order_issue', icon: ShoppingBag },
  { value: 'payment_problem', icon: CreditCard },
  { value: 'account_issue', icon: UserRound },
  { value: 'app_bug', icon: Bug },
  { value: 'general_inquiry', icon: MessageCircleQuestion },
  { value: 'other', icon: CircleHelp },
] as const satisfies readonly { value: string; icon: Component }[]

export type IssueType = (typeof ISSUE_TYPES)[number]['value']

/** Chosen colour of each priority button; unchosen ones are grey. */
export const PRIORITIES: readonly { value: TicketPriority; chosen: string }[] = [
  { value: 'low', chosen: 'border-green-700 bg-green-700 text-white' },
  { value: 'medium', chosen: 'border-yellow-400 bg-yellow-400 text-stone-900' },
  { value: 'high', chosen: 'border-red-700 bg-red-700 text-white' },
]

export interface StatusLook {
  icon: Component
  /** Classes of the round badge in the list. */
  badge: string
  /** Classes of the status label. */
  label: string
}

const STATUS_LOOKS: Record<string, StatusLook> = {
  user_created: {
    icon: Inbox,
    badge: 'bg-blue-100 text-blue-800',
    label: 'bg-blue-50 text-blue-800',
  },
  in_progress: {
    icon: Clock,
    badge: 'bg-yellow-100 text-yellow-800',
    label: 'bg-yellow-50 text-yellow-800',
  },
  closed: {
    icon: CircleCheck,
    badge: 'bg-green-100 text-green-800',
    label: 'bg-green-50 text-green-800',
  },
}

/** A status the app does not know is grey, with the icon of an open ticket. */
export function statusLook(status: string): StatusLook {
  return (
    STATUS_LOOKS[status] ?? {
      icon: Inbox,
      badge: 'bg-stone-200 text-stone-700',
      label: 'bg-stone-100 text-stone-700',
    }
  )
}

export interface TicketForm {
  issueType: IssueType | ''
  title: string
  description: string
  priority: TicketPriority
}

/** The backend's limits, so the fields stop where it would refuse. */
export const TITLE_LIMIT = 200
export const MESSAGE_LIMIT = 5000

/** The backend's messages about a refused ticket or reply, by its field names. */
export type TicketFieldErrors = Partial<Record<'title' | 'description' | 'priority', string>>

export const emptyForm = (): TicketForm => ({
  issueType: '',
  title: '',
  description: '',
  priority: 'medium',
})

/**
 * The form after choosing an issue type: its title text for every type but "other", which
 * leaves the title for the customer to write.
 */
export function chooseIssueType(
  form: TicketForm,
  type: IssueType,
  titleOf: (type: IssueType) => string,
): TicketForm {
  return { ...form, issueType: type, title: type === 'other' ? '' : titleOf(type) }
}

/** "Submit Ticket" is enabled once a type is chosen and something is described. */
export const canSubmitTicket = (form: TicketForm, submitting: boolean) =>
  !submitting && form.issueType !== '' && form.description !== ''

/** Whether the form may go: with "other" the typed title is required too. */
export const isTicketComplete = (form: TicketForm) =>
  canSubmitTicket(form, false) && form.title.trim() !== ''

/** "Send Reply" needs something besides white space. */
export const canSendReply = (reply: string, submitting: boolean) =>
  !submitting && reply.trim() !== ''

/** The customer's two initials, or "U" without both names. */
export function initials(user: Pick<UserRecord, 'first_name' | 'last_name'> | null): string {
  const first = user?.first_name?.trim()
  const last = user?.last_name?.trim()
  if (!first || !last) return 'U'
  return `${first[0]}${last[0]}`.toUpperCase()
}

/** The list of a tickets page: nested at `data.result` by some backends, else at `result`. */
export function ticketsOf(answer: ApiEnvelope<TicketRecord[]>): TicketRecord[] {
  const nested = (answer as { data?: { result?: unknown } }).data?.result
  const list = nested ?? answer.result
  return Array.isArray(list) ? (list as TicketRecord[]) : []
}

const DAY_MS = 24 * 60 * 60 * 1000

export interface RelativeWords {
  today: string
  yesterday: string
  daysAgo: string
}

/**
 * When something was written, counted back from now in whole periods of 24 hours (not by
 * calendar days), either way in time.
 */
export function relativeDate(
  timestamp: string,
  words: RelativeWords,
  now = Date.now(),
  locale?: string,
): string {
  const at = new Date(timestamp)
  if (Number.isNaN(at.getTime())) return ''
  const days = Math.ceil(Math.abs(now - at.getTime()) / DAY_MS)
  const time = () => at.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' })
  if (days <= 1) return `${words.today} ${time()}`
  if (days === 2) return `${words.yesterday} ${time()}`
  if (days <= 7) return `${days - 1} ${words.daysAgo}`
  return at.toLocaleDateString(locale)
}
