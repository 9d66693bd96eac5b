/*
 * Creates the tables behind tickets, app versions and the posting limits. Ticket times are ISO
 * text in UTC, which sorts by time as plain text, while `support_posts.at` is a number of
 * milliseconds, so the limits can calculate with it. The indexes follow the queries: a customer's
 * tickets newest first, a ticket's messages by id, a customer's posts by kind and time, and posts
 * by age for pruning.
 */
import type { Migration } from '../db'

/**
 * The `CHECK` lists repeat values the TypeScript code also names, such as `TICKET_STATUSES` and
 * `PostKind`; a new value needs a migration too, or its insert fails.
 */
export const supportMigrations: Migration[] = [
  {
    id: '0500_support',
    sql: `
    CREATE TABLE support_tickets (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      title TEXT NOT NULL,
      priority TEXT NOT NULL CHECK (priority IN ('low', 'medium', 'high')),
      status TEXT NOT NULL DEFAULT 'user_created'
        CHECK (status IN ('user_created', 'in_progress', 'closed')),
      created_at TEXT NOT NULL,
      last_reply_at TEXT
    );
    CREATE INDEX support_tickets_by_user ON support_tickets (user_id, created_at DESC, id DESC);
    CREATE TABLE support_ticket_items (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      ticket_id INTEGER NOT NULL REFERENCES support_tickets(id) ON DELETE CASCADE,
      is_admin INTEGER NOT NULL CHECK (is_admin IN (0, 1)),
      description TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX support_ticket_items_by_ticket ON support_ticket_items (ticket_id, id);
    -- The newest published phone app per platform, for the app's update check.
    CREATE TABLE app_versions (
      platform TEXT PRIMARY KEY CHECK (platform IN ('ios', 'android')),
      version TEXT NOT NULL,
      force_update INTEGER NOT NULL DEFAULT 0 CHECK (force_update IN (0, 1)),
      update_url TEXT NOT NULL DEFAULT ''
    );`,
  },
  {
    id: '0501_support_posts',
    sql: `
    -- When each customer opened a ticket or replied, for the limits per hour (limits.ts).
    CREATE TABLE support_posts (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      kind TEXT NOT NULL CHECK (kind IN ('ticket', 'reply')),
      at INTEGER NOT NULL
    );
    CREATE INDEX support_posts_by_user ON support_posts (user_id, kind, at);
    CREATE INDEX support_posts_by_age ON support_posts (at);`,
  },
]
