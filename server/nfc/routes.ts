// NFC validation (POST v1/nfc/validate). Placeholder until the validation
// exchange lands; the server calls these hooks at start-up and seeding.
import type { FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';

export type NfcContext = { db: Database.Database };

/** Creates the tables the validation exchange needs. */
export function initNfcSchema(_db: Database.Database): void {}

/** Seeds demo chips for the given tokens (the local stack only). */
export function seedNfcChips(_db: Database.Database, _tokenIds: number[]): void {}

/** Maps a validation `hash` to the token it proves, or null. */
export function resolveScanHash(_db: Database.Database, _id: string): number | null {
  return null;
}

export async function registerNfcRoutes(_app: FastifyInstance, _ctx: NfcContext): Promise<void> {}
