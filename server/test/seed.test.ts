import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openDatabase, type DB } from '../db';
import { qrIdFor, seedDemoData } from '../seed';

const TABLES = ['partners', 'collections', 'sets', 'set_images', 'tokens', 'extras', 'promo_packages', 'coupons', 'votes', 'scans'];

function dump(db: DB): Record<string, unknown[]> {
  return Object.fromEntries(TABLES.map((table) => [table, db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()]));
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

  it('gives every token its own QR identifier, the one qrIdFor names', () => {
    const db = openDatabase(':memory:');
    seedDemoData(db);
    const rows = db.prepare('SELECT id, qr_id FROM tokens').all() as { id: number; qr_id: string }[];
    assert.equal(new Set(rows.map((r) => r.qr_id)).size, rows.length);
    assert.ok(rows.every((r) => r.qr_id === qrIdFor(r.id)));
    assert.throws(() => seedDemoData(db), /already/);
    db.close();
  });
});
