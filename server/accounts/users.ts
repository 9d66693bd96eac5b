import type { AppContext } from '../context'
import { nowIso } from '../db'
import type { UserRow } from './session'

export function findUserByPhone(ctx: AppContext, phoneDigits: string): UserRow | null {
  const row = ctx.db.prepare('SELECT * FROM users WHERE phone_digits = ?').get(phoneDigits)
  return (row as UserRow | undefined) ?? null
}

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
  return Number(result.lastInsertRowid)
}

export function setPasswordHash(ctx: AppContext, userId: number, passwordHash: string) {
  ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId)
}

export function setName(ctx: AppContext, userId: number, firstName: string, lastName: string) {
  ctx.db
    .prepare('UPDATE users SET first_name = ?, last_name = ? WHERE id = ?')
    .run(firstName, lastName, userId)
}

export function setEmail(ctx: AppContext, userId: number, email: string) {
  ctx.db.prepare('UPDATE users SET email = ? WHERE id = ?').run(email, userId)
}
