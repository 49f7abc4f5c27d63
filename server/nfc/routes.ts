// The NFC validation exchange (POST v1/nfc/validate). The backend drives the
// tag through the app: it sends commands, the app relays them and returns the
// answers, and the backend judges them with real cryptography:
// - JavaCard applet: an ECDSA P-256 signature over a fresh challenge chosen
//   here, checked against the chip's registered public key;
// - NTAG21x: NXP's originality signature over the UID (secp128r1), the UID in
//   the chip's own pages against the tag record, its NFC counter against the
//   last one seen, then the chip's password (PWD_AUTH) against its registered
//   PACK, with a lock after a few wrong PACKs.
// A proof ends in a `hash`: a short-lived identifier that `resolveScanHash`
// maps to the chip's token. See server/nfc/README.md.
import { randomBytes, timingSafeEqual, type JsonWebKey } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { count, isBusyError, type DB, type Q } from '../db';
import { clientGroup, envNumber, LeakyBucket, retryAfterSeconds, WindowQuota } from '../limits';
import { DEFAULT_LOCK_POLICY, flagCounterJump, lastCounter, lockedUntil, recordGenuine, recordWrongPack, withChip, type LockPolicy } from './chipState';
import { openSession, putSession, releaseSession, takeSession } from './sessions';
import { claimUuid, uuidInUse, type UuidCaps } from './usedUuids';
import { generateJavaCardKey, verifyJavaCardSignature } from './javacard';
import { NXP_NTAG21X_ORIGINALITY_KEY, generateOriginalityKey, signOriginality, verifyOriginality } from './originality';

export type NfcContext = {
  db: DB;
  /** "local" (the local stack) accepts the seeded demo chips and serves their definitions to loopback callers. */
  mode?: string;
  /** NTAG21x originality keys (hex points); default: VANTYX_NTAG_ORIGINALITY_KEYS, else NXP's published key. */
  originalityKeys?: string[];
  /** Lifetime of an exchange and its challenge, ms (at most a minute). */
  sessionTtlMs?: number;
  /** Lifetime of a proof's `hash` for the scan look-up, ms. */
  proofTtlMs?: number;
  now?: () => number;
  /** Caps of open exchanges (default 10,000 in all, 100 per client group). */
  sessionCaps?: { perGroup: number; total: number };
  /** Caps of remembered uuids (default 200,000 in all, 2,000 per client group). */
  usedUuidCaps?: UuidCaps;
} & Partial<NfcLimits>;

/** Quotas per client address (one /64 for IPv6) and the NTAG lock-out. */
export type NfcLimits = {
  /** Exchanges one address may open per minute. */
  sessionsPerMinute: number;
  /** Refused answers one address may have on record before it may open no more exchanges. */
  wrongAnswersPerAddress: number;
  /** Refused answers about one chip one address may have on record before it may open no more exchanges for that chip. */
  wrongAnswersPerChip: number;
  /** How long a full record of refused answers takes to drain away, ms (it drains steadily). */
  wrongAnswerDecayMs: number;
  /** Wrong PACK answers that lock an NTAG. */
  packAttempts: number;
  /** The first lock's length, ms; it doubles with each further lock, up to a day. */
  lockMs: number;
};

export function nfcLimitsFromEnv(): NfcLimits {
  return {
    sessionsPerMinute: envNumber('VANTYX_NFC_SESSIONS_PER_MINUTE', process.env.VANTYX_NFC_SESSIONS_PER_MINUTE, 30, 1, 100_000),
    wrongAnswersPerAddress: envNumber('VANTYX_NFC_WRONG_ANSWERS_PER_ADDRESS', process.env.VANTYX_NFC_WRONG_ANSWERS_PER_ADDRESS, 20, 1, 100_000),
    wrongAnswersPerChip: envNumber('VANTYX_NFC_WRONG_ANSWERS_PER_CHIP', process.env.VANTYX_NFC_WRONG_ANSWERS_PER_CHIP, 5, 1, 100_000),
    wrongAnswerDecayMs: envNumber('VANTYX_NFC_WRONG_ANSWER_DECAY_MINUTES', process.env.VANTYX_NFC_WRONG_ANSWER_DECAY_MINUTES, 10, 1, 1440) * 60_000,
    packAttempts: envNumber('VANTYX_NTAG_PACK_ATTEMPTS', process.env.VANTYX_NTAG_PACK_ATTEMPTS, DEFAULT_LOCK_POLICY.attempts, 1, 1000),
    lockMs: envNumber('VANTYX_NTAG_LOCK_MINUTES', process.env.VANTYX_NTAG_LOCK_MINUTES, DEFAULT_LOCK_POLICY.lockMs / 60_000, 1, 1440) * 60_000,
  };
}

