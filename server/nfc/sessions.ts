// Open validation exchanges, kept in the database, so each step of an
// exchange may reach any instance. A follow-up takes its exchange for itself
// (one conditional update), so two answers for one exchange, on one instance
// or two, are never judged at once; the taker writes the exchange back, or
// ends it. Capped per client group and in all: when a cap is reached, expired
// exchanges leave first, then the oldest give way.
import { nextSeq, type DB, type Q } from '../db';

export type StoredSession = {
  uid: string;
  group: string;
  kind: 'ntag21x' | 'jcard' | 'generic';
  step: 'ntag-read' | 'ntag-auth' | 'jcard-sign' | 'done';
  expiresAt: number;
  challenge?: Buffer;
  commands: number;
  counter?: number;
};

let opened = 0;

function row(uuid: string, session: StoredSession, order: number) {
  return {
    uuid,
    grp: session.group,
    uid: session.uid,
    kind: session.kind,
    step: session.step,
    expires_at: session.expiresAt,
    challenge: session.challenge ? session.challenge.toString('hex') : null,
    commands: session.commands,
    counter: session.counter ?? null,
    opened_at: order,
    taken_until: 0,
  };
}

/** Keeps a new exchange that waits for answers. */
export function openSession(db: DB, uuid: string, session: StoredSession, now: number, caps: { perGroup: number; total: number }): Promise<void> {
  return db.transaction().execute(async (trx) => {
    await trx.deleteFrom('nfc_sessions').where('expires_at', '<=', now).execute();
    // Opened in this order, on whichever instance: the oldest give way first.
    await trx.insertInto('nfc_sessions').values(row(uuid, session, await nextSeq(trx))).execute();
    const oldest = (group: string | null, n: number) => {
      let q = trx.selectFrom('nfc_sessions').select('uuid');
      if (group !== null) q = q.where('grp', '=', group);
      return q.orderBy('opened_at').orderBy('uuid').limit(n);
    };
    const count = async (group: string | null) => {
      let q = trx.selectFrom('nfc_sessions').select((eb) => eb.fn.countAll().as('n'));
      if (group !== null) q = q.where('grp', '=', group);
      return Number((await q.executeTakeFirst())?.n ?? 0);
    };
    const inGroup = await count(session.group);
    if (inGroup > caps.perGroup) await trx.deleteFrom('nfc_sessions').where('uuid', 'in', oldest(session.group, inGroup - caps.perGroup)).execute();
    // Counting the whole table costs a scan: look every 16th time (the cap may be passed by as many).
    if (++opened % 16 !== 0 && caps.total > 64) return;
    const total = await count(null);
    if (total > caps.total) await trx.deleteFrom('nfc_sessions').where('uuid', 'in', oldest(null, total - caps.total)).execute();
  });
}

/** How long a follow-up may hold its exchange; one whose instance died is free again after this. */
const TAKE_MS = 15_000;

/** Takes a live exchange that waits for answers, or null (none, over, expired, or being judged elsewhere). */
export async function takeSession(db: Q, uuid: string, now: number, clock = Date.now()): Promise<StoredSession | null> {
  const taken = await db
    .updateTable('nfc_sessions')
    .set({ taken_until: clock + TAKE_MS })
    .where('uuid', '=', uuid)
    .where('expires_at', '>', now)
    .where('step', '<>', 'done')
    .where('taken_until', '<=', clock)
    .returningAll()
    .executeTakeFirst();
  if (!taken) return null;
  return {
    uid: taken.uid,
    group: taken.grp,
    kind: taken.kind as StoredSession['kind'],
    step: taken.step as StoredSession['step'],
    expiresAt: taken.expires_at,
    challenge: taken.challenge === null ? undefined : Buffer.from(taken.challenge, 'hex'),
    commands: taken.commands,
    counter: taken.counter ?? undefined,
  };
}

/** Writes a taken exchange back as the follow-up left it, and frees it (an exchange that is over is removed). */
export async function putSession(db: Q, uuid: string, session: StoredSession): Promise<void> {
  if (session.step === 'done') {
    await db.deleteFrom('nfc_sessions').where('uuid', '=', uuid).execute();
    return;
  }
  await db
    .updateTable('nfc_sessions')
    .set({
      step: session.step,
      challenge: session.challenge ? session.challenge.toString('hex') : null,
      commands: session.commands,
      counter: session.counter ?? null,
      taken_until: 0,
    })
    .where('uuid', '=', uuid)
    .execute();
}

/** Frees a taken exchange unchanged (its follow-up failed, and may be sent again). */
export async function releaseSession(db: Q, uuid: string): Promise<void> {
  await db.updateTable('nfc_sessions').set({ taken_until: 0 }).where('uuid', '=', uuid).execute();
}
