import { sql, type ColumnDataType, type Expression, type Kysely, type RawBuilder } from 'kysely';
import type { Database, Dialect } from './database.ts';

/** What a migration works with: the schema builder, SQL scripts, and the column types of its database. */
export interface MigrationContext {
  readonly dialect: Dialect;
  /** Builds and runs CREATE/ALTER statements for this database. */
  readonly schema: Kysely<unknown>['schema'];
  /** Runs SQL text of one or more statements, without parameters: triggers, functions, data. */
  script(text: string): Promise<void>;
  readonly types: ColumnTypes;
}

export interface Migration {
  version: number;
  name: string;
  up(context: MigrationContext): Promise<void>;
}

/** The column types that the two databases spell differently. */
export interface ColumnTypes {
  /** Row ids, references to them, times and counts: INTEGER is 64-bit in SQLite, bigint here. */
  readonly bigint: ColumnDataType;
  /** 0 or 1. */
  readonly flag: ColumnDataType;
  /** A value that keeps its kind: a number or a text (SQLite ANY, PostgreSQL jsonb). */
  readonly anyValue: ColumnDataType | RawBuilder<unknown>;
  /** A JSON text kept as written (SQLite text, checked; PostgreSQL json). */
  readonly json: ColumnDataType;
  /** SQLite's STRICT tables check every value's type; PostgreSQL's always do. */
  readonly strict: RawBuilder<unknown> | null;
}

function columnTypes(dialect: Dialect): ColumnTypes {
  const sqlite = dialect === 'sqlite';
  return {
    bigint: sqlite ? 'integer' : 'bigint',
    flag: sqlite ? 'integer' : 'smallint',
    anyValue: sqlite ? sql`any` : 'jsonb',
    json: sqlite ? 'text' : 'json',
    strict: sqlite ? sql`strict` : null,
  };
}

/** Tables whose changes other server processes must hear of, to empty their read caches. */
const WATCHED_TABLES = [
  'workers',
  'items',
  'item_images',
  'item_videos',
  'item_lists',
  'auth_tokens',
];

/** The channel on which every committed change of a watched table is announced (PostgreSQL). */
export const CHANGES_CHANNEL = 'worker_changes';

type TableBuilder = ReturnType<MigrationContext['schema']['createTable']>;

/** A table's id: SQLite's rowid, PostgreSQL's identity column. */
function withId(table: TableBuilder, dialect: Dialect): TableBuilder {
  return dialect === 'sqlite'
    ? table.addColumn('id', 'integer', (c) => c.primaryKey())
    : table.addColumn('id', 'bigint', (c) => c.generatedByDefaultAsIdentity().primaryKey());
}

function strict(table: TableBuilder, types: ColumnTypes): TableBuilder {
  return types.strict === null ? table : table.modifyEnd(types.strict);
}

/** A price column keeps a number or a decimal text such as '1250.50', and nothing else. */
function priceCheck(column: string, dialect: Dialect): Expression<unknown> {
  const ref = sql.ref(column);
  return dialect === 'sqlite'
    ? sql`typeof(${ref}) IN ('null', 'integer', 'real', 'text')`
    : sql`jsonb_typeof(${ref}) IN ('number', 'string')`;
}

/** SQLite: gives the item `idExpression` a new revision, drawn from the never-reset change counter. */
function bumpRevision(idExpression: string): string {
  return `
      UPDATE change_counter SET value = value + 1 WHERE id = 1;
      UPDATE items SET revision = (SELECT value FROM change_counter WHERE id = 1) WHERE id IN (${idExpression});`;
}

/** SQLite: an item's revision also moves when a row of one of its media tables changes. */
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
 * Numbered schema changes for both databases, applied in order and recorded in schema_migrations.
 * Never edit one that has shipped: add the next number instead. Tables, columns and data are
 * written once; only triggers and the change counter (a table on SQLite, a sequence on
 * PostgreSQL) differ by database.
 */
