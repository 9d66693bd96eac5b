/*
 * Reads and writes rows of the users table through prepared statements with bound values. The two
 * lookups hand back whole rows, the insert hands back the new id, and the setters change columns
 * of one row by its id without telling whether a row matched. Values are stored as given, so
 * checking and hashing have to happen before these calls.
 */
import type { AppContext } from '../context'
import { nowIso } from '../db'
import type { UserRow } from './session'

export function findUserByPhone(ctx: AppContext, phoneDigits: string): UserRow | null {
  const row = ctx.db.prepare('SELECT * FROM users WHERE phone_digits = ?').get(phoneDigits)
  // A miss comes back from the driver as undefined; callers get null instead.
  return (row as UserRow | undefined) ?? null
}

/**
 * Expects the id of an existing row: unlike the lookup by phone, it has no null result for a miss.
 */
export function findUserById(ctx: AppContext, id: number): UserRow {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow
}

export function insertUser(
  ctx: AppContext,
  user: {
    countryCode: string
    phoneNumber: string
    phoneDigits: string
    passwordHash: string
    firstName?: string
    lastName?: string
    email?: string | null
    balance?: number
  },
): number {
  const result = ctx.db
    .prepare(
      `INSERT INTO users (first_name, last_name, email, country_code, phone_number, phone_digits,
         password_hash, balance, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.firstName ?? '',
      user.lastName ?? '',
      user.email ?? null,
      user.countryCode,
      user.phoneNumber,
      user.phoneDigits,
      user.passwordHash,
      user.balance ?? 0,
      nowIso(),
    )
  // The driver types the row id as number or bigint, so it is made a plain number.
  return Number(result.lastInsertRowid)
}

export function setPasswordHash(ctx: AppContext, userId: number, passwordHash: string) {
  ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId)
}

/** The profile fields a customer edits through update-info; each is a text column of users. */
export const INFO_FIELDS = ['first_name', 'last_name'] as const
export type ProfileInfo = Record<(typeof INFO_FIELDS)[number], string>

export function setInfo(ctx: AppContext, userId: number, info: ProfileInfo) {
  // Column names come from the fixed list above, never from the request.
  const sets = INFO_FIELDS.map((field) => `${field} = @${field}`).join(', ')
  // The id is spread in last, so it always comes from userId.
  ctx.db.prepare(`UPDATE users SET ${sets} WHERE id = @id`).run({ ...info, id: userId })
}

export function setEmail(ctx: AppContext, userId: number, email: string) {
  ctx.db.prepare('UPDATE users SET email = ? WHERE id = ?').run(email, userId)
}