export type NtagModel = 'NTAG_213' | 'NTAG_215' | 'NTAG_216';

export interface NfcChipRegistration {
  /** UID as upper-case hex, as the phone's reader reports it. */
  uid: string;
  kind: 'ntag' | 'jcard';
  tokenId: number;
  model?: NtagModel;
  /** JavaCard: the applet's public key (P-256 JWK). */
  publicJwk?: object;
  /** NTAG: the chip's 4-byte password and 2-byte PACK, hex. */
  pwd?: string;
  pack?: string;
  label?: string;
  /** NTAG: its NFC counter is enabled (NFC_CNT_EN), so each exchange must show a higher one. */
  nfcCounter?: boolean;
  /** Local stack only: the simulated chip's definition (holds its secrets). */
  demo?: object;
}

interface ChipRow {
  uid: string;
  kind: 'ntag' | 'jcard';
  model: string | null;
  token_id: number;
  public_key: string | null;
  pwd: string | null;
  pack: string | null;
  counter: number;
  demo: string | null;
}

type Step = 'ntag-read' | 'ntag-auth' | 'jcard-sign' | 'done';

interface Session {
  uid: string;
  /** The client group (`clientGroup`) that opened it. */
  group: string;
  kind: 'ntag21x' | 'jcard' | 'generic';
  step: Step;
  expiresAt: number;
  chip?: ChipRow;
  challenge?: Buffer;
  commands: number;
  /** The NFC counter the chip showed in this exchange. */
  counter?: number;
}

export const SESSION_TTL_MS = 60_000;
export const PROOF_TTL_MS = 10 * 60_000;
/** Open exchanges in all and per client group; when a cap is reached the oldest exchange gives way. */
const MAX_SESSIONS = 10_000;
const MAX_SESSIONS_PER_GROUP = 100;
/** A used uuid is remembered this long (far longer than its session lives), at most this many per group and in all. */
const USED_UUID_TTL_MS = 60 * 60_000;
const USED_UUID_CAPS: UuidCaps = { perGroup: 2_000, total: 200_000 };
/** How far above the last counter a passed proof may show; a chip shows one more per presentation. */
export const MAX_COUNTER_JUMP = 1_000;
const LOCAL_KEY_SETTING = 'local_originality_key';
const JC_SELECT = [0x00, 0xa4, 0x04, 0x00, 0x06, 0xd2, 0x76, 0x00, 0x00, 0x85, 0x01];
const NTAG_READ_SIG = [0x3c, 0x00];
const NTAG_READ_UID_PAGES = [0x30, 0x00];
const NTAG_READ_CNT = [0x39, 0x02];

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

function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex').toUpperCase();
}

function randomNtagUid(): string {
  return '04' + randomHex(6); // NXP's manufacturer code first, as on every NTAG
}

async function localOriginalityKey(db: Q, create: boolean): Promise<{ privateKey: string; publicKey: string } | null> {
  const row = await db.selectFrom('nfc_settings').select('value').where('key', '=', LOCAL_KEY_SETTING).executeTakeFirst();
  if (row) return JSON.parse(row.value) as { privateKey: string; publicKey: string };
  if (!create) return null;
  const key = generateOriginalityKey();
  await db.insertInto('nfc_settings').values({ key: LOCAL_KEY_SETTING, value: JSON.stringify(key) }).execute();
  return key;
}

