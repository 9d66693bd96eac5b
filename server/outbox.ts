import type { AppContext } from './context'
import type { Migration } from './db'
import { ApiFailure } from './http'

export const outboxMigrations: Migration[] = [
  {
    id: '0001_outbox',
    sql: `CREATE TABLE outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      recipient TEXT NOT NULL,
      channel TEXT NOT NULL CHECK (channel IN ('sms', 'email')),
      text TEXT NOT NULL,
      code TEXT,
      created_at TEXT NOT NULL
    )`,
  },
]

/**
 * Stands in for the SMS and e-mail gateways. With the dev endpoints on, messages are kept for
 * the dev outbox and printed in a clearly marked line, so a developer can read the codes.
 */
export function sendMessage(
  ctx: AppContext,
  msg: { to: string; channel: 'sms' | 'email'; text: string; code?: string },
) {
  if (!ctx.config.devEndpoints) {
    // No gateway is wired up: say so rather than claim a code went out. The text is never logged.
    ctx.log.warn(`no ${msg.channel} gateway configured; message to ${msg.to} not sent`)
    throw new ApiFailure(503, 'Messages cannot be sent right now. Please try again later.')
  }
  ctx.db
    .prepare(
      'INSERT INTO outbox (recipient, channel, text, code, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(msg.to, msg.channel, msg.text, msg.code ?? null, new Date().toISOString())
  ctx.log.info(`[DEV OUTBOX] ${msg.channel.toUpperCase()} to ${msg.to}: ${msg.text}`)
}

export function listOutbox(ctx: AppContext) {
  return ctx.db
    .prepare(
      'SELECT recipient AS "to", channel, text, code, created_at FROM outbox ORDER BY id DESC',
    )
    .all()
}
