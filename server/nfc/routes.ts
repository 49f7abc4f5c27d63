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
//
// The request's contract is in schema.ts, the verification steps in
// verify.ts, the chip registry in chips.ts.
import type { FastifyInstance } from 'fastify';
import type { DB } from '../db';
import { refusalText, withSchemas } from '../http';
import { clientGroup, envNumber, retryAfterSeconds } from '../limits';
import { DEFAULT_LOCK_POLICY, lastCounter, type LockPolicy } from './chipState';
import { DEMO_NTAGS } from './chips';
import { NXP_NTAG21X_ORIGINALITY_KEY } from './originality';
import { ValidateBody, type Session } from './schema';
import { MAX_QUOTA_ROWS, nfcQuotas } from './quotas';
import { openSession, putSession, releaseSession, takeSession } from './sessions';
import { claimUuid, uuidInUse, type UuidCaps } from './usedUuids';
import { createVerification, isByteArray } from './verify';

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
  /** Rows of the quota table before those that end soonest give way (default 150,000). */
  quotaRows?: number;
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

export const SESSION_TTL_MS = 60_000;
export const PROOF_TTL_MS = 10 * 60_000;
/** Open exchanges in all and per client group; when a cap is reached the oldest exchange gives way. */
const MAX_SESSIONS = 10_000;
const MAX_SESSIONS_PER_GROUP = 100;
/** A used uuid is remembered this long (far longer than its session lives), at most this many per group and in all. */
const USED_UUID_TTL_MS = 60 * 60_000;
const USED_UUID_CAPS: UuidCaps = { perGroup: 2_000, total: 200_000 };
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

export async function registerNfcRoutes(instance: FastifyInstance, ctx: NfcContext): Promise<void> {
  const app = withSchemas(instance);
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
  // Per client group, so one client cannot use up what others need; in the
  // database, so they count every instance's traffic. Refused answers drain
  // away within minutes, and those about one chip are counted apart: one bad
  // chip at a shop closes that chip there for a while, not the shop.
  const quotas = nfcQuotas(limits, ctx.quotaRows ?? MAX_QUOTA_ROWS);
  // After the exchange is written back: a count the database cannot take now
  // is let go (logged) rather than costing the client its answer.
  const countWrong = (session: Session) =>
    quotas.refused(db, session.group, session.uid, now()).catch((error: unknown) => app.log.warn({ err: error }, 'refused NFC answer not counted'));

  const { findChip, refuse, start, followUp } = createVerification({
    db,
    now,
    sessionTtl,
    proofTtl,
    lockPolicy,
    local,
    originalityKeys: configuredOriginalityKeys(ctx),
    log: app.log,
  });

  // Refusals of this route answer in the exchange's own shape, so the schema's verdict is attached, not sent.
  app.post('/v1/nfc/validate', { bodyLimit: 64 * 1024, attachValidation: true, schema: { body: ValidateBody } }, async (request, reply) => {
    // JSON only: a web page can post text/plain anywhere without asking first.
    if (!JSON_TYPE.test(request.headers['content-type'] ?? '')) {
      return reply.code(415).send({ status: 'invalid', reason: 'send the body as application/json' });
    }
    const refused = refusalText(request.validationError);
    if (refused !== undefined) return reply.code(400).send({ status: 'invalid', reason: refused });
    const body = request.body;
    const group = clientGroup(request.ip);
    const { uuid } = body;
    if ('answers' in body) {
      // The exchange may have been opened on another instance: it lives in the database.
      const stored = await takeSession(db, uuid, now());
      const chip = stored && stored.kind !== 'generic' ? await findChip(stored.uid) : undefined;
      if (!stored || (stored.kind !== 'generic' && !chip)) {
        if (stored) await putSession(db, uuid, { ...stored, step: 'done' });
        return reply.code(409).send({ status: 'invalid', reason: 'no open exchange for this uuid' });
      }
      const session: Session = { ...stored, chip };
      try {
        const answers = body.answers;
        if (!Array.isArray(answers) || !answers.every(isByteArray)) {
          const wrong = refuse(session, 'bytes must be a list of byte arrays');
          await putSession(db, uuid, session);
          await countWrong(session);
          return reply.code(400).send(wrong);
        }
        const answer = await followUp(session, answers);
        await putSession(db, uuid, session);
        if ('status' in answer && (answer.status === 'invalid' || answer.status === 'locked')) await countWrong(session);
        return reply.send(answer);
      } catch (error) {
        // A busy database: the exchange stays where it was, and the same answers may be sent again.
        await releaseSession(db, uuid).catch(() => undefined);
        throw error;
      }
    }
    const { tagEvent, detected } = body;
    // A uuid opens one exchange ever: a replayed first request is refused, also after its session ended.
    if (await uuidInUse(db, uuid, now())) return reply.code(409).send({ status: 'invalid', reason: 'uuid already used' });
    const uid = tagEvent.id.toUpperCase();
    const tooMany = (waitMs: number) =>
      reply.code(429).header('Retry-After', retryAfterSeconds(waitMs)).send({ status: 'busy', reason: 'too many exchanges from this address; try again later' });
    // Looking at the quotas counts nothing; only an exchange that opens does.
    const wait = await quotas.wait(db, group, uid, now());
    if (wait.addressMs > 0) return tooMany(wait.addressMs);
    if (wait.chipMs > 0) {
      return reply
        .code(429)
        .header('Retry-After', retryAfterSeconds(wait.chipMs))
        .send({ status: 'busy', reason: 'too many refused answers for this chip from this address; try again later' });
    }
    // The exchange is counted with its uuid, in one transaction: of requests
    // from one address side by side, on any instances, no more open than its quota.
    const claimed = await claimUuid(db, uuid, group, now(), USED_UUID_TTL_MS, uuidCaps, (trx) => quotas.open(trx, group, now()));
    if (claimed === 'used') return reply.code(409).send({ status: 'invalid', reason: 'uuid already used' });
    if (claimed === 'refused') return tooMany((await quotas.wait(db, group, uid, now())).addressMs);
    const session = { current: null as Session | null };
    const { code, body: answer } = await start(group, tagEvent, detected, session);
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
