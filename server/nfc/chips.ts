// The registered chips: registering one, the local stack's demo chips, and
// the proofs' hashes that the scan look-up spends.
import { randomBytes } from 'node:crypto';
import { count, isBusyError, type DB, type Q } from '../db';
import { generateJavaCardKey } from './javacard';
import { generateOriginalityKey, signOriginality } from './originality';
import type { NfcChipRegistration, NtagModel } from './schema';

const LOCAL_KEY_SETTING = 'local_originality_key';

/** Registers (or replaces) one chip. */
export async function registerNfcChip(db: Q, chip: NfcChipRegistration): Promise<void> {
  const uid = chip.uid.toUpperCase();
  if (!/^([0-9A-F]{2}){4,10}$/.test(uid)) throw new Error(`Not a tag UID: ${chip.uid}`);
  if (chip.kind === 'ntag' && (!chip.model || (chip.pwd === undefined) !== (chip.pack === undefined))) {
    throw new Error('An NTAG needs its model, and a password only with its PACK');
  }
  if (chip.pwd !== undefined && !/^[0-9a-fA-F]{8}$/.test(chip.pwd)) throw new Error('An NTAG password has 4 bytes');
  if (chip.pack !== undefined && !/^[0-9a-fA-F]{4}$/.test(chip.pack)) throw new Error('An NTAG PACK has 2 bytes');
  if (chip.kind === 'jcard' && !chip.publicJwk) throw new Error('A JavaCard chip needs its public key');
  const row = {
    uid,
    kind: chip.kind,
    model: chip.model ?? null,
    token_id: chip.tokenId,
    public_key: chip.publicJwk ? JSON.stringify(chip.publicJwk) : null,
    pwd: chip.pwd?.toUpperCase() ?? null,
    pack: chip.pack?.toUpperCase() ?? null,
    label: chip.label ?? null,
    counter: chip.kind === 'ntag' && chip.nfcCounter ? 1 : 0,
    demo: chip.demo ? JSON.stringify(chip.demo) : null,
  };
  const { uid: _key, ...rest } = row;
  await db
    .insertInto('nfc_chips')
    .values(row)
    .onConflict((oc) => oc.column('uid').doUpdateSet(rest))
    .execute();
}

export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex').toUpperCase();
}

function randomNtagUid(): string {
  return '04' + randomHex(6); // NXP's manufacturer code first, as on every NTAG
}

export async function localOriginalityKey(db: Q, create: boolean): Promise<{ privateKey: string; publicKey: string } | null> {
  const row = await db.selectFrom('nfc_settings').select('value').where('key', '=', LOCAL_KEY_SETTING).executeTakeFirst();
  if (row) return JSON.parse(row.value) as { privateKey: string; publicKey: string };
  if (!create) return null;
  const key = generateOriginalityKey();
  await db.insertInto('nfc_settings').values({ key: LOCAL_KEY_SETTING, value: JSON.stringify(key) }).execute();
  return key;
}

export const DEMO_NTAGS: { model: NtagModel; label: string }[] = [
  { model: 'NTAG_215', label: 'NTAG215 sticker' },
  { model: 'NTAG_213', label: 'NTAG213 tag' },
  { model: 'NTAG_216', label: 'NTAG216 card' },
];

/**
 * Seeds the local stack's demo chips for the given tokens: a JavaCard applet
 * and NTAG213/215/216, each with fresh random keys and passwords, signed with
 * the local stack's own originality key (made here on first use). Does
 * nothing when demo chips exist already.
 */
export async function seedNfcChips(db: Q, tokenIds: number[]): Promise<void> {
  const existing = count(await db.selectFrom('nfc_chips').select((eb) => eb.fn.countAll().as('n')).where('demo', 'is not', null).executeTakeFirst());
  if (existing > 0 || tokenIds.length === 0) return;
  const seed = async (trx: Q) => {
    const originality = (await localOriginalityKey(trx, true))!;
    const [first, ...rest] = tokenIds;
    const jcardUid = '04' + randomHex(6);
    const { publicJwk, privateJwk } = generateJavaCardKey();
    await registerNfcChip(trx, {
      uid: jcardUid,
      kind: 'jcard',
      tokenId: first,
      publicJwk,
      label: 'JavaCard applet',
      demo: { kind: 'jcard', name: 'jcard', label: 'JavaCard applet', uid: jcardUid, privateJwk },
    });
    for (const [index, { model, label }] of DEMO_NTAGS.slice(0, rest.length).entries()) {
      const uid = randomNtagUid();
      const pwd = randomHex(4);
      const pack = randomHex(2);
      const name = model.replace('_', '').toLowerCase();
      await registerNfcChip(trx, {
        uid,
        kind: 'ntag',
        model,
        tokenId: rest[index],
        pwd,
        pack,
        label,
        nfcCounter: true,
        // Writes from page 4 on need the password; reads stay free, so detection's probe READ is answered.
        demo: { kind: 'ntag', name, label, model, uid, signature: signOriginality(uid, originality.privateKey), pwd, pack, auth0: 0x04, nfcCounter: true },
      });
    }
  };
  // Inside the caller's transaction when given one, else in one of its own.
  if (db.isTransaction) await seed(db);
  else await (db as DB).transaction().execute(seed);
}

/** Maps a validation `hash` to the token it proves and spends it, or null (unknown, spent or expired). */
export async function resolveScanHash(db: Q, id: string, now: number = Date.now()): Promise<number | null> {
  if (typeof id !== 'string' || !/^[0-9a-f]{32}$/.test(id)) return null;
  try {
    const row = await db.deleteFrom('nfc_proofs').where('hash', '=', id).where('expires_at', '>', now).returning('token_id').executeTakeFirst();
    return row ? row.token_id : null;
  } catch (error) {
    // A database busy with another writer is no answer: the caller gets 503.
    if (isBusyError(error)) throw error;
    return null;
  }
}

