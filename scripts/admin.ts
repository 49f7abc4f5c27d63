// The backend's admin command, working on the database file (never over the
// network): `npm run admin -- [--db <file>] <command>`.
//   show                  prints the mobile settings and the NTAGs locked after wrong answers
//   maintenance on|off    switches the maintenance page of the app
//   version <text>        sets the current app version (older apps offer an update)
//   plain-tag <uid> <token id>|none
//                         registers (or removes) a tag whose bare UID may stand for its token
//   unlock <uid>          ends an NTAG's lock and forgets its wrong answers
//   counter <uid> show|reset
//                         an NTAG's last NFC counter and any jump held for review;
//                         reset forgets both, so its next passed proof sets the counter
import path from 'node:path';
import { existsSync } from 'node:fs';
import { getSetting, normalizeUid, openDatabase, setSetting } from '../server/db';
import { counterState, flaggedCounters, lockedChips, resetCounter, unlockChip } from '../server/nfc/chipState';

const USAGE = 'usage: npm run admin -- [--db <file>] show | maintenance on|off | version <text> | plain-tag <uid> <token id>|none | unlock <uid> | counter <uid> show|reset';

export function runAdmin(argv: string[]): { output: string; code: number } {
  const args = [...argv];
  let file = process.env.VANTYX_DB ?? path.join(__dirname, '..', 'server', 'data', 'vantyx.sqlite');
  const dbAt = args.indexOf('--db');
  if (dbAt !== -1) {
    if (!args[dbAt + 1]) return { output: USAGE, code: 2 };
    file = args[dbAt + 1];
    args.splice(dbAt, 2);
  }
  const [command, value, ...rest] = args;
  if (command === 'plain-tag') return plainTag(file, value, rest);
  if (command === 'unlock') return unlock(file, value, rest);
  if (command === 'counter') return counter(file, value, rest);
  if (!command || rest.length > 0) return { output: USAGE, code: 2 };
  if (!existsSync(file)) return { output: `No database at ${file}: start the backend once (npm start) or pass --db`, code: 1 };
  const db = openDatabase(file);
  try {
    if (command === 'maintenance') {
      if (value !== 'on' && value !== 'off') return { output: USAGE, code: 2 };
      setSetting(db, 'mobileMaintenance', value === 'on' ? 'true' : 'false');
    } else if (command === 'version') {
      if (!value || !/^[0-9A-Za-z.+-]{1,32}$/.test(value)) return { output: 'version: give a version text such as 2.0.8', code: 2 };
      setSetting(db, 'mobileVersion', value);
    } else if (command !== 'show' || value !== undefined) {
      return { output: USAGE, code: 2 };
    }
    const settings = `mobileMaintenance=${getSetting(db, 'mobileMaintenance')} mobileVersion=${getSetting(db, 'mobileVersion')}`;
    const locked = lockedChips(db, Date.now()).map(
      (chip) => `locked ${chip.uid} until ${new Date(chip.lockedUntil).toISOString()} (lock ${chip.lockLevel} in a row)`,
    );
    const flagged = flaggedCounters(db).map(describeCounter);
    return { output: [settings, ...locked, ...flagged].join('\n'), code: 0 };
  } finally {
    db.close();
  }
}

function plainTag(file: string, uidText: string | undefined, rest: string[]): { output: string; code: number } {
  const uid = uidText ? normalizeUid(uidText) : null;
  const [target, ...extra] = rest;
  if (!uid || !target || extra.length > 0 || !/^(\d{1,16}|none)$/.test(target)) return { output: USAGE, code: 2 };
  if (!existsSync(file)) return { output: `No database at ${file}`, code: 1 };
  const db = openDatabase(file);
  try {
    if (target === 'none') {
      db.prepare('DELETE FROM plain_tags WHERE uid = ?').run(uid);
      return { output: `plain-tag ${uid} removed`, code: 0 };
    }
    if (!db.prepare('SELECT 1 FROM tokens WHERE id = ?').get(Number(target))) return { output: `No token ${target}`, code: 1 };
    db.prepare('INSERT INTO plain_tags (uid, token_id) VALUES (?, ?) ON CONFLICT(uid) DO UPDATE SET token_id = excluded.token_id').run(uid, Number(target));
    return { output: `plain-tag ${uid} -> token ${target}`, code: 0 };
  } finally {
    db.close();
  }
}

function unlock(file: string, uidText: string | undefined, rest: string[]): { output: string; code: number } {
  const uid = uidText ? normalizeUid(uidText) : null;
  if (!uid || rest.length > 0) return { output: USAGE, code: 2 };
  if (!existsSync(file)) return { output: `No database at ${file}`, code: 1 };
  const db = openDatabase(file);
  try {
    return { output: unlockChip(db, uid, Date.now()) ? `unlocked ${uid}` : `${uid} was not locked`, code: 0 };
  } finally {
    db.close();
  }
}

function describeCounter(state: ReturnType<typeof counterState>): string {
  const last = `counter ${state.uid}: last ${state.lastCounter ?? 'none'}`;
  if (state.reviewCounter === null) return last;
  return `${last}; ${state.reviewCounter} shown ${new Date(state.reviewAt ?? 0).toISOString()} is held for review (too far above the last)`;
}

function counter(file: string, uidText: string | undefined, rest: string[]): { output: string; code: number } {
  const uid = uidText ? normalizeUid(uidText) : null;
  const [action, ...extra] = rest;
  if (!uid || extra.length > 0 || (action !== 'show' && action !== 'reset')) return { output: USAGE, code: 2 };
  if (!existsSync(file)) return { output: `No database at ${file}`, code: 1 };
  const db = openDatabase(file);
  try {
    if (action === 'reset') {
      resetCounter(db, uid);
      return { output: `counter ${uid} reset: its next passed proof sets the counter`, code: 0 };
    }
    return { output: describeCounter(counterState(db, uid)), code: 0 };
  } finally {
    db.close();
  }
}

if (require.main === module) {
  const { output, code } = runAdmin(process.argv.slice(2));
  (code === 0 ? console.log : console.error)(output);
  process.exit(code);
}