const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'workers, items, media, events, tokens, login attempts',
    async up(context) {
      const { schema, types, dialect } = context;
      const create = (name: string) => withId(schema.createTable(name), dialect);

      await strict(
        create('workers')
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('email', 'text', (c) =>
            c.unique().check(sql`email IS NULL OR email = lower(email)`),
          )
          .addColumn('phone', 'text', (c) => c.notNull().unique())
          .addColumn('password_hash', 'text', (c) => c.notNull())
          .addColumn('created_at', types.bigint, (c) => c.notNull())
          .addColumn('updated_at', types.bigint, (c) => c.notNull()),
        types,
      ).execute();

      await strict(
        create('items')
          .addColumn('order_id', types.bigint, (c) => c.notNull())
          .addColumn('order_no', 'text')
          .addColumn('buyer_name', 'text')
          .addColumn('sku', 'text', (c) => c.notNull())
          .addColumn('category_id', types.bigint, (c) => c.notNull())
          .addColumn('category_name', 'text')
          .addColumn('category_specs', types.json, (c) =>
            dialect === 'sqlite'
              ? c.check(sql`category_specs IS NULL OR json_valid(category_specs)`)
              : c,
          )
          .addColumn('primary_stone_id', types.bigint, (c) => c.notNull())
          .addColumn('primary_stone_name', 'text')
          .addColumn('primary_stone_size', 'text')
          .addColumn('primary_stone_shape', 'text')
          .addColumn('secondary_stone_id', types.bigint)
          .addColumn('secondary_stone_name', 'text')
          .addColumn('secondary_stone_size', 'text')
          .addColumn('secondary_stone_shape', 'text')
          .addColumn('quantity', 'integer', (c) => c.notNull().check(sql`quantity > 0`))
          .addColumn('worker_id', types.bigint, (c) => c.references('workers.id'))
          .addColumn('labour_price', types.anyValue, (c) =>
            c.check(priceCheck('labour_price', dialect)),
          )
          .addColumn('product_price', types.anyValue, (c) =>
            c.check(priceCheck('product_price', dialect)),
          )
          .addColumn('status', 'text', (c) =>
            c
              .notNull()
              .check(sql`status IN ('pending', 'active', 'ready', 'received', 'rejected')`),
          )
          .addColumn('assignment_status', 'text')
          .addColumn('remark', 'text')
          .addColumn('stone_issue', types.flag, (c) =>
            c
              .notNull()
              .defaultTo(0)
              .check(sql`stone_issue IN (0, 1)`),
          )
          .addColumn('reject_reason', 'text')
          .addColumn('assigned_at', types.bigint)
          .addColumn('received_at', types.bigint)
          .addColumn('created_at', types.bigint, (c) => c.notNull())
          .addColumn('updated_at', types.bigint, (c) => c.notNull())
          // tab order: newest assignment first, items without a date last
          .addColumn('sort_at', types.bigint, (c) => {
            const generated = c.notNull().generatedAlwaysAs(sql`coalesce(assigned_at, 0)`);
            return dialect === 'sqlite' ? generated : generated.stored();
          }),
        types,
      ).execute();

      await strict(
        create('item_images')
          .addColumn('item_id', types.bigint, (c) =>
            c.notNull().references('items.id').onDelete('cascade'),
          )
          .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('image_path', 'text')
          .addColumn('is_vector', types.flag, (c) =>
            c
              .notNull()
              .defaultTo(0)
              .check(sql`is_vector IN (0, 1)`),
          ),
        types,
      ).execute();

      await strict(
        create('item_videos')
          .addColumn('item_id', types.bigint, (c) =>
            c.notNull().references('items.id').onDelete('cascade'),
          )
          .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('video_path', 'text'),
        types,
      ).execute();

      await strict(
        create('item_events')
          .addColumn('item_id', types.bigint, (c) =>
            c.notNull().references('items.id').onDelete('cascade'),
          )
          .addColumn('worker_id', types.bigint, (c) => c.references('workers.id'))
          .addColumn('actor', 'text', (c) => c.notNull().check(sql`actor IN ('worker', 'shop')`))
          .addColumn('action', 'text', (c) => c.notNull())
          .addColumn('from_status', 'text')
          .addColumn('to_status', 'text', (c) => c.notNull())
          .addColumn('detail', 'text')
          .addColumn('created_at', types.bigint, (c) => c.notNull()),
        types,
      ).execute();

      await strict(
        create('auth_tokens')
          .addColumn('token_hash', 'text', (c) => c.notNull().unique())
          .addColumn('worker_id', types.bigint, (c) =>
            c.notNull().references('workers.id').onDelete('cascade'),
          )
          .addColumn('created_at', types.bigint, (c) => c.notNull())
          .addColumn('expires_at', types.bigint, (c) => c.notNull())
          .addColumn('revoked_at', types.bigint),
        types,
      ).execute();

      // failed sign-ins only; a success clears the account's rows
      await strict(
        create('login_failures')
          .addColumn('account_key', 'text', (c) => c.notNull())
          .addColumn('client_ip', 'text', (c) => c.notNull())
          .addColumn('attempted_at', types.bigint, (c) => c.notNull()),
        types,
      ).execute();

      await context.script(`
        CREATE INDEX items_by_tab ON items (worker_id, status, sort_at DESC, id DESC);
        CREATE INDEX item_images_by_item ON item_images (item_id, position, id);
        CREATE INDEX item_videos_by_item ON item_videos (item_id, position, id);
        CREATE INDEX item_events_by_item ON item_events (item_id, id);
        CREATE INDEX auth_tokens_by_worker ON auth_tokens (worker_id);
        CREATE INDEX login_failures_by_account ON login_failures (account_key, attempted_at);
        CREATE INDEX login_failures_by_client ON login_failures (client_ip, attempted_at);
      `);
    },
  },
  {
    version: 2,
    name: 'per-tab item counts kept by triggers',
    // A dashboard answer carries all four counts; counting a tab of thousands of rows on every
    // request costs a millisecond, so each (worker, status) list keeps its size here. "version"
    // changes whenever the list's membership or order changes, which is what the page-start cache
    // in the item repository keys on. Versions come from a change counter that no wipe resets.
    async up(context) {
      const { schema, types, dialect, script } = context;
      await schema
        .createTable('item_lists')
        .addColumn('worker_id', types.bigint, (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('item_count', types.bigint, (c) => c.notNull())
        .addColumn('version', types.bigint, (c) => c.notNull())
        .addPrimaryKeyConstraint('item_lists_pkey', ['worker_id', 'status'])
        .$call((table) =>
          dialect === 'sqlite' ? table.modifyEnd(sql`strict, without rowid`) : table,
        )
        .execute();

      if (dialect === 'sqlite') {
        await strict(
          schema
            .createTable('change_counter')
            .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
            .addColumn('value', 'integer', (c) => c.notNull()),
          types,
        ).execute();
        await script(`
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
        `);
      } else {
        // A sequence, which writers never wait on.
        await script(`
          CREATE SEQUENCE change_counter;

          CREATE FUNCTION item_lists_leave(worker bigint, old_status text) RETURNS void
          LANGUAGE sql AS $$
            UPDATE item_lists SET item_count = item_count - 1, version = nextval('change_counter')
              WHERE worker_id = worker AND status = old_status;
          $$;

          CREATE FUNCTION item_lists_join(worker bigint, new_status text) RETURNS void
          LANGUAGE sql AS $$
            INSERT INTO item_lists (worker_id, status, item_count, version)
              VALUES (worker, new_status, 1, nextval('change_counter'))
              ON CONFLICT (worker_id, status)
              DO UPDATE SET item_count = item_lists.item_count + 1, version = excluded.version;
          $$;

          CREATE FUNCTION items_list_change() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN
            IF TG_OP IN ('UPDATE', 'DELETE') AND OLD.worker_id IS NOT NULL THEN
              PERFORM item_lists_leave(OLD.worker_id, OLD.status);
            END IF;
            IF TG_OP IN ('UPDATE', 'INSERT') AND NEW.worker_id IS NOT NULL THEN
              PERFORM item_lists_join(NEW.worker_id, NEW.status);
            END IF;
            RETURN NULL;
          END;
          $$;

          CREATE TRIGGER items_list_insert AFTER INSERT ON items
            FOR EACH ROW EXECUTE FUNCTION items_list_change();
          CREATE TRIGGER items_list_delete AFTER DELETE ON items
            FOR EACH ROW EXECUTE FUNCTION items_list_change();
          CREATE TRIGGER items_list_update AFTER UPDATE OF worker_id, status, assigned_at ON items
            FOR EACH ROW EXECUTE FUNCTION items_list_change();
        `);
      }

      await script(`
        INSERT INTO item_lists (worker_id, status, item_count, version)
          SELECT worker_id, status, count(*), 0 FROM items WHERE worker_id IS NOT NULL
          GROUP BY worker_id, status;
      `);
    },
  },
  {
    version: 3,
    name: 'item revisions',
    // Every change of an item's row or of its media gives it a new revision, so that a JSON text
    // kept for the item can be checked against the database (whichever process wrote) in one
    // integer. Revisions come from the change counter, which no wipe resets: a row that reuses the
    // id of a deleted one never matches a text kept for the old row. On PostgreSQL every committed
    // change of a watched table is also announced on the changes channel, which each server
    // process listens to.
    async up({ schema, types, dialect, script }) {
      await schema
        .alterTable('items')
        .addColumn('revision', types.bigint, (c) => c.notNull().defaultTo(0))
        .execute();

      if (dialect === 'sqlite') {
        await script(`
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
        `);
        return;
      }
      await script(`
        UPDATE items SET revision = nextval('change_counter');

        CREATE FUNCTION items_revision() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          NEW.revision := nextval('change_counter');
          RETURN NEW;
        END;
        $$;
        CREATE TRIGGER items_revision BEFORE INSERT OR UPDATE ON items
          FOR EACH ROW EXECUTE FUNCTION items_revision();

        CREATE FUNCTION item_media_revision() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          IF TG_OP IN ('UPDATE', 'DELETE') THEN
            UPDATE items SET updated_at = updated_at WHERE id = OLD.item_id;
          END IF;
          IF TG_OP IN ('UPDATE', 'INSERT') THEN
            UPDATE items SET updated_at = updated_at WHERE id = NEW.item_id;
          END IF;
          RETURN NULL;
        END;
        $$;
        CREATE TRIGGER item_images_revision AFTER INSERT OR UPDATE OR DELETE ON item_images
          FOR EACH ROW EXECUTE FUNCTION item_media_revision();
        CREATE TRIGGER item_videos_revision AFTER INSERT OR UPDATE OR DELETE ON item_videos
          FOR EACH ROW EXECUTE FUNCTION item_media_revision();

        CREATE FUNCTION announce_change() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          PERFORM pg_notify('${CHANGES_CHANNEL}', '');
          RETURN NULL;
        END;
        $$;
        ${WATCHED_TABLES.map(
          (table) => `CREATE TRIGGER ${table}_announce
          AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${table}
          FOR EACH STATEMENT EXECUTE FUNCTION announce_change();`,
        ).join('\n')}
      `);
    },
  },
  {
    version: 4,
    name: 'sign-in failures keyed by keyed hashes',
    // Earlier rows kept the typed sign-in name in clear (sometimes a password typed into the wrong
    // field); failures only matter for minutes, so they are simply dropped.
    async up({ script }) {
      await script('DELETE FROM login_failures;');
    },
  },
  {
    version: 5,
    name: 'item action answers kept under idempotency keys',
    async up({ schema, types }) {
      await strict(
        schema
          .createTable('action_answers')
          .addColumn('worker_id', types.bigint, (c) =>
            c.notNull().references('workers.id').onDelete('cascade'),
          )
          .addColumn('idempotency_key', 'text', (c) => c.notNull())
          .addColumn('request_digest', 'text', (c) => c.notNull())
          .addColumn('status_code', 'integer', (c) => c.notNull())
          .addColumn('body', 'text', (c) => c.notNull())
          .addColumn('created_at', types.bigint, (c) => c.notNull())
          .addPrimaryKeyConstraint('action_answers_key', ['worker_id', 'idempotency_key']),
        types,
      ).execute();
    },
  },
  {
    version: 6,
    name: 'item search',
    // The server writes each new item's search text (lower case in JavaScript, any script); rows
    // from before take the database's lower(), which on SQLite folds ASCII letters only. The
    // index holds the worker's items in tab order with their text, so a search reads it alone.
    async up({ schema, dialect, script }) {
      await schema
        .alterTable('items')
        .addColumn('search_text', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      const newline = dialect === 'sqlite' ? 'char(10)' : 'chr(10)';
      await script(`
        UPDATE items SET search_text = lower(sku || ${newline} || coalesce(order_no, '') ||
          ${newline} || coalesce(category_name, '') || ${newline} || coalesce(buyer_name, ''));
        CREATE INDEX items_search ON items (worker_id, sort_at DESC, id DESC, status, search_text);
      `);
    },
  },
  {
    version: 7,
    name: 'item search by trigrams',
    // A search reads the items holding every three-character piece of its text, rather than all
    // of the worker's items. SQLite: an FTS5 trigram index over search_text, kept in step by
    // triggers (written only when an item comes, goes, or its text changes). PostgreSQL: a GIN
    // index of pg_trgm. Where pg_trgm cannot be installed (not shipped, or the server's role may
    // not create it), the index is left out: searching stays correct, only slower.
    async up({ dialect, script }) {
      if (dialect === 'sqlite') {
        await script(`
          CREATE VIRTUAL TABLE items_search_trigrams USING fts5(
            search_text, content = 'items', content_rowid = 'id',
            tokenize = 'trigram case_sensitive 1'
          );
          INSERT INTO items_search_trigrams (items_search_trigrams) VALUES ('rebuild');
          INSERT INTO items_search_trigrams (items_search_trigrams) VALUES ('optimize');

          CREATE TRIGGER items_search_insert AFTER INSERT ON items
          BEGIN
            INSERT INTO items_search_trigrams (rowid, search_text) VALUES (NEW.id, NEW.search_text);
          END;
          CREATE TRIGGER items_search_delete AFTER DELETE ON items
          BEGIN
            INSERT INTO items_search_trigrams (items_search_trigrams, rowid, search_text)
              VALUES ('delete', OLD.id, OLD.search_text);
          END;
          CREATE TRIGGER items_search_update AFTER UPDATE OF id, search_text ON items
            WHEN NEW.id <> OLD.id OR NEW.search_text <> OLD.search_text
          BEGIN
            INSERT INTO items_search_trigrams (items_search_trigrams, rowid, search_text)
              VALUES ('delete', OLD.id, OLD.search_text);
            INSERT INTO items_search_trigrams (rowid, search_text) VALUES (NEW.id, NEW.search_text);
          END;
        `);
        return;
      }
      // The extension may already be installed in another schema of the database (there is one
      // per database): the operator class is named with the schema it is in.
      await script(`
        DO $$
        DECLARE
          trigrams name;
        BEGIN
          SELECT nspname INTO trigrams FROM pg_extension
            JOIN pg_namespace ON pg_namespace.oid = extnamespace WHERE extname = 'pg_trgm';
          IF trigrams IS NULL THEN
            BEGIN
              CREATE EXTENSION pg_trgm;
            EXCEPTION WHEN OTHERS THEN
              -- not shipped, not allowed, or created by another schema's migration meanwhile
              RAISE NOTICE 'pg_trgm not installed: %', SQLERRM;
            END;
            SELECT nspname INTO trigrams FROM pg_extension
              JOIN pg_namespace ON pg_namespace.oid = extnamespace WHERE extname = 'pg_trgm';
          END IF;
          IF trigrams IS NOT NULL THEN
            EXECUTE format(
              'CREATE INDEX items_search_trigrams ON items USING gin (search_text %I.gin_trgm_ops)',
              trigrams
            );
          END IF;
        END;
        $$;
      `);
    },
  },
];

export const LATEST_SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

export function newerSchemaError(current: number, latest: number): Error {
  return new Error(
    `The database is at schema version ${current}, newer than this server (${latest}).`,
  );
}

async function schemaVersion(db: Database): Promise<number> {
  const row = await db.query
    .selectFrom('schema_migrations')
    .select((eb) => eb.fn.coalesce(eb.fn.max('version'), eb.lit(0)).as('version'))
    .executeTakeFirstOrThrow();
  return Number(row.version);
}

/** Brings the schema up to date: the missing migrations in one transaction, one process at a time. */
export async function migrate(db: Database): Promise<void> {
  // Most opens find nothing to do, and need no lock for it.
  if ((await schemaVersion(db).catch(() => 0)) === LATEST_SCHEMA_VERSION) return;
  const types = columnTypes(db.dialect);
  await db.migrating(async (script) => {
    await strict(
      db.query.schema
        .createTable('schema_migrations')
        .ifNotExists()
        .addColumn('version', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('applied_at', types.bigint, (c) => c.notNull()),
      types,
    ).execute();
    // Read under the lock: another process may have migrated meanwhile.
    const current = await schemaVersion(db);
    if (current > LATEST_SCHEMA_VERSION) throw newerSchemaError(current, LATEST_SCHEMA_VERSION);
    const context: MigrationContext = {
      dialect: db.dialect,
      schema: db.query.schema,
      script,
      types,
    };
    for (const migration of MIGRATIONS) {
      if (current >= migration.version) continue;
      await migration.up(context);
      await db.query
        .insertInto('schema_migrations')
        .values({ version: migration.version, name: migration.name, applied_at: Date.now() })
        .execute();
    }
  });
}
