// Claims belong to whoever verified the product: a signed-in look-up of a
// token by its secret (the QR identifier, or the `hash` of a passed NFC proof)
// grants that user the claim for a while; a claim without such a grant is
// refused. The kind of scan that made each claim is kept.
import type Database from 'better-sqlite3';

// The database handle by its library's type: db.ts imports this file for its schema.
type DB = Database.Database;

export type ScanKind = 'qr' | 'nfc';

export const DEFAULT_CLAIM_WINDOW_MS = 60 * 60_000;

export function initClaimSchema(db: DB): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS claim_grants (
      uid TEXT NOT NULL,
      token_id INTEGER NOT NULL,
      kind TEXT NOT NULL,
      granted_at INTEGER NOT NULL,
      PRIMARY KEY (uid, token_id)
    );
    CREATE TABLE IF NOT EXISTS claims (
      token_id INTEGER PRIMARY KEY,
      uid TEXT NOT NULL,
      kind TEXT NOT NULL,
      claimed_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS claims_uid ON claims(uid);
  `);
}

export function grantClaim(db: DB, uid: string, tokenId: number, kind: ScanKind, now = Date.now()): void {
  db.prepare(
    `INSERT INTO claim_grants (uid, token_id, kind, granted_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(uid, token_id) DO UPDATE SET kind = excluded.kind, granted_at = excluded.granted_at`,
  ).run(uid, tokenId, kind, now);
}

export type ClaimOutcome = 'claimed' | 'missing' | 'taken' | 'unclaimable' | 'not-scanned';

/**
 * Decides one claim inside the caller's write transaction: one conditional
 * UPDATE, so of simultaneous claims exactly one changes the row.
 */
export function claimToken(db: DB, tokenId: number, uid: string, windowMs: number, now = Date.now()): ClaimOutcome {
  const row = db
    .prepare('SELECT t.owner_uid, s.claimable FROM tokens t JOIN sets s ON s.id = t.set_id WHERE t.id = ?')
    .get(tokenId) as { owner_uid: string | null; claimable: number } | undefined;
  if (!row) return 'missing';
  if (row.claimable !== 1) return 'unclaimable';
  const grant = db
    .prepare('SELECT kind FROM claim_grants WHERE uid = ? AND token_id = ? AND granted_at > ?')
    .get(uid, tokenId, now - windowMs) as { kind: ScanKind } | undefined;
  if (!grant) return 'not-scanned';
  const changed = db.prepare('UPDATE tokens SET owner_uid = ?, claimed_at = ? WHERE id = ? AND owner_uid IS NULL').run(uid, now, tokenId).changes;
  if (changed !== 1) return 'taken';
  db.prepare('INSERT OR REPLACE INTO claims (token_id, uid, kind, claimed_at) VALUES (?, ?, ?, ?)').run(tokenId, uid, grant.kind, now);
  return 'claimed';
}

/** Removes what the claims of a user left behind (their tokens are released by the caller). */
export function forgetClaims(db: DB, uid: string): number {
  return db.prepare('DELETE FROM claim_grants WHERE uid = ?').run(uid).changes + db.prepare('DELETE FROM claims WHERE uid = ?').run(uid).changes;
}
