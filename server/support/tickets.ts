/*
 * Holds the rules of support tickets and the SQL behind them, for customers and the support team
 * alike. A raw id from the address is parsed, its row is found (for a customer only if it is their
 * own), the change is written, and the ticket is read again with its messages for the answer. Both
 * sides answer through the same `reply`, which refuses closed tickets; the customer's path adds
 * the hourly limit, the support path a notification. Failures are thrown as API errors, except in
 * `ticketForSupport`, which returns null.
 */
import type { AppContext } from '../context'
import { ApiFailure, notFound } from '../http'
import { recordNotification } from '../notifications/record'
import { assertMayPost, recordPost } from './limits'
import type { NewTicketBody, TicketItem, TicketRecord, TicketStatus } from '../../src/types/support'

/**
 * `satisfies` makes the compiler check each value against `TicketStatus`. The order here is the
 * order of the choices on the support page.
 */
export const TICKET_STATUSES = [
  'user_created',
  'in_progress',
  'closed',
] as const satisfies readonly TicketStatus[]

interface TicketRow {
  id: number
  user_id: number
  title: string
  priority: string
  status: TicketStatus
  created_at: string
  last_reply_at: string | null
}

interface ItemRow {
  id: number
  ticket_id: number
  is_admin: number
  description: string
  created_at: string
}

/** A ticket with its customer, for the support page. */
export interface TicketOverview extends TicketRecord {
  customer: string
  phone: string
}

const isoNow = (ctx: AppContext) => new Date(ctx.clock.now()).toISOString()

/**
 * Leaves out `user_id`, so it never reaches an answer. Without `items` the key is missing
 * altogether, which sets a list entry apart from a ticket with no messages.
 */
function toRecord(row: TicketRow, items?: ItemRow[]): TicketRecord {
  return {
    id: row.id,
    title: row.title,
    status: row.status,
    priority: row.priority,
    created_at: row.created_at,
    last_reply_at: row.last_reply_at,
    ...(items ? { items: items.map(toItem) } : {}),
  }
}

const toItem = (row: ItemRow): TicketItem => ({
  id: row.id,
  is_admin: row.is_admin === 1,
  created_at: row.created_at,
  description: row.description,
})

function itemsOf(ctx: AppContext, ticketId: number): ItemRow[] {
  return ctx.db
    .prepare('SELECT * FROM support_ticket_items WHERE ticket_id = ? ORDER BY id')
    .all(ticketId) as ItemRow[]
}

function findRow(ctx: AppContext, id: number | null): TicketRow | undefined {
  if (id === null) return undefined
  return ctx.db.prepare('SELECT * FROM support_tickets WHERE id = ?').get(id) as
    TicketRow | undefined
}

/** A ticket id from the address: digits only. */
export function parseTicketId(raw: unknown): number | null {
  // Fifteen digits stay below 2^53, so the number is exact. `0` passes the pattern but gives null
  // below, and `007` gives 7.
  if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw)) return null
  const id = Number(raw)
  return Number.isSafeInteger(id) && id > 0 ? id : null
}

/** One of the customer's own tickets; another customer's is as absent as a missing one. */
function ownRow(ctx: AppContext, userId: number, rawId: unknown): TicketRow {
  const row = findRow(ctx, parseTicketId(rawId))
  if (!row || row.user_id !== userId) throw notFound('Ticket')
  return row
}

/**
 * Does not look at the owner, so it is for the support side and for reading a row again after a
 * write, not for an id sent by a customer.
 */
function anyRow(ctx: AppContext, rawId: unknown): TicketRow {
  const row = findRow(ctx, parseTicketId(rawId))
  if (!row) throw notFound('Ticket')
  return row
}

const closedTicket = () => new ApiFailure(409, 'This ticket is closed. Open a new ticket instead.')

