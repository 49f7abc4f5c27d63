// Another process holding the database's write lock, for as long as a test wants.
import { spawn } from 'node:child_process';

export type LockHolder = { release(): Promise<void> };

/** Starts a process that takes the write lock of the database file and keeps it until `release`. */
export async function holdWriteLock(file: string): Promise<LockHolder> {
  const holder = spawn(
    process.execPath,
    [
      '-e',
      `const Database = require(${JSON.stringify(require.resolve('better-sqlite3'))});
       const db = new Database(process.argv[1]);
       db.exec('BEGIN IMMEDIATE');
       db.exec('CREATE TABLE IF NOT EXISTS lock_test (n INTEGER); INSERT INTO lock_test VALUES (1)');
       console.log('locked');
       process.stdin.on('data', () => { db.exec('COMMIT'); db.close(); process.exit(0); });`,
      file,
    ],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const ended = new Promise<void>((resolve) => holder.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    let output = '';
    holder.stdout.setEncoding('utf8');
    holder.stdout.on('data', (chunk: string) => {
      output += chunk;
      if (output.includes('locked')) resolve();
    });
    holder.once('exit', () => reject(new Error('the lock holder ended early')));
  });
  return {
    async release() {
      if (holder.exitCode === null) holder.stdin.write('go\n');
      await ended;
    },
  };
}
