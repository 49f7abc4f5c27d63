// The schema, as ordered migrations shared by both databases. A migration is
// never edited once released: a change is a new one at the end. Each runs
// once per database, recorded in kysely_migration; instances starting at the
// same time take turns (the migrator locks its table on PostgreSQL).
import { Migrator, PostgresAdapter, sql, type Kysely, type Migration } from 'kysely';

type Any = Kysely<any>;

/** Integer columns: 64 bits on PostgreSQL (times are milliseconds); SQLite's own INTEGER (a rowid alias as a key). */
function int(db: Any): 'bigint' | 'integer' {
  // A plain integer on PostgreSQL ends at 2,147,483,647, while a time such as 1,700,000,000,000 ms
  // is far above it. SQLite makes a primary key a rowid alias just for the exact type name
  // INTEGER, so bigint there would cost the automatic ids.
  return isPostgresDb(db) ? 'bigint' : 'integer';
}

/**
 * Asks the adapter behind the handle, not any configuration, so it also works on the handle the
 * migrator passes to a migration. The callers here treat whatever is not PostgreSQL as SQLite.
 */
export function isPostgresDb(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Builds the base tables parents first, since on PostgreSQL a foreign key can only point at a
 * table that exists: partners, collections, sets, tokens, then coupons. Nothing cascades, so a
 * parent row that still has children cannot be deleted while foreign keys are enforced.
 */
async function catalogue(db: Any) {
  const i = int(db);
  const pg = isPostgresDb(db);
  // IF NOT EXISTS compares names and nothing else: a table already there keeps its columns, even
  // if they differ from the list below. That is why a later column needs an ALTER of its own.
  const table = (name: string) => db.schema.createTable(name).ifNotExists();
  const index = (name: string) => db.schema.createIndex(name).ifNotExists();
  await table('settings').addColumn('key', 'text', (c) => c.primaryKey()).addColumn('value', 'text', (c) => c.notNull()).execute();
  await table('partners')
    .addColumn('id', i, (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tags', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('url', 'text')
    .addColumn('logo_bg_color', 'text')
    .addColumn('hue', i, (c) => c.notNull().defaultTo(0))
    .addColumn('visible', i, (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', i, (c) => c.notNull())
    .addColumn('updated_at', i, (c) => c.notNull())
    .execute();
  await table('collections')
    .addColumn('id', i, (c) => c.primaryKey())
    .addColumn('partner_id', i, (c) => c.notNull().references('partners.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('public', i, (c) => c.notNull().defaultTo(1))
    .addColumn('highlighted', i, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', i, (c) => c.notNull())
    .addColumn('updated_at', i, (c) => c.notNull())
    .execute();
  await index('collections_partner').on('collections').column('partner_id').execute();
  await table('sets')
    .addColumn('id', i, (c) => c.primaryKey())
    .addColumn('collection_id', i, (c) => c.notNull().references('collections.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('url', 'text')
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('claimable', i, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', i, (c) => c.notNull())
    .addColumn('updated_at', i, (c) => c.notNull())
    .execute();
  await index('sets_collection').on('sets').column('collection_id').execute();
  await table('set_images')
    .addColumn('id', i, (c) => c.primaryKey())
    .addColumn('set_id', i, (c) => c.notNull().references('sets.id'))
    .addColumn('position', i, (c) => c.notNull())
    .addColumn('main', i, (c) => c.notNull().defaultTo(0))
    .execute();
  await index('set_images_set').on('set_images').columns(['set_id', 'position']).execute();
  await table('users')
    .addColumn('uid', 'text', (c) => c.primaryKey())
    .addColumn('email', 'text')
    .addColumn('created_at', i, (c) => c.notNull())
    .execute();
  // owner_uid and claimed_at start as null. The owner is not a foreign key, so a token can name a
  // uid that has no row in users; qr_id gets its own index from the unique constraint.
  await table('tokens')
    .addColumn('id', i, (c) => c.primaryKey())
    .addColumn('set_id', i, (c) => c.notNull().references('sets.id'))
    .addColumn('serial', 'text', (c) => c.notNull())
    .addColumn('qr_id', 'text', (c) => c.notNull().unique())
    .addColumn('data', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('owner_uid', 'text')
    .addColumn('claimed_at', i)
    .execute();
  await index('tokens_set').on('tokens').column('set_id').execute();
  await index('tokens_owner').on('tokens').columns(['owner_uid', 'claimed_at']).execute();
  // One row per user, kind and item: the same item_id under two kinds makes two rows, while a
  // repeated vote meets the key. item_id carries no reference, so the database does not check that
  // the item exists.
  await table('votes')
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('item_id', i, (c) => c.notNull())
    .addColumn('voted_at', i, (c) => c.notNull())
    .addColumn('seq', i, (c) => c.notNull())
    .addPrimaryKeyConstraint('votes_pk', ['uid', 'kind', 'item_id'])
    .execute();
  await index('votes_recent').on('votes').columns(['uid', 'kind', 'seq']).execute();
  await table('scans')
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('token_id', i, (c) => c.notNull())
    .addColumn('scanned_at', i, (c) => c.notNull())
    .addColumn('seq', i, (c) => c.notNull())
    .addPrimaryKeyConstraint('scans_pk', ['uid', 'token_id'])
    .execute();
  await index('scans_recent').on('scans').columns(['uid', 'seq']).execute();
  await table('promo_packages')
    .addColumn('id', i, (c) => c.primaryKey())
    .addColumn('partner_id', i, (c) => c.notNull().references('partners.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('valid_to', i, (c) => c.notNull())
    .addColumn('public', i, (c) => c.notNull().defaultTo(1))
    .addColumn('global_online_code', 'text')
    .addColumn('created_at', i, (c) => c.notNull())
    .execute();
  // Rows made without an id take the next one.
  const serialId = (name: string) =>
    table(name).addColumn('id', i, (c) => (pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey()));
  // On PostgreSQL the identity also accepts an explicit id, but that does not move its sequence:
  // insert id 1 by hand and the first generated id is 1 again, a key conflict. SQLite takes the
  // highest rowid plus one instead.
  await serialId('coupons')
    .addColumn('package_id', i, (c) => c.notNull().references('promo_packages.id'))
    .addColumn('online_code', 'text', (c) => c.notNull())
    .addColumn('token_id', i, (c) => c.references('tokens.id'))
    .addColumn('owner_uid', 'text')
    .execute();
  await index('coupons_token').on('coupons').column('token_id').execute();
  await index('coupons_owner').on('coupons').column('owner_uid').execute();
  await table('promo_keys')
    .addColumn('value', 'text', (c) => c.primaryKey())
    .addColumn('coupon_id', i, (c) => c.notNull())
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('exp', i, (c) => c.notNull())
    .execute();
  await serialId('extras')
    .addColumn('set_id', i, (c) => c.notNull().references('sets.id'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('position', i, (c) => c.notNull().defaultTo(0))
    .execute();
  await index('extras_set').on('extras').columns(['set_id', 'position']).execute();
  await table('plain_tags')
    .addColumn('uid', 'text', (c) => c.primaryKey())
    .addColumn('token_id', i, (c) => c.notNull().references('tokens.id'))
    .execute();
  // Orders events recorded within the same millisecond (SQLite keeps it in settings).
  if (pg) await sql`CREATE SEQUENCE IF NOT EXISTS vantyx_seq`.execute(db);
  // First values only: a key already present keeps its value, so mobileMaintenance set to 'true'
  // earlier is not switched back. Values are text, and 'false' is a non-empty string, so a reader
  // has to compare it, not test its truth.
  await db
    .insertInto('settings')
    .values([
      { key: 'mobileMaintenance', value: 'false' },
      { key: 'mobileVersion', value: '2.0.7' },
    ])
    .onConflict((oc) => oc.doNothing())
    .execute();
}

async function nfc(db: Any) {
  const i = int(db);
  await db.schema
    .createTable('nfc_chips')
    .ifNotExists()
    .addColumn('uid', 'text', (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('ntag', 'jcard')`))
    .addColumn('model', 'text')
    .addColumn('token_id', i, (c) => c.notNull())
    .addColumn('public_key', 'text')
    .addColumn('pwd', 'text')
    .addColumn('pack', 'text')
    .addColumn('label', 'text')
    .addColumn('demo', 'text')
    .execute();
  await db.schema.createTable('nfc_settings').ifNotExists().addColumn('key', 'text', (c) => c.primaryKey()).addColumn('value', 'text', (c) => c.notNull()).execute();
  await db.schema
    .createTable('nfc_proofs')
    .ifNotExists()
    .addColumn('hash', 'text', (c) => c.primaryKey())
    .addColumn('token_id', i, (c) => c.notNull())
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('expires_at', i, (c) => c.notNull())
    .execute();
  // Databases made before the NFC counter was checked lack its column.
  const chips = (await db.introspection.getTables()).find((t) => t.name === 'nfc_chips');
  // The CREATE above leaves counter out, so a fresh table and an older one both get it here; a
  // table that has it is left alone, since adding a column twice is an error. The default gives
  // existing rows 0, which NOT NULL requires.
  if (!chips?.columns.some((c) => c.name === 'counter')) {
    await db.schema.alterTable('nfc_chips').addColumn('counter', i, (c) => c.notNull().defaultTo(0)).execute();
  }
  // The zero defaults describe a chip with no failures and no lock: a locked_until of 0 lies in
  // 1970. last_counter has no default, so null, no counter recorded, stays distinct from a
  // recorded 0.
  await db.schema
    .createTable('nfc_chip_state')
    .ifNotExists()
    .addColumn('uid', 'text', (c) => c.primaryKey())
    .addColumn('failures', i, (c) => c.notNull().defaultTo(0))
    .addColumn('lock_level', i, (c) => c.notNull().defaultTo(0))
    .addColumn('locked_until', i, (c) => c.notNull().defaultTo(0))
    .addColumn('last_counter', i)
    .execute();
}

/**
 * The two keys set different limits. claim_grants is keyed by user and token, so several users may
 * each hold a grant for one token; claims is keyed by token alone, so a second claim of a token
 * meets the key, whoever makes it.
 */
async function claimsAndAccounts(db: Any) {
  const i = int(db);
  await db.schema
    .createTable('claim_grants')
    .ifNotExists()
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('token_id', i, (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('granted_at', i, (c) => c.notNull())
    .addPrimaryKeyConstraint('claim_grants_pk', ['uid', 'token_id'])
    .execute();
  await db.schema
    .createTable('claims')
    .ifNotExists()
    .addColumn('token_id', i, (c) => c.primaryKey())
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('claimed_at', i, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('claims_uid').ifNotExists().on('claims').column('uid').execute();
  await db.schema
    .createTable('deleted_users')
    .ifNotExists()
    .addColumn('uid', 'text', (c) => c.primaryKey())
    .addColumn('deleted_at', i, (c) => c.notNull())
    .execute();
}

/** Adds the column unless a database made by an earlier version has it already. */
async function addColumnOnce(db: Any, table: string, column: string, type: 'bigint' | 'integer' | 'text') {
  // SQLite has no ADD COLUMN IF NOT EXISTS, hence the look at the live schema first. An unknown
  // table leaves found undefined, and the ALTER then runs and fails instead of passing silently.
  // The column is nullable without a default, so existing rows read null.
  const found = (await db.introspection.getTables()).find((t) => t.name === table);
  if (!found?.columns.some((c) => c.name === column)) await db.schema.alterTable(table).addColumn(column, type).execute();
}

async function deletionsAndUuids(db: Any) {
  const i = int(db);
  // Set once the identity user is gone too; until then the deletion is unfinished.
  await addColumnOnce(db, 'deleted_users', 'finished_at', i);
  // A counter shown too far above the last one, kept for the operator's review.
  await addColumnOnce(db, 'nfc_chip_state', 'review_counter', i);
  await addColumnOnce(db, 'nfc_chip_state', 'review_at', i);
  // uuid alone is the key, so a uuid recorded under one grp cannot be recorded again under
  // another.
  await db.schema
    .createTable('nfc_used_uuids')
    .ifNotExists()
    .addColumn('uuid', 'text', (c) => c.primaryKey())
    .addColumn('grp', 'text', (c) => c.notNull())
    .addColumn('expires_at', i, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('nfc_used_uuids_expiry').ifNotExists().on('nfc_used_uuids').column('expires_at').execute();
  await db.schema.createIndex('nfc_used_uuids_group').ifNotExists().on('nfc_used_uuids').columns(['grp', 'expires_at']).execute();
}

async function nfcSessions(db: Any) {
  const i = int(db);
  await db.schema
    .createTable('nfc_sessions')
    .ifNotExists()
    .addColumn('uuid', 'text', (c) => c.primaryKey())
    .addColumn('grp', 'text', (c) => c.notNull())
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('step', 'text', (c) => c.notNull())
    .addColumn('expires_at', i, (c) => c.notNull())
    .addColumn('challenge', 'text')
    .addColumn('commands', i, (c) => c.notNull().defaultTo(0))
    .addColumn('counter', i)
    .addColumn('opened_at', i, (c) => c.notNull())
    .addColumn('taken_until', i, (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('nfc_sessions_expiry').ifNotExists().on('nfc_sessions').column('expires_at').execute();
  await db.schema.createIndex('nfc_sessions_group').ifNotExists().on('nfc_sessions').columns(['grp', 'opened_at']).execute();
}

async function nfcQuotas(db: Any) {
  const i = int(db);
  // One row per key: an address's window of opened exchanges, or its (or its
  // and one chip's) record of refused answers. A row past `expires_at` counts nothing.
  await db.schema
    .createTable('nfc_quotas')
    .ifNotExists()
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('expires_at', i, (c) => c.notNull())
    .addColumn('opened', i, (c) => c.notNull().defaultTo(0))
    .execute();
  // Holding key as well gives rows with equal expires_at a fixed order, and lets a query for
  // expired keys be answered from the index alone.
  await db.schema.createIndex('nfc_quotas_expiry').ifNotExists().on('nfc_quotas').columns(['expires_at', 'key']).execute();
}

/** The tables the public catalogue pages are made of: a write to any of them moves `catalogue_version` on. */
export const CATALOGUE_TABLES = ['partners', 'collections', 'sets', 'set_images'] as const;

// Pages of the catalogue are kept in memory while the catalogue is unchanged.
// Every write to its tables, by any connection (another instance, the admin
// command, a hand-made fix), moves this counter on in the writer's own
// transaction, so a reader sees the new counter as soon as it sees the write.
async function catalogueVersion(db: Any) {
  const i = int(db);
  await db.schema
    .createTable('catalogue_version')
    .ifNotExists()
    .addColumn('id', i, (c) => c.primaryKey())
    .addColumn('n', i, (c) => c.notNull())
    .execute();
  // The triggers below update id 1 and would change nothing, without an error, if that row were
  // missing. An existing row keeps its count, so the counter does not fall back to 0.
  await db.insertInto('catalogue_version').values({ id: 1, n: 0 }).onConflict((oc) => oc.doNothing()).execute();
  if (isPostgresDb(db)) {
    // The result of an AFTER trigger is ignored, but the function must still return something,
    // hence RETURN NULL. The UPDATE locks the single row until the writer's transaction ends, so
    // concurrent catalogue writers wait for one another here.
    await sql`CREATE OR REPLACE FUNCTION catalogue_changed() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; RETURN NULL; END $$`.execute(db);
    // The list is read when this migration runs. A table added to it later gets no trigger in
    // databases that have already run it, so it needs a migration of its own.
    for (const table of CATALOGUE_TABLES) {
      await sql`DROP TRIGGER IF EXISTS ${sql.id(`${table}_version`)} ON ${sql.table(table)}`.execute(db);
      // Fires once per statement: an UPDATE of 500 rows adds 1, and one that matches no row adds 1
      // too. TRUNCATE can only be watched at this level.
      await sql`CREATE TRIGGER ${sql.id(`${table}_version`)} AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${sql.table(table)}
        FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed()`.execute(db);
    }
    return;
  }
  for (const table of CATALOGUE_TABLES) {
    // A SQLite trigger watches one event and fires per row, hence 4 tables times 3 events, 12
    // triggers. Deleting 3 rows adds 3, so n tells that something changed, not how many writes
    // there were.
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      await sql`CREATE TRIGGER IF NOT EXISTS ${sql.id(`${table}_${event.toLowerCase()}_version`)} AFTER ${sql.raw(event)} ON ${sql.table(table)}
        BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END`.execute(db);
    }
  }
}

/**
 * Kysely runs these in the alphabetical order of their keys, not in the order written, so the zero
 * padding matters: '0010' sorts after '0009', but '10' would sort before '9'. The key is also the
 * recorded name, and renaming one that has run makes the migrator report it missing. None has a
 * down step.
 */
export const MIGRATIONS: Record<string, Migration> = {
  '0001_catalogue': { up: catalogue },
  '0002_nfc': { up: nfc },
  '0003_claims_accounts': { up: claimsAndAccounts },
  '0004_deletions_used_uuids': { up: deletionsAndUuids },
  '0005_nfc_sessions': { up: nfcSessions },
  '0006_nfc_quotas': { up: nfcQuotas },
  '0007_catalogue_version': { up: catalogueVersion },
};

export function migratorOf(db: Kysely<any>): Migrator {
  return new Migrator({ db, provider: { getMigrations: async () => MIGRATIONS } });
}

/** Brings the schema up to date; throws with the failing migration's error. */
export async function migrate(db: Kysely<any>): Promise<string[]> {
  // migrateToLatest reports a failing migration in its result instead of throwing, so without the
  // check below a failed run would look like a finished one.
  const { error, results } = await migratorOf(db).migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}

/** Migrations the database has not run yet. */
export async function pendingMigrations(db: Kysely<any>): Promise<string[]> {
  // Works before the first migration too: with no record table yet, each known migration comes
  // back without executedAt and counts as pending.
  const all = await migratorOf(db).getMigrations();
  return all.filter((m) => !m.executedAt).map((m) => m.name);
}