const DEMO_NTAGS: { model: NtagModel; label: string }[] = [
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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isByteArray(value: unknown): value is number[] {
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

function isLoopback(ip: string): boolean {
  return ip === '::1' || ip.startsWith('127.') || ip.startsWith('::ffff:127.');
}

function configuredOriginalityKeys(ctx: NfcContext): string[] {
  if (ctx.originalityKeys) return ctx.originalityKeys;
  const fromEnv = process.env.VANTYX_NTAG_ORIGINALITY_KEYS;
  if (fromEnv) return fromEnv.split(',').map((key: string) => key.trim()).filter(Boolean);
  return [NXP_NTAG21X_ORIGINALITY_KEY];
}

const JSON_TYPE = /^application\/json\s*(;|$)/i;

export async function registerNfcRoutes(app: FastifyInstance, ctx: NfcContext): Promise<void> {
  const { db } = ctx;
  const now = ctx.now ?? Date.now;
  const sessionTtl = Math.min(ctx.sessionTtlMs ?? SESSION_TTL_MS, SESSION_TTL_MS);
  const proofTtl = ctx.proofTtlMs ?? PROOF_TTL_MS;
  const fromEnv = nfcLimitsFromEnv();
  const limits: NfcLimits = {
    sessionsPerMinute: ctx.sessionsPerMinute ?? fromEnv.sessionsPerMinute,
    wrongAnswersPerAddress: ctx.wrongAnswersPerAddress ?? fromEnv.wrongAnswersPerAddress,
    wrongAnswersPerChip: ctx.wrongAnswersPerChip ?? fromEnv.wrongAnswersPerChip,
    wrongAnswerDecayMs: ctx.wrongAnswerDecayMs ?? fromEnv.wrongAnswerDecayMs,
    packAttempts: ctx.packAttempts ?? fromEnv.packAttempts,
    lockMs: ctx.lockMs ?? fromEnv.lockMs,
  };
  const lockPolicy: LockPolicy = { ...DEFAULT_LOCK_POLICY, attempts: limits.packAttempts, lockMs: limits.lockMs };
  // The app factory decorates the instance with its mode; an explicit one wins.
  const decorated = app.hasDecorator('vantyx') ? (app as unknown as { vantyx?: { mode?: string } }).vantyx?.mode : undefined;
  const local = (ctx.mode ?? decorated) === 'local';
  const sessionCaps = ctx.sessionCaps ?? { perGroup: MAX_SESSIONS_PER_GROUP, total: MAX_SESSIONS };
  const uuidCaps = ctx.usedUuidCaps ?? USED_UUID_CAPS;
  // Per client group, so one client cannot use up what others need. Refused
  // answers drain away within minutes, and those about one chip are counted
  // apart: one bad chip at a shop closes that chip there for a while, not the shop.
  const opened = new WindowQuota(limits.sessionsPerMinute, 60_000, now);
  const perMinute = (capacity: number) => (capacity * 60_000) / limits.wrongAnswerDecayMs;
  const wrongByAddress = new LeakyBucket(limits.wrongAnswersPerAddress, perMinute(limits.wrongAnswersPerAddress), now);
  const wrongByChip = new LeakyBucket(limits.wrongAnswersPerChip, perMinute(limits.wrongAnswersPerChip), now);
  const chipKey = (group: string, uid: string) => `${group} ${uid}`;
  const countWrong = (session: Session) => {
    wrongByAddress.add(session.group);
    wrongByChip.add(chipKey(session.group, session.uid));
  };

  const originalityKeys = async () => {
    const keys = [...configuredOriginalityKeys(ctx)];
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

  const start = async (uuid: string, group: string, tagEvent: Record<string, unknown> & { id: string }, detected: unknown, made: { current: Session | null }) => {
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
            app.log.warn({ uid: chip.uid, counter: session.counter, last }, 'NTAG counter not above the last one seen: a replayed exchange or a copy of the chip');
            return refuse(session, 'NFC counter not above the last one seen');
          }
          // The counter is not signed: recording a made-up FFFFFF would refuse the
          // genuine chip for ever. A jump this large is kept for the operator instead.
          if (last !== null && session.counter - last > MAX_COUNTER_JUMP) {
            await flagCounterJump(db, chip.uid, session.counter, now());
            app.log.warn({ uid: chip.uid, counter: session.counter, last }, 'NTAG counter far above the last one seen: flagged for review (npm run admin -- counter)');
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
            app.log.warn({ uid: chip.uid, lockedUntil: new Date(lockEnds).toISOString() }, 'NTAG locked after wrong PACK answers');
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

  app.post('/v1/nfc/validate', { bodyLimit: 64 * 1024 }, async (request, reply) => {
    // JSON only: a web page can post text/plain anywhere without asking first.
    if (!JSON_TYPE.test(request.headers['content-type'] ?? '')) {
      return reply.code(415).send({ status: 'invalid', reason: 'send the body as application/json' });
    }
    const body = request.body;
    if (!isRecord(body) || typeof body.uuid !== 'string' || !/^[0-9A-Za-z.+\-_]{1,64}$/.test(body.uuid)) {
      return reply.code(400).send({ status: 'invalid', reason: 'uuid missing' });
    }
    const group = clientGroup(request.ip);
    const uuid = body.uuid;
    if (body.bytes !== undefined) {
      // The exchange may have been opened on another instance: it lives in the database.
      const stored = await takeSession(db, uuid, now());
      const chip = stored && stored.kind !== 'generic' ? await findChip(stored.uid) : undefined;
      if (!stored || (stored.kind !== 'generic' && !chip)) {
        if (stored) await putSession(db, uuid, { ...stored, step: 'done' });
        return reply.code(409).send({ status: 'invalid', reason: 'no open exchange for this uuid' });
      }
      const session: Session = { ...stored, chip };
      try {
        if (!Array.isArray(body.bytes) || !body.bytes.every(isByteArray)) {
          countWrong(session);
          const refused = refuse(session, 'bytes must be a list of byte arrays');
          await putSession(db, uuid, session);
          return reply.code(400).send(refused);
        }
        const answer = await followUp(session, body.bytes as number[][]);
        await putSession(db, uuid, session);
        if ('status' in answer && (answer.status === 'invalid' || answer.status === 'locked')) countWrong(session);
        return reply.send(answer);
      } catch (error) {
        // A busy database: the exchange stays where it was, and the same answers may be sent again.
        await releaseSession(db, uuid).catch(() => undefined);
        throw error;
      }
    }
    const tagEvent = body.tagEvent;
    if (tagEvent === undefined) return reply.code(400).send({ status: 'invalid', reason: 'tagEvent or bytes missing' });
    if (!isRecord(tagEvent) || typeof tagEvent.id !== 'string' || !/^([0-9a-fA-F]{2}){4,10}$/.test(tagEvent.id)) {
      return reply.code(400).send({ status: 'invalid', reason: 'tagEvent.id must be the tag UID in hex' });
    }
    // A uuid opens one exchange ever: a replayed first request is refused, also after its session ended.
    if (await uuidInUse(db, uuid, now())) return reply.code(409).send({ status: 'invalid', reason: 'uuid already used' });
    // Looking at the quotas counts nothing; only an exchange that opens does.
    const waitMs = Math.max(opened.retryAfterMs(group), wrongByAddress.retryAfterMs(group));
    if (waitMs > 0) {
      return reply.code(429).header('Retry-After', retryAfterSeconds(waitMs)).send({ status: 'busy', reason: 'too many exchanges from this address; try again later' });
    }
    const chipWaitMs = wrongByChip.retryAfterMs(chipKey(group, tagEvent.id.toUpperCase()));
    if (chipWaitMs > 0) {
      return reply
        .code(429)
        .header('Retry-After', retryAfterSeconds(chipWaitMs))
        .send({ status: 'busy', reason: 'too many refused answers for this chip from this address; try again later' });
    }
    if (!(await claimUuid(db, uuid, group, now(), USED_UUID_TTL_MS, uuidCaps))) return reply.code(409).send({ status: 'invalid', reason: 'uuid already used' });
    opened.add(group);
    const session = { current: null as Session | null };
    const { code, body: answer } = await start(uuid, group, tagEvent as Record<string, unknown> & { id: string }, body.detected, session);
    // Only an exchange that waits for answers is kept, for whichever instance they reach.
    if (session.current && session.current.step !== 'done') await openSession(db, uuid, session.current, now(), sessionCaps);
    return reply.code(code).send(answer);
  });

  if (local) {
    // The demo chips' definitions (their secrets included) for the web build's
    // simulated reader: local stack only, loopback callers only. An NTAG's
    // counter goes with it, as a physical chip keeps its own.
    app.get('/v1/dev/nfc/chips', async (request, reply) => {
      if (!isLoopback(request.ip)) return reply.code(404).send({ status: 'not found' });
      // In the order they were made: the JavaCard first, then the NTAGs.
      const made = ['jcard', ...DEMO_NTAGS.map(({ model }) => model.replace('_', '').toLowerCase())];
      const rank = (demo: string | null) => made.indexOf(String((JSON.parse(demo ?? '{}') as { name?: unknown }).name));
      const rows = (await db.selectFrom('nfc_chips').select(['uid', 'kind', 'demo']).where('demo', 'is not', null).orderBy('uid').execute()).sort(
        (a, b) => rank(a.demo) - rank(b.demo),
      );
      const chips = [];
      for (const row of rows) {
        const definition = JSON.parse(row.demo!) as Record<string, unknown>;
        const counter = row.kind === 'ntag' ? await lastCounter(db, row.uid) : null;
        chips.push(counter === null ? definition : { ...definition, counter });
      }
      return { chips };
    });
  }
}
