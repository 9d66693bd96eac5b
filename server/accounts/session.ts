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

export function issueToken(ctx: AppContext, userId: number): string {
  const token = crypto.randomBytes(32).toString('base64url')
  ctx.db
    .prepare('INSERT INTO api_tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)')
    .run(userId, hashToken(token), new Date().toISOString())
  return token
}

/** Ends one session: its token answers 401 from now on. */
export function revokeToken(ctx: AppContext, token: string) {
  ctx.db
    .prepare('UPDATE api_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
    .run(new Date().toISOString(), hashToken(token))
}

/** Ends every session of a customer, except the one of `keepToken` when given. */
export function revokeAllTokens(ctx: AppContext, userId: number, keepToken?: string) {
  ctx.db
    .prepare(
      `UPDATE api_tokens SET revoked_at = ?
       WHERE user_id = ? AND revoked_at IS NULL AND token_hash <> ?`,
    )
    .run(new Date().toISOString(), userId, keepToken ? hashToken(keepToken) : '')
}

export function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization
  if (!header) return null
  const match = /^Bearer\s+(\S+)$/i.exec(header)
  return match ? match[1] : null
}

/** The signed-in customer of this request, or null without a valid token. */
export function optionalUser(ctx: AppContext, request: FastifyRequest): UserRow | null {
  const token = bearerOf(request)
  if (!token) return null
  const row = ctx.db
    .prepare(
      `SELECT u.* FROM api_tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.revoked_at IS NULL`,
    )
    .get(hashToken(token)) as UserRow | undefined
  return row ?? null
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
