// The backend's admin command, working on the database directly (never over
// the network): `npm run admin -- [--db <file or postgres:// address>] <command>`.
//   show                  prints the mobile settings and the NTAGs locked after wrong answers
//   maintenance on|off    switches the maintenance page of the app
//   version <text>        sets the current app version (older apps offer an update)
//   plain-tag <uid> <token id>|none
//                         registers (or removes) a tag whose bare UID may stand for its token
//   unlock <uid>          ends an NTAG's lock and forgets its wrong answers
//   counter <uid> show|reset
//                         an NTAG's last NFC counter and any jump held for review;
//                         reset forgets both, so its next passed proof sets the counter
//   migrate               brings the database's schema up to date (a new file is created)
// The database: --db, else VANTYX_DATABASE_URL, else VANTYX_DB, else server/data/vantyx.sqlite.
import path from 'node:path';
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { getSetting, isPostgresUrl, normalizeUid, openDatabase, setSetting, type DB } from '../server/db';
import { counterState, flaggedCounters, lockedChips, resetCounter, unlockChip, type CounterState } from '../server/nfc/chipState';

const USAGE =
  'usage: npm run admin -- [--db <file or postgres:// address>] show | maintenance on|off | version <text> | plain-tag <uid> <token id>|none | unlock <uid> | counter <uid> show|reset | migrate';

type Result = { output: string; code: number };

/** The database and the command's words, or what is wrong with the flags. */
function parse(argv: string[]): { db?: string; words: string[] } | { error: string } {
  try {
    const { values, positionals } = parseArgs({ args: argv, options: { db: { type: 'string' } }, allowPositionals: true, strict: true });
    if (values.db === '') return { error: 'option --db needs a database file or postgres:// address' };
    return { db: values.db, words: positionals };
  } catch (error) {
    // parseArgs names the flag: an unknown one, or --db without its value.
    return { error: (error as Error).message };
  }
}

export async function runAdmin(argv: string[]): Promise<Result> {
  const parsed = parse(argv);
  if ('error' in parsed) return { output: `${parsed.error}\n${USAGE}`, code: 2 };
  const target = parsed.db ?? (process.env.VANTYX_DATABASE_URL || process.env.VANTYX_DB || path.join(__dirname, '..', 'server', 'data', 'vantyx.sqlite'));
  const [command, value, ...rest] = parsed.words;
  const check = usage(command, value, rest);
  if (check) return check;
  if (command === 'migrate') {
    const db = await openDatabase(target, { migrate: true });
    await db.destroy();
    return { output: 'the schema is up to date', code: 0 };
  }
  if (!isPostgresUrl(target) && !existsSync(target)) return { output: `No database at ${target}: start the backend once (npm start) or pass --db`, code: 1 };
  // The admin command never changes the schema behind a running backend's back.
  const db = await openDatabase(target, { migrate: false });
  try {
    return await run(db, command, value, rest);
  } finally {
    await db.destroy();
  }
}

/** The usage answer when the arguments are wrong, else null. */
function usage(command: string | undefined, value: string | undefined, rest: string[]): Result | null {
  if (command === 'plain-tag') {
    const [target, ...extra] = rest;
    if (!value || !normalizeUid(value) || !target || extra.length > 0 || !/^(\d{1,16}|none)$/.test(target)) return { output: USAGE, code: 2 };
    return null;
  }
  if (command === 'unlock') return value && normalizeUid(value) && rest.length === 0 ? null : { output: USAGE, code: 2 };
  if (command === 'counter') {
    return value && normalizeUid(value) && rest.length === 1 && (rest[0] === 'show' || rest[0] === 'reset') ? null : { output: USAGE, code: 2 };
  }
  if (!command || rest.length > 0) return { output: USAGE, code: 2 };
  if (command === 'maintenance') return value === 'on' || value === 'off' ? null : { output: USAGE, code: 2 };
  if (command === 'version') {
    return value && /^[0-9A-Za-z.+-]{1,32}$/.test(value) ? null : { output: 'version: give a version text such as 2.0.8', code: 2 };
  }
  if ((command === 'show' || command === 'migrate') && value === undefined) return null;
  return { output: USAGE, code: 2 };
}

async function run(db: DB, command: string, value: string | undefined, rest: string[]): Promise<Result> {
  if (command === 'plain-tag') {
    const uid = normalizeUid(value!)!;
    const target = rest[0];
    if (target === 'none') {
      await db.deleteFrom('plain_tags').where('uid', '=', uid).execute();
      return { output: `plain-tag ${uid} removed`, code: 0 };
    }
    if (!(await db.selectFrom('tokens').select('id').where('id', '=', Number(target)).executeTakeFirst())) return { output: `No token ${target}`, code: 1 };
    await db
      .insertInto('plain_tags')
      .values({ uid, token_id: Number(target) })
      .onConflict((oc) => oc.column('uid').doUpdateSet({ token_id: Number(target) }))
      .execute();
    return { output: `plain-tag ${uid} -> token ${target}`, code: 0 };
  }
  if (command === 'unlock') {
    const uid = normalizeUid(value!)!;
    return { output: (await unlockChip(db, uid, Date.now())) ? `unlocked ${uid}` : `${uid} was not locked`, code: 0 };
  }
  if (command === 'counter') {
    const uid = normalizeUid(value!)!;
    if (rest[0] === 'reset') {
      await resetCounter(db, uid);
      return { output: `counter ${uid} reset: its next passed proof sets the counter`, code: 0 };
    }
    return { output: describeCounter(await counterState(db, uid)), code: 0 };
  }
  if (command === 'maintenance') await setSetting(db, 'mobileMaintenance', value === 'on' ? 'true' : 'false');
  if (command === 'version') await setSetting(db, 'mobileVersion', value!);
  const settings = `mobileMaintenance=${await getSetting(db, 'mobileMaintenance')} mobileVersion=${await getSetting(db, 'mobileVersion')}`;
  const locked = (await lockedChips(db, Date.now())).map(
    (chip) => `locked ${chip.uid} until ${new Date(chip.lockedUntil).toISOString()} (lock ${chip.lockLevel} in a row)`,
  );
  const flagged = (await flaggedCounters(db)).map(describeCounter);
  return { output: [settings, ...locked, ...flagged].join('\n'), code: 0 };
}

function describeCounter(state: CounterState): string {
  const last = `counter ${state.uid}: last ${state.lastCounter ?? 'none'}`;
  if (state.reviewCounter === null) return last;
  return `${last}; ${state.reviewCounter} shown ${new Date(state.reviewAt ?? 0).toISOString()} is held for review (too far above the last)`;
}

if (require.main === module) {
  runAdmin(process.argv.slice(2)).then(
    ({ output, code }) => {
      (code === 0 ? console.log : console.error)(output);
      process.exit(code);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
