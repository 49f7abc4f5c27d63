// The per-address quotas of the NFC exchange, kept in the database so that
// they count every instance's traffic: the exchanges one client group may
// open per minute (a fixed window from its first one), and its refused
// answers, in all and about each chip (records that drain steadily, so a bad
// chip at a shop is closed there for minutes, not the shop for an hour).
//
// A drained record is kept as the moment it will be empty: each refused answer
// moves that moment one step (the drain time over the capacity) later, from
// now if it was empty, and the record is full while that moment is more than
// capacity - 1 steps away. Looking writes nothing. Rows past their moment
// count nothing and are cleaned up now and then; when the table holds more
// than its cap, the rows that end soonest give way, so a flood from many
// addresses cannot grow it without bound, and nobody new is ever refused
// because others filled it.
import { sql } from 'kysely';
import type { Q } from '../db';

export type QuotaRules = {
  /** Exchanges one group may open per minute. */
  sessionsPerMinute: number;
  /** Refused answers one group may have on record before it may open no more exchanges. */
  wrongAnswersPerAddress: number;
  /** Refused answers about one chip one group may have on record before it may open no more exchanges for that chip. */
  wrongAnswersPerChip: number;
  /** How long a full record of refused answers takes to drain away, ms. */
  wrongAnswerDecayMs: number;
};

const WINDOW_MS = 60_000;
/** Rows in all (what three tables of 50,000 held when each instance counted alone). */
export const MAX_QUOTA_ROWS = 150_000;
/** Expired rows are deleted every this many writes of an instance (they count nothing meanwhile). */
const SWEEP_EVERY = 64;

export type QuotaWait = {
  /** Until the group may open another exchange, ms (0: now). */
  addressMs: number;
  /** Until the group may open another exchange with this chip, ms (0: now). */
  chipMs: number;
};

export function nfcQuotas(rules: QuotaRules, maxRows = MAX_QUOTA_ROWS) {
  const addressStep = Math.max(1, Math.round(rules.wrongAnswerDecayMs / rules.wrongAnswersPerAddress));
  const chipStep = Math.max(1, Math.round(rules.wrongAnswerDecayMs / rules.wrongAnswersPerChip));
  // Counting the table reads it whole: only once per 1/32 of the cap of this
  // instance's writes (a few index entries a write, however full), and it may
  // pass its cap by as many meanwhile.
  const countEvery = Math.max(1, Math.min(4096, Math.floor(maxRows / 32)));
  const openKey = (group: string) => `open ${group}`;
  const addressKey = (group: string) => `refused ${group}`;
  const chipKey = (group: string, uid: string) => `refused ${group} ${uid}`;
  let writes = 0;

  const tidy = async (db: Q, now: number) => {
    writes += 1;
    if (writes % SWEEP_EVERY === 0 || countEvery < SWEEP_EVERY) await db.deleteFrom('nfc_quotas').where('expires_at', '<=', now).execute();
    if (writes % countEvery !== 0) return;
    const rows = Number((await db.selectFrom('nfc_quotas').select((eb) => eb.fn.countAll().as('n')).executeTakeFirst())?.n ?? 0);
    if (rows <= maxRows) return;
    const soonest = db.selectFrom('nfc_quotas').select('key').orderBy('expires_at').orderBy('key').limit(rows - maxRows);
    await db.deleteFrom('nfc_quotas').where('key', 'in', soonest).execute();
  };

  /** How long the record ending at `end` holds its group back, ms. */
  const drainWait = (end: number, now: number, capacity: number, step: number) => Math.max(0, end - now - (capacity - 1) * step);

  return {
    /** How long the group must wait before it may open an exchange with the chip (one read; it counts nothing). */
    async wait(db: Q, group: string, uid: string, now: number): Promise<QuotaWait> {
      const keys = [openKey(group), addressKey(group), chipKey(group, uid)];
      const rows = await db.selectFrom('nfc_quotas').select(['key', 'expires_at', 'opened']).where('key', 'in', keys).where('expires_at', '>', now).execute();
      const row = (key: string) => rows.find((r) => r.key === key);
      const window = row(keys[0]);
      const windowMs = window && window.opened >= rules.sessionsPerMinute ? window.expires_at - now : 0;
      const address = row(keys[1]);
      const chip = row(keys[2]);
      return {
        addressMs: Math.max(windowMs, address ? drainWait(address.expires_at, now, rules.wrongAnswersPerAddress, addressStep) : 0),
        chipMs: chip ? drainWait(chip.expires_at, now, rules.wrongAnswersPerChip, chipStep) : 0,
      };
    },

    /**
     * Counts an exchange the group opens (inside the transaction that records
     * its uuid); false, and nothing counted, when the group's minute was used up
     * meanwhile (by a request beside it, on this instance or another).
     */
    async open(trx: Q, group: string, now: number): Promise<boolean> {
      const current = sql.ref('nfc_quotas.expires_at');
      const taken = await trx
        .insertInto('nfc_quotas')
        .values({ key: openKey(group), expires_at: now + WINDOW_MS, opened: 1 })
        .onConflict((oc) =>
          oc
            .column('key')
            .doUpdateSet({
              opened: sql<number>`CASE WHEN ${current} > ${now} THEN ${sql.ref('nfc_quotas.opened')} + 1 ELSE 1 END`,
              expires_at: sql<number>`CASE WHEN ${current} > ${now} THEN ${current} ELSE ${sql.ref('excluded.expires_at')} END`,
            })
            .where((eb) => eb.or([eb('nfc_quotas.expires_at', '<=', now), eb('nfc_quotas.opened', '<', rules.sessionsPerMinute)])),
        )
        .executeTakeFirst();
      if (Number(taken.numInsertedOrUpdatedRows ?? 0) !== 1) return false;
      await tidy(trx, now);
      return true;
    },

    /** Counts one refused answer of the group about the chip, on both of its records (one statement). */
    async refused(db: Q, group: string, uid: string, now: number): Promise<void> {
      const current = sql.ref('nfc_quotas.expires_at');
      await db
        .insertInto('nfc_quotas')
        .values([
          { key: addressKey(group), expires_at: now + addressStep, opened: 0 },
          { key: chipKey(group, uid), expires_at: now + chipStep, opened: 0 },
        ])
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            // One step later than the record's end, or than now when it is empty.
            expires_at: sql<number>`${sql.ref('excluded.expires_at')} + CASE WHEN ${current} > ${now} THEN ${current} - ${now} ELSE 0 END`,
          }),
        )
        .execute();
      await tidy(db, now);
    },
  };
}

export type NfcQuotas = ReturnType<typeof nfcQuotas>;
