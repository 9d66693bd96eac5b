import crypto from 'node:crypto'
import type { AppContext } from '../context'
import { invalidField } from '../http'

export type CodePurpose = 'register' | 'reset' | 'email'

export const CODE_TTL_MS = 10 * 60_000
export const MAX_CODE_TRIES = 5

interface CodeRow {
  id: number
  detail: string
  device: string
  code_hash: string
  attempts: number
  other_attempts: number
  expires_at: string
}

const digest = (salt: string, code: string) =>
  crypto.createHmac('sha256', salt).update(code).digest()

function sameCode(stored: string, code: string) {
  const [salt, hash] = stored.split('$')
  const expected = Buffer.from(hash ?? '', 'hex')
  const actual = digest(salt, code)
  return expected.length === actual.length && crypto.timingSafeEqual(actual, expected)
}

/**
 * A new six-digit code for `target`, bound to `detail` (the e-mail address). `device` is the
 * asking device's key ('' when unknown), so a stranger's request never voids the owner's code.
 */
export function issueCode(
  ctx: AppContext,
  purpose: CodePurpose,
  target: string,
  detail = '',
  device = '',
) {
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = crypto.randomBytes(16).toString('hex')
  const db = ctx.db
  db.transaction(() => {
    db.prepare(
      `DELETE FROM verification_codes WHERE purpose = ? AND target = ? AND (? <> '' OR device = '')`,
    ).run(purpose, target, device)
    db.prepare(
      `INSERT INTO verification_codes
         (purpose, target, detail, device, code_hash, expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      purpose,
      target,
      detail,
      device,
      `${salt}$${digest(salt, code).toString('hex')}`,
      new Date(ctx.clock.now() + CODE_TTL_MS).toISOString(),
      new Date(ctx.clock.now()).toISOString(),
    )
  })()
  return code
}

const TOO_MANY = 'Too many wrong attempts. Please request a new code.'

/**
 * Uses up a live code of `target`, or answers a 422 under `code`. Wrong tries of the asking device
 * and of others count apart, so strangers cannot void the owner's code. Call it outside a
 * transaction: a refusal must not roll back the counted try.
 */
export function consumeCode(
  ctx: AppContext,
  purpose: CodePurpose,
  target: string,
  code: string,
  detail = '',
  device = '',
) {
  const db = ctx.db
  const rows = db
    .prepare(
      `SELECT id, detail, device, code_hash, attempts, other_attempts, expires_at
       FROM verification_codes WHERE purpose = ? AND target = ? AND used_at IS NULL
       ORDER BY id DESC`,
    )
    .all(purpose, target) as CodeRow[]
  const now = ctx.clock.now()
  const own = (row: CodeRow) => row.device === device
  const open = (row: CodeRow) =>
    row.attempts < MAX_CODE_TRIES && (own(row) || row.other_attempts < MAX_CODE_TRIES)
  const expired = (row: CodeRow) => Date.parse(row.expires_at) <= now

  if (rows.length === 0)
    throw invalidField('code', 'The verification code is invalid. Please request a new one.')
  const match = rows.find((row) => row.detail === detail && sameCode(row.code_hash, code))
  const expiredText = 'The verification code has expired. Please request a new one.'
  if (match) {
    if (!open(match)) throw invalidField('code', TOO_MANY)
    if (expired(match)) throw invalidField('code', expiredText)
    db.prepare('UPDATE verification_codes SET used_at = ? WHERE id = ?').run(
      new Date(now).toISOString(),
      match.id,
    )
    return
  }

  const tried = rows.filter(open)
  if (tried.length === 0) throw invalidField('code', TOO_MANY)
  const live = tried.filter((row) => !expired(row))
  if (live.length === 0) throw invalidField('code', expiredText)
  let left = false
  for (const row of live) {
    const column = own(row) ? 'attempts' : 'other_attempts'
    const tries = (own(row) ? row.attempts : row.other_attempts) + 1
    db.prepare(`UPDATE verification_codes SET ${column} = ? WHERE id = ?`).run(tries, row.id)
    if (tries < MAX_CODE_TRIES) left = true
  }
  if (!left) throw invalidField('code', TOO_MANY)
  throw invalidField(
    'code',
    live.every((row) => row.detail !== detail)
      ? 'This code was sent to a different email address.'
      : 'The verification code is invalid.',
  )
}

/** Drops used codes and those expired a day ago (until then a try still hears "expired"). */
export function pruneCodes(ctx: AppContext) {
  ctx.db
    .prepare('DELETE FROM verification_codes WHERE used_at IS NOT NULL OR expires_at <= ?')
    .run(new Date(ctx.clock.now() - 24 * 60 * 60_000).toISOString())
}
