import type { DatabaseSync } from 'node:sqlite';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** Gives the item `idExpression` a new revision, drawn from the never-reset change counter. */
function bumpRevision(idExpression: string): string {
  return `
      UPDATE change_counter SET value = value + 1 WHERE id = 1;
      UPDATE items SET revision = (SELECT value FROM change_counter WHERE id = 1) WHERE id IN (${idExpression});`;
}

/** An item's revision also moves when a row of one of its media tables changes. */
function mediaRevisionTriggers(table: 'item_images' | 'item_videos'): string {
  return `
    CREATE TRIGGER ${table}_revision_insert AFTER INSERT ON ${table}
    BEGIN ${bumpRevision('NEW.item_id')}
    END;
    CREATE TRIGGER ${table}_revision_update AFTER UPDATE ON ${table}
    BEGIN ${bumpRevision('OLD.item_id, NEW.item_id')}
    END;
    CREATE TRIGGER ${table}_revision_delete AFTER DELETE ON ${table}
    BEGIN ${bumpRevision('OLD.item_id')}
    END;`;
}

/**
 * Numbered schema changes, applied in order and recorded in schema_migrations. Never edit one that
 * has shipped: add the next number instead.
 *
 * Times are integer milliseconds since the epoch (UTC).
 */
const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'workers, items, media, events, tokens, login attempts',
    sql: `
      CREATE TABLE workers (
        id            INTEGER PRIMARY KEY,
        name          TEXT NOT NULL,
        email         TEXT UNIQUE CHECK (email IS NULL OR email = lower(email)),
        phone         TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        created_at    INTEGER NOT NULL,
        updated_at    INTEGER NOT NULL
      ) STRICT;

      CREATE TABLE items (
        id                    INTEGER PRIMARY KEY,
        order_id              INTEGER NOT NULL,
        order_no              TEXT,
        buyer_name            TEXT,
        sku                   TEXT NOT NULL,
        category_id           INTEGER NOT NULL,
        category_name         TEXT,
        -- the JSON of the value handed out: an object, a JSON text holding an object, or null
        category_specs        TEXT CHECK (category_specs IS NULL OR json_valid(category_specs)),
        primary_stone_id      INTEGER NOT NULL,
        primary_stone_name    TEXT,
        primary_stone_size    TEXT,
        primary_stone_shape   TEXT,
        secondary_stone_id    INTEGER,
        secondary_stone_name  TEXT,
        secondary_stone_size  TEXT,
        secondary_stone_shape TEXT,
        quantity              INTEGER NOT NULL CHECK (quantity > 0),
        worker_id             INTEGER REFERENCES workers (id),
        -- prices keep the kind they were given: a number, or a decimal text such as '1250.50'
        labour_price          ANY CHECK (typeof(labour_price) IN ('null', 'integer', 'real', 'text')),
        product_price         ANY CHECK (typeof(product_price) IN ('null', 'integer', 'real', 'text')),
        status                TEXT NOT NULL
                              CHECK (status IN ('pending', 'active', 'ready', 'received', 'rejected')),
        assignment_status     TEXT,
        remark                TEXT,
        stone_issue           INTEGER NOT NULL DEFAULT 0 CHECK (stone_issue IN (0, 1)),
        reject_reason         TEXT,
        assigned_at           INTEGER,
        received_at           INTEGER,
        created_at            INTEGER NOT NULL,
        updated_at            INTEGER NOT NULL,
        -- tab order: newest assignment first, items without a date last
        sort_at               INTEGER NOT NULL GENERATED ALWAYS AS (coalesce(assigned_at, 0)) VIRTUAL
      ) STRICT;

      CREATE INDEX items_by_tab ON items (worker_id, status, sort_at DESC, id DESC);

      CREATE TABLE item_images (
        id         INTEGER PRIMARY KEY,
        item_id    INTEGER NOT NULL REFERENCES items (id) ON DELETE CASCADE,
        position   INTEGER NOT NULL DEFAULT 0,
        -- a file name under the media folder, a complete http(s) address, or null (no file)
        image_path TEXT,
        is_vector  INTEGER NOT NULL DEFAULT 0 CHECK (is_vector IN (0, 1))
      ) STRICT;
      CREATE INDEX item_images_by_item ON item_images (item_id, position, id);

      CREATE TABLE item_videos (
        id         INTEGER PRIMARY KEY,
        item_id    INTEGER NOT NULL REFERENCES items (id) ON DELETE CASCADE,
        position   INTEGER NOT NULL DEFAULT 0,
        video_path TEXT
      ) STRICT;
      CREATE INDEX item_videos_by_item ON item_videos (item_id, position, id);

      CREATE TABLE item_events (
        id          INTEGER PRIMARY KEY,
        item_id     INTEGER NOT NULL REFERENCES items (id) ON DELETE CASCADE,
        worker_id   INTEGER REFERENCES workers (id),
        actor       TEXT NOT NULL CHECK (actor IN ('worker', 'shop')),
        action      TEXT NOT NULL,
        from_status TEXT,
        to_status   TEXT NOT NULL,
        detail      TEXT,
        created_at  INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX item_events_by_item ON item_events (item_id, id);

      CREATE TABLE auth_tokens (
        id         INTEGER PRIMARY KEY,
        token_hash TEXT NOT NULL UNIQUE,
        worker_id  INTEGER NOT NULL REFERENCES workers (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        revoked_at INTEGER
      ) STRICT;
      CREATE INDEX auth_tokens_by_worker ON auth_tokens (worker_id);

      -- failed sign-ins only; a success clears the account's rows
      CREATE TABLE login_failures (
        id           INTEGER PRIMARY KEY,
        account_key  TEXT NOT NULL,
        client_ip    TEXT NOT NULL,
        attempted_at INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX login_failures_by_account ON login_failures (account_key, attempted_at);
      CREATE INDEX login_failures_by_client ON login_failures (client_ip, attempted_at);
    `,
  },
  {
    version: 2,
    name: 'per-tab item counts kept by triggers',
    // A dashboard answer carries all four counts; counting a tab of thousands of rows on every
    // request costs a millisecond, so each (worker, status) list keeps its size here. "version"
    // changes whenever the list's membership or order changes, which is what the page-start cache
    // in the item repository keys on.
    sql: `
      CREATE TABLE item_lists (
        worker_id  INTEGER NOT NULL,
        status     TEXT NOT NULL,
        item_count INTEGER NOT NULL,
        version    INTEGER NOT NULL,
        PRIMARY KEY (worker_id, status)
      ) STRICT, WITHOUT ROWID;

      CREATE TABLE change_counter (
        id    INTEGER PRIMARY KEY CHECK (id = 1),
        value INTEGER NOT NULL
      ) STRICT;
      INSERT INTO change_counter (id, value) VALUES (1, 0);

      CREATE TRIGGER items_list_insert AFTER INSERT ON items WHEN NEW.worker_id IS NOT NULL
      BEGIN
        UPDATE change_counter SET value = value + 1 WHERE id = 1;
        INSERT INTO item_lists (worker_id, status, item_count, version)
          VALUES (NEW.worker_id, NEW.status, 1, (SELECT value FROM change_counter WHERE id = 1))
          ON CONFLICT (worker_id, status)
          DO UPDATE SET item_count = item_count + 1, version = excluded.version;
      END;

      CREATE TRIGGER items_list_delete AFTER DELETE ON items WHEN OLD.worker_id IS NOT NULL
      BEGIN
        UPDATE change_counter SET value = value + 1 WHERE id = 1;
        UPDATE item_lists
          SET item_count = item_count - 1, version = (SELECT value FROM change_counter WHERE id = 1)
          WHERE worker_id = OLD.worker_id AND status = OLD.status;
      END;

      CREATE TRIGGER items_list_update AFTER UPDATE OF worker_id, status, assigned_at ON items
      BEGIN
        UPDATE change_counter SET value = value + 1 WHERE id = 1;
        UPDATE item_lists
          SET item_count = item_count - 1, version = (SELECT value FROM change_counter WHERE id = 1)
          WHERE OLD.worker_id IS NOT NULL AND worker_id = OLD.worker_id AND status = OLD.status;
        INSERT INTO item_lists (worker_id, status, item_count, version)
          SELECT NEW.worker_id, NEW.status, 1, (SELECT value FROM change_counter WHERE id = 1)
          WHERE NEW.worker_id IS NOT NULL
          ON CONFLICT (worker_id, status)
          DO UPDATE SET item_count = item_count + 1, version = excluded.version;
      END;

      INSERT INTO item_lists (worker_id, status, item_count, version)
        SELECT worker_id, status, count(*), 0 FROM items WHERE worker_id IS NOT NULL
        GROUP BY worker_id, status;
    `,
  },
  {
    version: 3,
    name: 'item revisions',
    // Every change of an item's row or of its media gives it a new revision, so that a JSON text
    // kept for the item can be checked against the database (whichever process wrote) in one
    // integer. Revisions come from the change counter, which no wipe resets: a row that reuses the
    // id of a deleted one never matches a text kept for the old row.
    sql: `
      ALTER TABLE items ADD COLUMN revision INTEGER NOT NULL DEFAULT 0;
      UPDATE change_counter SET value = value + 1 WHERE id = 1;
      UPDATE items SET revision = (SELECT value FROM change_counter WHERE id = 1);

      CREATE TRIGGER items_revision_insert AFTER INSERT ON items
      BEGIN ${bumpRevision('NEW.id')}
      END;
      CREATE TRIGGER items_revision AFTER UPDATE ON items WHEN NEW.revision = OLD.revision
      BEGIN ${bumpRevision('NEW.id')}
      END;

      ${mediaRevisionTriggers('item_images')}
      ${mediaRevisionTriggers('item_videos')}
    `,
  },
  {
    version: 4,
    name: 'sign-in failures keyed by keyed hashes',
    // Earlier rows kept the typed sign-in name in clear (sometimes a password typed into the wrong
    // field); failures only matter for minutes, so they are simply dropped.
    sql: 'DELETE FROM login_failures;',
  },
];

export const LATEST_SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

export function newerSchemaError(current: number, latest: number): Error {
  return new Error(
    `The database is at schema version ${current}, newer than this server (${latest}).`,
  );
}

export function migrateSqlite(db: DatabaseSync): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  ) STRICT`);
  const currentVersion = db.prepare(
    'SELECT coalesce(max(version), 0) AS version FROM schema_migrations',
  );
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  const current = () => (currentVersion.get() as { version: number }).version;
  if (current() > LATEST_SCHEMA_VERSION) throw newerSchemaError(current(), LATEST_SCHEMA_VERSION);
  for (const migration of MIGRATIONS) {
    if (current() >= migration.version) continue;
    // Checked again under the write lock: another process may have applied it meanwhile.
    db.exec('BEGIN IMMEDIATE');
    try {
      if (current() < migration.version) {
        db.exec(migration.sql);
        record.run(migration.version, migration.name, Date.now());
      }
      db.exec('COMMIT');
    } catch (error) {
      if (db.isTransaction) db.exec('ROLLBACK');
      throw error;
    }
  }
}
