import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { count, isPostgres, type DB } from '../db';
import { seedDemoData } from '../seed';
import { openTestDatabase } from './helpers';

// Each table with the columns that order its rows.
const TABLES = {
  partners: ['id'],
  collections: ['id'],
  sets: ['id'],
  set_images: ['id'],
  tokens: ['id'],
  extras: ['id'],
  promo_packages: ['id'],
  coupons: ['id'],
  votes: ['seq'],
  scans: ['seq'],
} as const;

// QR identifiers are random: everything else is the same on every database.
async function dump(db: DB): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for (const [table, order] of Object.entries(TABLES)) {
    const rows = (await db.selectFrom(table as 'tokens').selectAll().orderBy(sql.ref(order[0])).execute()) as Record<string, unknown>[];
    out[table] = rows.map(({ qr_id: _qr, ...row }) => row);
  }
  return out;
}

const rows = async (db: DB, table: 'partners' | 'tokens' | 'nfc_chips') => count(await db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirst());

describe('the demo seed', () => {
  it('fills two fresh databases identically', async () => {
    const [a, b] = [await openTestDatabase(), await openTestDatabase()];
    await seedDemoData(a.db);
    await seedDemoData(b.db);
    assert.deepEqual(await dump(a.db), await dump(b.db));
    await a.close();
    await b.close();
  });

  it('gives every token its own random QR identifier, not one worked out from its id', async () => {
    const [a, b] = [await openTestDatabase(), await openTestDatabase()];
    await seedDemoData(a.db);
    await seedDemoData(b.db);
    const qrIds = async (db: DB) => (await db.selectFrom('tokens').select('qr_id').orderBy('id').execute()).map((r) => r.qr_id);
    const [first, second] = [await qrIds(a.db), await qrIds(b.db)];
    assert.equal(new Set(first).size, first.length);
    assert.ok(first.every((id) => /^vx[0-9a-f]{16}$/.test(id)));
    assert.equal(first.filter((id, i) => id === second[i]).length, 0);
    await assert.rejects(seedDemoData(a.db), /already/);
    await a.close();
    await b.close();
  });

  it('seeds the demo chips with the catalogue, in one transaction', async () => {
    const { db, close } = await openTestDatabase();
    // A failure after the chips must leave neither chips nor catalogue behind.
    if (isPostgres(db)) {
      await sql`CREATE FUNCTION fail_after_chips() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN IF (SELECT COUNT(*) FROM nfc_chips) = 4 THEN RAISE EXCEPTION 'disk full'; END IF; RETURN NEW; END $$`.execute(db);
      await sql`CREATE TRIGGER fail_after_chips AFTER INSERT ON nfc_chips FOR EACH ROW EXECUTE FUNCTION fail_after_chips()`.execute(db);
    } else {
      await sql`CREATE TRIGGER fail_after_chips AFTER INSERT ON nfc_chips WHEN (SELECT COUNT(*) FROM nfc_chips) = 4
             BEGIN SELECT RAISE(ABORT, 'disk full'); END`.execute(db);
    }
    await assert.rejects(seedDemoData(db), /disk full/);
    assert.deepEqual([await rows(db, 'partners'), await rows(db, 'tokens'), await rows(db, 'nfc_chips')], [0, 0, 0]);
    await sql`DROP TRIGGER fail_after_chips${isPostgres(db) ? sql` ON nfc_chips` : sql``}`.execute(db);
    await seedDemoData(db);
    assert.deepEqual([await rows(db, 'nfc_chips'), (await rows(db, 'tokens')) > 0], [4, true]);
    await close();
  });

  it('is seeded once when several instances start on one empty database at the same time', async () => {
    const { db, close } = await openTestDatabase();
    const { seedIfEmpty } = await import('../seed');
    await Promise.all([seedIfEmpty(db), seedIfEmpty(db), seedIfEmpty(db)]);
    assert.equal(await rows(db, 'partners'), 120);
    assert.equal(await rows(db, 'nfc_chips'), 4);
    await close();
  });
});
