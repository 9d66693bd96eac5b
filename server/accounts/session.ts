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
