import crypto from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import { unauthenticated } from '../http'
import type { UserRecord } from '../../src/types/user'

export interface UserRow {
  id: number
  first_name: string
  last_name: string
  email: string | null
  country_code: string
  phone_number: string
  phone_digits: string
  password_hash: string
  balance: number
  created_at: string
}

export const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex')

/** A session ends after this long without a request. */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60_000
/** The newest sessions a customer keeps; signing in again ends the oldest. */
export const MAX_SESSIONS = 20
// Use is written down at most this often, so reads do not each cost a write.
const TOUCH_EVERY_MS = 60 * 60_000

const isoAt = (ms: number) => new Date(ms).toISOString()

export function issueToken(ctx: AppContext, userId: number): string {
  const token = crypto.randomBytes(32).toString('base64url')
  const now = isoAt(ctx.clock.now())
  const db = ctx.db
  db.transaction(() => {
    db.prepare(
      'INSERT INTO api_tokens (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    ).run(userId, hashToken(token), now, now)
    db.prepare(
      `DELETE FROM api_tokens WHERE user_id = ? AND id NOT IN (
         SELECT id FROM api_tokens WHERE user_id = ? AND revoked_at IS NULL
         ORDER BY id DESC LIMIT ?)`,
    ).run(userId, userId, MAX_SESSIONS)
  })()
  return token
}

/** Ends one session: its token answers 401 from now on. */
export function revokeToken(ctx: AppContext, token: string) {
  ctx.db
    .prepare('UPDATE api_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
    .run(isoAt(ctx.clock.now()), hashToken(token))
}

/** Drops ended and idle sessions; run by the pruning timer. */
export function pruneSessions(ctx: AppContext) {
  ctx.db
    .prepare('DELETE FROM api_tokens WHERE revoked_at IS NOT NULL OR last_used_at <= ?')
    .run(isoAt(ctx.clock.now() - SESSION_IDLE_MS))
}

/** Ends every session of a customer, except the one of `keepToken` when given. */
export function revokeAllTokens(ctx: AppContext, userId: number, keepToken?: string) {
  ctx.db
    .prepare(
      `UPDATE api_tokens SET revoked_at = ?
       WHERE user_id = ? AND revoked_at IS NULL AND token_hash <> ?`,
    )
    .run(isoAt(ctx.clock.now()), userId, keepToken ? hashToken(keepToken) : '')
}

export function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization
  if (!header) return null
  const match = /^Bearer\s+(\S+)$/i.exec(header)
  return match ? match[1] : null
}

/** The signed-in customer of this request, or null without a live token. Counts as use. */
export function optionalUser(ctx: AppContext, request: FastifyRequest): UserRow | null {
  const token = bearerOf(request)
  if (!token) return null
  const now = ctx.clock.now()
  const db = ctx.db
  const session = db
    .prepare(
      `SELECT id, user_id, last_used_at FROM api_tokens
       WHERE token_hash = ? AND revoked_at IS NULL AND last_used_at > ?`,
    )
    .get(hashToken(token), isoAt(now - SESSION_IDLE_MS)) as
    { id: number; user_id: number; last_used_at: string } | undefined
  if (!session) return null
  if (Date.parse(session.last_used_at) <= now - TOUCH_EVERY_MS) {
    db.prepare('UPDATE api_tokens SET last_used_at = ? WHERE id = ?').run(isoAt(now), session.id)
  }
  const user = db.prepare('SELECT * FROM users WHERE id = ?').get(session.user_id)
  return (user as UserRow | undefined) ?? null
}

/** The signed-in customer; answers 401 without a valid token. */
export function requireUser(ctx: AppContext, request: FastifyRequest): UserRow {
  const user = optionalUser(ctx, request)
  if (!user) throw unauthenticated()
  return user
}

/** The signed-in customer with the token presented; answers 401 without a valid token. */
export function requireSession(ctx: AppContext, request: FastifyRequest) {
  const token = bearerOf(request)
  const user = optionalUser(ctx, request)
  if (!token || !user) throw unauthenticated()
  return { user, token }
}

export function toUserRecord(row: UserRow): UserRecord {
  return {
    id: row.id,
    first_name: row.first_name,
    last_name: row.last_name,
    email: row.email,
    phone_number: row.phone_number,
    country_code: row.country_code,
    balance: Math.round(row.balance * 100) / 100,
  }
}