export function listTickets(ctx: AppContext, userId: number, limit: number, offset: number) {
  // `id DESC` settles tickets opened in the same millisecond; without it their order could change
  // between pages, and one could show twice or not at all.
  const rows = ctx.db
    .prepare(
      `SELECT * FROM support_tickets WHERE user_id = ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset) as TicketRow[]
  const { total } = ctx.db
    .prepare('SELECT COUNT(*) AS total FROM support_tickets WHERE user_id = ?')
    .get(userId) as { total: number }
  return { records: rows.map((r) => toRecord(r)), total }
}

function addItem(
  ctx: AppContext,
  ticketId: number,
  isAdmin: boolean,
  description: string,
  at: string,
) {
  ctx.db
    .prepare(
      `INSERT INTO support_ticket_items (ticket_id, is_admin, description, created_at)
       VALUES (?, ?, ?, ?)`,
    )
    .run(ticketId, isAdmin ? 1 : 0, description, at)
}

/** Opens a ticket; the description is the first message of its conversation. */
export function createTicket(ctx: AppContext, userId: number, body: NewTicketBody): TicketRecord {
  // Checked before anything is written, so a refused ticket is not counted and does not lengthen
  // the wait.
  assertMayPost(ctx, userId, 'ticket')
  const at = isoNow(ctx)
  // The counted post, the ticket and its first message are stored together or not at all: if an
  // insert fails, the customer's share is not used up. `transaction` returns a function, hence the
  // call at the end.
  const id = ctx.db.transaction(() => {
    recordPost(ctx, userId, 'ticket')
    const { lastInsertRowid } = ctx.db
      .prepare(
        `INSERT INTO support_tickets (user_id, title, priority, status, created_at)
         VALUES (?, ?, ?, 'user_created', ?)`,
      )
      .run(userId, body.title, body.priority, at)
    addItem(ctx, Number(lastInsertRowid), false, body.description, at)
    return Number(lastInsertRowid)
  })()
  return ticketWithItems(ctx, anyRow(ctx, String(id)))
}

function ticketWithItems(ctx: AppContext, row: TicketRow): TicketRecord {
  return toRecord(row, itemsOf(ctx, row.id))
}

export function getOwnTicket(ctx: AppContext, userId: number, rawId: unknown): TicketRecord {
  return ticketWithItems(ctx, ownRow(ctx, userId, rawId))
}

/**
 * `row` is the ticket as it was before the write, so the result is read again to carry the new
 * status, reply time and message. A customer's reply leaves the status as it is; only support's
 * answer moves `user_created` on to `in_progress`.
 */
function reply(ctx: AppContext, row: TicketRow, isAdmin: boolean, description: string) {
  if (row.status === 'closed') throw closedTicket()
  const at = isoNow(ctx)
  ctx.db.transaction(() => {
    addItem(ctx, row.id, isAdmin, description, at)
    // An open ticket that support has answered is being worked on.
    const status = isAdmin && row.status === 'user_created' ? 'in_progress' : row.status
    ctx.db
      .prepare('UPDATE support_tickets SET last_reply_at = ?, status = ? WHERE id = ?')
      .run(at, status, row.id)
  })()
  return ticketWithItems(ctx, anyRow(ctx, String(row.id)))
}

/** The customer answers in their own, not closed, ticket. */
export function replyAsCustomer(
  ctx: AppContext,
  userId: number,
  rawId: unknown,
  description: string,
): TicketRecord {
  const row = ownRow(ctx, userId, rawId)
  assertMayPost(ctx, userId, 'reply')
  const ticket = reply(ctx, row, false, description)
  // Counted only after `reply` has gone through: another customer's ticket (404) or a closed one
  // (409) throws earlier and costs no share.
  recordPost(ctx, userId, 'reply')
  return ticket
}

/**
 * At most 120 characters: a text of 120 stays whole, one of 121 becomes its first 117 and three
 * dots.
 */
const preview = (text: string) => (text.length > 120 ? `${text.slice(0, 117)}...` : text)

/** Support answers a ticket; the customer is told at once. */
export function replyAsSupport(ctx: AppContext, rawId: unknown, description: string) {
  const row = anyRow(ctx, rawId)
  const ticket = reply(ctx, row, true, description)
  // Comes after `reply`, which throws for a closed ticket, so the customer is not told of an
  // answer that was not stored.
  recordNotification(ctx, row.user_id, {
    kind: 'support_message',
    title: `Support replied: ${row.title}`,
    body: preview(description),
    action_url: '/support',
  })
  return ticket
}

/**
 * Any status may follow any other, so a closed ticket can be reopened. `last_reply_at` is left
 * alone, so the change does not move the ticket in the support list, and no notification is sent.
 */
export function setStatus(ctx: AppContext, rawId: unknown, status: TicketStatus): TicketRecord {
  const row = anyRow(ctx, rawId)
  ctx.db.prepare('UPDATE support_tickets SET status = ? WHERE id = ?').run(status, row.id)
  return ticketWithItems(ctx, anyRow(ctx, String(row.id)))
}

/**
 * In SQL, joining text with NULL gives NULL, so each name part falls back to an empty text first.
 * `TRIM` removes the space left by a missing part, so "Ona" without a last name gives "Ona"; if
 * both are missing, `NULLIF` turns the empty rest into NULL and "Customer" is used.
 */
const OVERVIEW = `SELECT t.*,
    COALESCE(NULLIF(TRIM(COALESCE(u.first_name, '') || ' ' || COALESCE(u.last_name, '')), ''),
      'Customer') AS customer,
         u.country_code || ' ' || u.phone_number AS phone
  FROM support_tickets t JOIN users u ON u.id = t.user_id`

type OverviewRow = TicketRow & { customer: string; phone: string }
const toOverview = (r: OverviewRow): TicketOverview => ({
  ...toRecord(r),
  customer: r.customer,
  phone: r.phone,
})

/** Every ticket with its customer, the most recently active first: the support page's list. */
export function allTickets(ctx: AppContext, limit = 200): TicketOverview[] {
  // A ticket without a reply is placed by its opening time. The limit keeps the first 200 in this
  // order unless the caller asks for another number.
  const rows = ctx.db
    .prepare(`${OVERVIEW} ORDER BY COALESCE(t.last_reply_at, t.created_at) DESC, t.id DESC LIMIT ?`)
    .all(limit) as OverviewRow[]
  return rows.map(toOverview)
}

/** One ticket with its conversation and customer, for the support page. */
export function ticketForSupport(ctx: AppContext, rawId: unknown): TicketOverview | null {
  const id = parseTicketId(rawId)
  if (id === null) return null
  const row = ctx.db.prepare(`${OVERVIEW} WHERE t.id = ?`).get(id) as OverviewRow | undefined
  if (!row) return null
  // The row comes without messages, so they are added here; the list of tickets goes without them.
  return { ...toOverview(row), items: itemsOf(ctx, row.id).map(toItem) }
}
