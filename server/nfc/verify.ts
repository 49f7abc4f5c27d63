// The verification steps of one exchange: which commands the chip is sent,
// and how its answers are judged (see the header of routes.ts).
import { randomBytes, timingSafeEqual, type JsonWebKey } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { isBusyError, type DB, type Q } from '../db';
import { flagCounterJump, lastCounter, lockedUntil, recordGenuine, recordWrongPack, withChip, type LockPolicy } from './chipState';
import { localOriginalityKey } from './chips';
import { verifyJavaCardSignature } from './javacard';
import { verifyOriginality } from './originality';
import type { ChipRow, Session, Step } from './schema';

/** How far above the last counter a passed proof may show; a chip shows one more per presentation. */
export const MAX_COUNTER_JUMP = 1_000;
const JC_SELECT = [0x00, 0xa4, 0x04, 0x00, 0x06, 0xd2, 0x76, 0x00, 0x00, 0x85, 0x01];
const NTAG_READ_SIG = [0x3c, 0x00];
const NTAG_READ_UID_PAGES = [0x30, 0x00];
const NTAG_READ_CNT = [0x39, 0x02];

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isByteArray(value: unknown): value is number[] {
  return Array.isArray(value) && value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255);
}

function sameBytes(a: Buffer, b: Buffer): boolean {
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The UID as pages 0-2 hold it, from a whole READ answer (16 bytes), or null when a check byte is wrong. */
export function uidFromPages(pages: number[]): Buffer | null {
  if (pages.length !== 16) return null;
  const uid = [pages[0], pages[1], pages[2], pages[4], pages[5], pages[6], pages[7]];
  const bcc0 = 0x88 ^ uid[0] ^ uid[1] ^ uid[2];
  const bcc1 = uid[3] ^ uid[4] ^ uid[5] ^ uid[6];
  return pages[3] === bcc0 && pages[8] === bcc1 ? Buffer.from(uid) : null;
}

export type VerificationSettings = {
  db: DB;
  now: () => number;
  /** Lifetime of an exchange, ms. */
  sessionTtl: number;
  /** Lifetime of a proof's `hash`, ms. */
  proofTtl: number;
  lockPolicy: LockPolicy;
  /** The local stack: its own originality key and demo chips count. */
  local: boolean;
  /** The originality keys configured (hex points). */
  originalityKeys: string[];
  log: FastifyBaseLogger;
};

export function createVerification(settings: VerificationSettings) {
  const { db, now, sessionTtl, proofTtl, lockPolicy, local, log } = settings;

  const originalityKeys = async () => {
    const keys = [...settings.originalityKeys];
    const localKey = local ? await localOriginalityKey(db, false) : null;
    if (localKey) keys.push(localKey.publicKey);
    return keys;
  };

  const findChip = async (uid: string): Promise<ChipRow | undefined> => {
    const row = (await db.selectFrom('nfc_chips').selectAll().where('uid', '=', uid).executeTakeFirst()) as ChipRow | undefined;
    // Demo chips prove nothing outside the local stack.
    return row && (row.demo === null || local) ? row : undefined;
  };

  // A tag the operator registered for plain UID look-up (`plain-tag`): it proves nothing, but its UID
  // goes back so the app can look it up. Databases without the catalogue's table have none.
  const isPlainTag = async (uid: string): Promise<boolean> => {
    try {
      return (await db.selectFrom('plain_tags').select('uid').where('uid', '=', uid).executeTakeFirst()) !== undefined;
    } catch (error) {
      if (isBusyError(error)) throw error;
      return false;
    }
  };

  const refuse = (session: Session, reason: string) => {
    session.step = 'done';
    return { status: 'invalid', detected: session.kind, reason };
  };

  const locked = (session: Session, until: number) => {
    session.step = 'done';
    return {
      status: 'locked',
      detected: session.kind,
      reason: 'this chip is locked after too many wrong answers; try again later',
      retryAfter: Math.ceil((until - now()) / 1000),
    };
  };

  // The chip's record and the proof are written together (inside the chip's
  // transaction `trx` for an NTAG), before the session changes: a busy database
  // (503) leaves the exchange where it was, so the same answers may be sent again.
  const writeProof = async (trx: Q, chip: ChipRow, counter: number | null, hash: string) => {
    if (chip.kind === 'ntag' && !(await recordGenuine(trx, chip.uid, counter))) return false;
    await trx.insertInto('nfc_proofs').values({ hash, token_id: chip.token_id, uid: chip.uid, expires_at: now() + proofTtl }).execute();
    await trx.deleteFrom('nfc_proofs').where('expires_at', '<=', now()).execute();
    return true;
  };

  const proven = (session: Session, hash: string) => {
    session.step = 'done';
    session.challenge = undefined;
    return { status: 'valid', hash, uid: session.chip!.uid, detected: session.kind };
  };

  const prove = async (session: Session, trx?: Q) => {
    const chip = session.chip!;
    const hash = randomBytes(16).toString('hex');
    const counter = chip.counter === 1 ? (session.counter ?? null) : null;
    const written = trx ? await writeProof(trx, chip, counter, hash) : await db.transaction().execute((t) => writeProof(t, chip, counter, hash));
    if (!written) return refuse(session, 'NFC counter not above the last one seen');
    return proven(session, hash);
  };

  const ask = (session: Session, step: Step, commands: { payload: number[]; length: number }[]) => {
    session.step = step;
    session.commands = commands.length;
    return { bytes: commands.map(({ payload, length }) => ({ payload, expected: { payload: null, length } })) };
  };

  const start = async (group: string, tagEvent: { id: string }, detected: unknown, made: { current: Session | null }) => {
    const uid = tagEvent.id.toUpperCase();
    const kind: Session['kind'] = isRecord(detected) && isRecord(detected.jcard) ? 'jcard' : isRecord(detected) && isRecord(detected.ntag21x) ? 'ntag21x' : 'generic';
    const session: Session = { uid, group, kind, step: 'done', expiresAt: now() + sessionTtl, commands: 0 };
    made.current = session;
    // No proof is possible: a plain tag still gets its UID back, with no `hash`.
    const unproved = async (otherwise: object) => ({ code: 200, body: (await isPlainTag(uid)) ? { status: 'unverified', uid, detected: kind } : otherwise });
    if (kind === 'generic') return unproved({ status: 'unsupported', detected: kind });
    const chip = await findChip(uid);
    if (!chip) return unproved(refuse(session, 'unknown chip'));
    if ((chip.kind === 'jcard') !== (kind === 'jcard')) return { code: 200, body: refuse(session, 'unknown chip') };
    session.chip = chip;
    if (kind === 'ntag21x') {
      const model = isRecord(detected) && isRecord(detected.ntag21x) ? detected.ntag21x.model : undefined;
      if (model !== chip.model) return { code: 200, body: refuse(session, 'model mismatch') };
      const until = chip.pwd !== null ? await lockedUntil(db, chip.uid, now()) : null;
      if (until !== null) return { code: 200, body: locked(session, until) };
      const commands = [
        { payload: NTAG_READ_SIG, length: 32 },
        // READ counts on the chip's NFC counter (its first READ in the field), so READ_CNT comes after it.
        { payload: NTAG_READ_UID_PAGES, length: 16 },
        ...(chip.counter === 1 ? [{ payload: NTAG_READ_CNT, length: 3 }] : []),
      ];
      return { code: 200, body: ask(session, 'ntag-read', commands) };
    }
    session.challenge = randomBytes(32);
    const sign = [0x80, 0xe0, 0x00, 0x00, 0x20, ...session.challenge, 0x5a];
    return { code: 200, body: ask(session, 'jcard-sign', [{ payload: JC_SELECT, length: 0 }, { payload: sign, length: 0 }]) };
  };

  const followUp = async (session: Session, answers: number[][]) => {
    const chip = session.chip!;
    if (answers.length !== session.commands) return refuse(session, 'wrong number of answers');
    switch (session.step) {
      case 'ntag-read': {
        const [signature, pages, counterBytes] = answers;
        const pageUid = uidFromPages(pages);
        if (!pageUid || !sameBytes(pageUid, Buffer.from(session.uid, 'hex'))) return refuse(session, 'UID in the pages does not match the tag');
        const genuine = (await originalityKeys()).some((key) => verifyOriginality(pageUid, signature, key));
        if (!genuine) return refuse(session, 'originality signature invalid');
        if (chip.counter === 1) {
          if (counterBytes?.length !== 3) return refuse(session, 'NFC counter missing');
          // READ_CNT answers the 24-bit counter least significant byte first.
          session.counter = counterBytes[0] | (counterBytes[1] << 8) | (counterBytes[2] << 16);
          const last = await lastCounter(db, chip.uid);
          if (last !== null && session.counter <= last) {
            log.warn({ uid: chip.uid, counter: session.counter, last }, 'NTAG counter not above the last one seen: a replayed exchange or a copy of the chip');
            return refuse(session, 'NFC counter not above the last one seen');
          }
          // The counter is not signed: recording a made-up FFFFFF would refuse the
          // genuine chip for ever. A jump this large is kept for the operator instead.
          if (last !== null && session.counter - last > MAX_COUNTER_JUMP) {
            await flagCounterJump(db, chip.uid, session.counter, now());
            log.warn({ uid: chip.uid, counter: session.counter, last }, 'NTAG counter far above the last one seen: flagged for review (npm run admin -- counter)');
            return refuse(session, 'NFC counter too far above the last one seen');
          }
        }
        if (chip.pwd === null) return withChip(db, chip.uid, (trx) => prove(session, trx));
        const until = await lockedUntil(db, chip.uid, now());
        if (until !== null) return locked(session, until);
        return ask(session, 'ntag-auth', [{ payload: [0x1b, ...Buffer.from(chip.pwd, 'hex')], length: 2 }]);
      }
      case 'ntag-auth':
        // One answer at a time per chip, on every instance: the lock is judged and counted in the same step.
        return withChip(db, chip.uid, async (trx, state) => {
          // Exchanges opened before a lock began do not get to guess either.
          if (state.locked_until > now()) return locked(session, state.locked_until);
          const pack = Buffer.from(answers[0]);
          if (sameBytes(pack, Buffer.from(chip.pack ?? '', 'hex'))) return prove(session, trx);
          const lockEnds = await recordWrongPack(trx, chip.uid, now(), lockPolicy);
          if (lockEnds !== null) {
            log.warn({ uid: chip.uid, lockedUntil: new Date(lockEnds).toISOString() }, 'NTAG locked after wrong PACK answers');
            return locked(session, lockEnds);
          }
          return refuse(session, 'password refused');
        });
      case 'jcard-sign': {
        // Single use: a wrong answer ends the exchange, and a right one spends the
        // challenge once its proof is written (prove).
        const challenge = session.challenge!;
        const publicJwk = JSON.parse(chip.public_key ?? 'null') as JsonWebKey | null;
        if (!publicJwk || !verifyJavaCardSignature(publicJwk, challenge, answers[1])) {
          session.challenge = undefined;
          return refuse(session, 'signature invalid');
        }
        return prove(session);
      }
      default:
        return refuse(session, 'exchange is over');
    }
  };

  return { findChip, refuse, start, followUp };
}
