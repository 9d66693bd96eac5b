/*
 * Declares the catalogue's tables as one SQL migration. A cook has stores, a store has foods, and
 * a food has option groups that hold options; tags reach foods through food_tags, and users
 * through bookmarks. Deleting a store cascades to its foods and on to their groups, options, tag
 * links and bookmarks, whereas a cook who still has a store cannot be deleted. SQLite enforces
 * these references only on connections where foreign_keys is switched on. Yes/no columns are
 * integers held to 0 or 1, which is why the row readers compare them with 1.
 */
import type { Migration } from '../db'

/**
 * Within the SQL, parent tables come before the tables that refer to them; `users` is the one
 * referenced table not created here. SQLite's CHECK refuses a row only when the result is false,
 * so a NULL time_allow_override passes its IN (0, 1) test. UNIQUE (user_id, food_id) limits a user
 * to one bookmark per food. The food_tags key starts with food_id and cannot serve lookups by tag,
 * hence the separate food_tags_by_tag index. The option indexes include position, so a food's
 * groups and a group's options can be read in display order.
 */
export const catalogueMigrations: Migration[] = [
  {
    id: '0200_catalogue',
    sql: `
    CREATE TABLE cooks (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      first_name TEXT NOT NULL,
      last_name TEXT NOT NULL
    );

    CREATE TABLE chef_stores (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      cook_id INTEGER NOT NULL REFERENCES cooks(id),
      slug TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      profile_image TEXT,                  -- path under /api/storage, e.g. stores/uzupio-sriubine.svg
      rating REAL CHECK (rating IS NULL OR (rating >= 0 AND rating <= 5)),
      since_year INTEGER,
      short_description TEXT NOT NULL DEFAULT '',
      is_open INTEGER NOT NULL DEFAULT 1 CHECK (is_open IN (0, 1)),
      start_daily_time TEXT NOT NULL,      -- HH:MM:SS, Vilnius time
      end_daily_time TEXT NOT NULL,        -- earlier than the start: the hours pass midnight
      estimated_time INTEGER NOT NULL,     -- minutes from order to door (or to the counter)
      delivery_cost REAL NOT NULL DEFAULT 0 CHECK (delivery_cost >= 0),
      delivery_method TEXT NOT NULL
        CHECK (delivery_method IN ('delivery_only', 'pickup_only', 'delivery_and_pickup')),
      lat REAL NOT NULL,
      lng REAL NOT NULL,
      address TEXT NOT NULL,
      time_allow_override INTEGER CHECK (time_allow_override IN (0, 1)), -- NULL: the hours decide
      created_at TEXT NOT NULL
    );

    CREATE TABLE foods (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      chef_store_id INTEGER NOT NULL REFERENCES chef_stores(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      description TEXT,
      image TEXT,                          -- path under /api/storage, e.g. foods/cepelinai.svg
      price REAL NOT NULL DEFAULT 0 CHECK (price >= 0),
      rating REAL CHECK (rating IS NULL OR (rating >= 0 AND rating <= 5)), -- NULL: not rated yet
      available_qty INTEGER NOT NULL DEFAULT 0 CHECK (available_qty >= 0),
      created_at TEXT NOT NULL
    );
    CREATE INDEX foods_by_store ON foods (chef_store_id);

    CREATE TABLE food_option_groups (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      food_id INTEGER NOT NULL REFERENCES foods(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      is_required INTEGER NOT NULL DEFAULT 0 CHECK (is_required IN (0, 1)),
      selection_type TEXT NOT NULL CHECK (selection_type IN ('single', 'multiple')),
      max_selection INTEGER,               -- how many may be ticked in a 'multiple' group
      position INTEGER NOT NULL DEFAULT 0,
      CHECK (selection_type = 'single' OR max_selection >= 1)
    );
    CREATE INDEX food_option_groups_by_food ON food_option_groups (food_id, position);

    CREATE TABLE food_options (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      group_id INTEGER NOT NULL REFERENCES food_option_groups(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      price REAL NOT NULL DEFAULT 0 CHECK (price >= 0),
      type TEXT NOT NULL DEFAULT 'normal' CHECK (type IN ('quantitative', 'normal')),
      maximum_allowed INTEGER,             -- the largest count of a 'quantitative' option
      position INTEGER NOT NULL DEFAULT 0,
      CHECK (type = 'normal' OR maximum_allowed >= 1)
    );
    CREATE INDEX food_options_by_group ON food_options (group_id, position);

    CREATE TABLE tags (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL UNIQUE,
      icon TEXT,                           -- presentational SVG markup
      position INTEGER NOT NULL DEFAULT 0
    );

    CREATE TABLE food_tags (
      food_id INTEGER NOT NULL REFERENCES foods(id) ON DELETE CASCADE,
      tag_id INTEGER NOT NULL REFERENCES tags(id) ON DELETE CASCADE,
      PRIMARY KEY (food_id, tag_id)
    );
    CREATE INDEX food_tags_by_tag ON food_tags (tag_id);

    CREATE TABLE banners (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      section TEXT NOT NULL DEFAULT 'top', -- the home carousel shows 'top'
      image TEXT NOT NULL,                 -- path under /api/storage
      title TEXT,
      alt TEXT NOT NULL DEFAULT '',
      link TEXT,                           -- http(s) address, or an app path made absolute on the way out
      position INTEGER NOT NULL DEFAULT 0
    );

    CREATE TABLE bookmarks (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      food_id INTEGER NOT NULL REFERENCES foods(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL,
      UNIQUE (user_id, food_id)
    );
    CREATE INDEX bookmarks_by_user ON bookmarks (user_id, created_at);`,
  },
]
