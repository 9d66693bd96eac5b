/*
 * Holds the SQL that creates the tables for orders, their items, the options chosen for each item
 * and the money movements. Amounts are whole cents. Items copy the food's name, image path and
 * price, and options copy their names and prices, so an old order still reads the same after the
 * menu changes. Deleting an order takes its items, options and transactions with it.
 */
import type { Migration } from '../db'

/**
 * Status has no CHECK, so the code that writes it must keep to known words. A deleted food leaves
 * its item in place with food_id null, and queries on food_id must expect that. The UNIQUE on
 * checkout_token_hash still lets many orders have none, because SQLite treats nulls as distinct.
 * An option of 50 cents taken twice per portion is stored with count 2 and price_cents 100. The id
 * in orders_by_user settles the order of rows created at the same instant.
 */
export const ordersMigrations: Migration[] = [
  {
    id: '0300_orders',
    sql: `
    CREATE TABLE orders (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      uuid TEXT NOT NULL UNIQUE,
      order_number TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      chef_store_id INTEGER NOT NULL REFERENCES chef_stores(id),
      status TEXT NOT NULL,
      status_before_change TEXT,            -- where a delivery change returns to once accepted
      delivery_type TEXT NOT NULL CHECK (delivery_type IN ('delivery', 'pickup')),
      payment_method TEXT NOT NULL CHECK (payment_method IN ('wallet', 'stripe')),
      subtotal_cents INTEGER NOT NULL CHECK (subtotal_cents >= 0),
      delivery_cents INTEGER NOT NULL CHECK (delivery_cents >= 0),
      total_cents INTEGER NOT NULL CHECK (total_cents >= 0),
      paid INTEGER NOT NULL DEFAULT 0 CHECK (paid IN (0, 1)),
      address TEXT,                         -- JSON: address, entry_code, floor, lat, lng
      checkout_token_hash TEXT UNIQUE,      -- sha-256 of the payment page's token (card orders)
      estimated_ready_time TEXT,
      delivery_change_reason TEXT,
      chef_notes TEXT,
      user_notes TEXT,
      rating INTEGER CHECK (rating IS NULL OR (rating >= 1 AND rating <= 5)),
      rating_review TEXT,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX orders_by_user ON orders (user_id, created_at DESC, id DESC);
    CREATE INDEX orders_by_status ON orders (status, created_at DESC);

    CREATE TABLE order_items (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
      food_id INTEGER REFERENCES foods(id) ON DELETE SET NULL,
      food_name TEXT NOT NULL,
      food_image TEXT,                      -- storage path at the time of the order
      quantity INTEGER NOT NULL CHECK (quantity >= 1),
      unit_cents INTEGER NOT NULL,          -- one portion with its options
      total_cents INTEGER NOT NULL,
      note TEXT NOT NULL DEFAULT '',
      position INTEGER NOT NULL
    );
    CREATE INDEX order_items_by_order ON order_items (order_id, position);

    CREATE TABLE order_item_options (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_item_id INTEGER NOT NULL REFERENCES order_items(id) ON DELETE CASCADE,
      food_option_id INTEGER,
      option_group_name TEXT NOT NULL,
      option_name TEXT NOT NULL,
      count INTEGER NOT NULL CHECK (count >= 1), -- per portion
      price_cents INTEGER NOT NULL              -- per portion: the option's price times count
    );
    CREATE INDEX order_item_options_by_item ON order_item_options (order_item_id);

    CREATE TABLE order_transactions (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
      description TEXT NOT NULL,
      amount_cents INTEGER NOT NULL,        -- negative for money given back
      created_at TEXT NOT NULL
    );
    CREATE INDEX order_transactions_by_order ON order_transactions (order_id, id);`,
  },
]
