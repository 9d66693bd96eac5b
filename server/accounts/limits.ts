import type { AppContext } from '../context'
import { nowIso } from '../db'
import { tooMany } from '../http'

export type AttemptKind = 'login_failure' | 'code_request'

const WINDOW_MS = 15 * 60_000

const RULES: Record<AttemptKind, { max: number; message: (wait: string) => string }> = {
  login_failure: {
    max: 5,
    message: (wait) => `Too many failed sign-in attempts. Please try again in ${wait}.`,
  },
  code_request: {
    max: 5,
    message: (wait) => `Too many code requests. Please try again in ${wait}.`,
  },
}

const minutes = (ms: number) => {
  const n = Math.max(1, Math.ceil(ms / 60_000))
  return `${n} ${n === 1 ? 'minute' : 'minutes'}`
}

/** Answers 429 when `subject` has used up its attempts of this kind in the last 15 minutes. */
export function assertAllowed(ctx: AppContext, kind: AttemptKind, subject: string) {
  const since = new Date(Date.now() - WINDOW_MS).toISOString()
  const rows = ctx.db
    .prepare(
      `SELECT created_at FROM auth_attempts WHERE kind = ? AND subject = ? AND created_at > ?
       ORDER BY created_at DESC LIMIT ?`,
    )
    .all(kind, subject, since, RULES[kind].max) as { created_at: string }[]
  if (rows.length < RULES[kind].max) return
  // Free again once the oldest of the counted attempts leaves the window.
  const freeAt = Date.parse(rows[rows.length - 1].created_at) + WINDOW_MS
  throw tooMany(RULES[kind].message(minutes(freeAt - Date.now())))
}

export function recordAttempt(ctx: AppContext, kind: AttemptKind, subject: string) {
  const db = ctx.db
  db.prepare('DELETE FROM auth_attempts WHERE created_at <= ?').run(
    new Date(Date.now() - WINDOW_MS).toISOString(),
  )
  db.prepare('INSERT INTO auth_attempts (kind, subject, created_at) VALUES (?, ?, ?)').run(
    kind,
    subject,
    nowIso(),
  )
}

export function clearAttempts(ctx: AppContext, kind: AttemptKind, subject: string) {
  ctx.db.prepare('DELETE FROM auth_attempts WHERE kind = ? AND subject = ?').run(kind, subject)
}
