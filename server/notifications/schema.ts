/*
 * Creates the tables for notifications and push tokens, whose rows are declared to go when their
 * user is deleted; savePushToken's upsert depends on the (user_id, token) key.
 */
import type { Migration } from '../db'

/**
 * Times are stored as UTC ISO texts, so sorting them as text sorts by time.
 */
export const notificationsMigrations: Migration[] = [
  {
    id: '0400_notifications',
    sql: `
    CREATE TABLE notifications (
      id TEXT PRIMARY KEY,                 -- a uuid: the last segment of the mark-read address
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      type TEXT NOT NULL,                  -- the backend's name of the notification
      data TEXT NOT NULL,                  -- JSON: type (the kind), title, body, order_number, action_url
      read_at TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX notifications_by_user ON notifications (user_id, created_at DESC, id);
    CREATE TABLE push_tokens (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      token TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      PRIMARY KEY (user_id, token)
    );`,
  },
]
