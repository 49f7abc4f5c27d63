import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openDatabase, type DB } from '../db';
import { seedDemoData } from '../seed';

const TABLES = ['partners', 'collections', 'sets', 'set_images', 'tokens', 'extras', 'promo_packages', 'coupons', 'votes', 'scans'];

// QR identifiers are random: everything else is the same on every database.
function dump(db: DB): Record<string, unknown[]> {
  return Object.fromEntries(
    TABLES.map((table) => [table, (db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all() as Record<string, unknown>[]).map(({ qr_id: _qr, ...row }) => row)]),
  );
}

describe('the demo seed', () => {
  it('fills two fresh databases identically', () => {
    const a = openDatabase(':memory:');
    const b = openDatabase(':memory:');
    seedDemoData(a);
    seedDemoData(b);
    assert.deepEqual(dump(a), dump(b));
    a.close();
    b.close();
  });

  it('gives every token its own random QR identifier, not one worked out from its id', () => {
    const [a, b] = [openDatabase(':memory:'), openDatabase(':memory:')];
    seedDemoData(a);
    seedDemoData(b);
    const qrIds = (db: DB) => (db.prepare('SELECT qr_id FROM tokens ORDER BY id').all() as { qr_id: string }[]).map((r) => r.qr_id);
    const [first, second] = [qrIds(a), qrIds(b)];
    assert.equal(new Set(first).size, first.length);
    assert.ok(first.every((id) => /^vx[0-9a-f]{16}$/.test(id)));
    assert.equal(first.filter((id, i) => id === second[i]).length, 0);
    assert.throws(() => seedDemoData(a), /already/);
    a.close();
    b.close();
  });

  it('seeds the demo chips with the catalogue, in one transaction', () => {
    const db = openDatabase(':memory:');
    // A failure after the chips must leave neither chips nor catalogue behind.
    db.exec(`CREATE TRIGGER fail_after_chips AFTER INSERT ON nfc_chips WHEN (SELECT COUNT(*) FROM nfc_chips) = 4
             BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    assert.throws(() => seedDemoData(db), /disk full/);
    const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    assert.deepEqual([count('partners'), count('tokens'), count('nfc_chips')], [0, 0, 0]);
    db.exec('DROP TRIGGER fail_after_chips');
    seedDemoData(db);
    assert.deepEqual([count('nfc_chips'), count('tokens') > 0], [4, true]);
    db.close();
  });
});
