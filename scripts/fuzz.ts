// `npm run fuzz`: every property of the Jest suite (files named *.fuzz.test.ts[x])
// at 10,000 cases, then a table of cases per second per property and each
// failure with the seed and path that replay it.
//
// The cases run in rounds of VANTYX_FUZZ_ROUND_RUNS (1,000), each round a fresh
// Jest on its own seed, so a long run tries many seeds and a round's failure
// shows before the whole run ends. VANTYX_FUZZ_WORKERS (3) sets Jest's workers,
// VANTYX_FUZZ_PARALLEL how many rounds run at once (as many as the cores allow);
// a round's Jest output is printed when the round ends.
//
//   npm run fuzz                       all properties, 10,000 cases each
//   npm run fuzz -- src/scan           only the files whose path matches
//   VANTYX_FUZZ_RUNS=50000 npm run fuzz
//   VANTYX_FUZZ_SEED=123 VANTYX_FUZZ_PATH=4:1:0 npm run fuzz -- <file>   replays one failure
import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

type Outcome = { name: string; runs: number; ms: number; failed: boolean; seed: number; path?: string; message?: string };

const total = Number(process.env.VANTYX_FUZZ_RUNS ?? '10000');
const perRound = Number(process.env.VANTYX_FUZZ_ROUND_RUNS ?? '1000');
const workers = Number(process.env.VANTYX_FUZZ_WORKERS ?? '3');
const parallel = Math.max(1, Number(process.env.VANTYX_FUZZ_PARALLEL ?? Math.floor(availableParallelism() / (workers + 1))));
const replay = process.env.VANTYX_FUZZ_SEED !== undefined && process.env.VANTYX_FUZZ_SEED !== '';
const rounds = replay ? 1 : Math.max(1, Math.ceil(total / perRound));
const baseSeed = replay ? Number(process.env.VANTYX_FUZZ_SEED) : (Date.now() ^ Math.floor(Math.random() * 0x7fffffff)) | 0;

const filters = process.argv.slice(2);
// Property files only, and of those the ones whose path matches a filter (Jest ORs repeated patterns).
const only = filters.length > 0 ? `(?=.*(?:${filters.join('|')}))` : '';
const dir = mkdtempSync(join(tmpdir(), 'vantyx-fuzz-'));

const outcomes: Outcome[] = [];
let status = 0;
const startedAt = Date.now();

function runRound(round: number): Promise<void> {
  const reportFile = join(dir, `round-${round}.jsonl`);
  const logFile = join(dir, `round-${round}.log`);
  const runs = replay ? total : Math.min(perRound, total - round * perRound);
  const seed = baseSeed + round;
  console.log(`=== round ${round + 1} of ${rounds} started: ${runs} cases per property, seed ${seed}`);
  return new Promise((resolve) => {
    const log = createWriteStream(logFile);
    const jest = spawn('npx', ['jest', `--maxWorkers=${workers}`, '--testPathPattern', `^${only}.*\\.fuzz\\.test\\.tsx?$`], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, VANTYX_FUZZ_RUNS: String(runs), VANTYX_FUZZ_SEED: String(seed), VANTYX_FUZZ_REPORT: reportFile },
    });
    jest.stdout.pipe(log, { end: false });
    jest.stderr.pipe(log, { end: false });
    jest.on('close', (code) => {
      log.end(() => {
        console.log(`\n=== round ${round + 1} of ${rounds} (seed ${seed}) ended with ${code}`);
        process.stdout.write(readFileSync(logFile, 'utf8'));
        if (code !== 0) status = code ?? 1;
        if (existsSync(reportFile)) {
          for (const line of readFileSync(reportFile, 'utf8').split('\n')) {
            if (line.trim() !== '') outcomes.push(JSON.parse(line) as Outcome);
          }
        }
        resolve();
      });
    });
  });
}

async function runAll(): Promise<void> {
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < rounds) await runRound(next++);
  };
  await Promise.all(Array.from({ length: Math.min(parallel, rounds) }, lane));
}

function summarise(): void {
  rmSync(dir, { recursive: true, force: true });

  // One row per property: its rounds added up; a failure names the round's seed and path.
  const byName = new Map<string, { runs: number; ms: number; seeds: number[]; failures: Outcome[] }>();
  for (const outcome of [...outcomes].sort((a, b) => a.seed - b.seed)) {
    const row = byName.get(outcome.name) ?? { runs: 0, ms: 0, seeds: [], failures: [] };
    row.runs += outcome.runs;
    row.ms += outcome.ms;
    row.seeds.push(outcome.seed);
    if (outcome.failed) row.failures.push(outcome);
    byName.set(outcome.name, row);
  }
  const width = Math.max(8, ...[...byName.keys()].map((name) => name.length));
  console.log(`\n${'property'.padEnd(width)}  ${'cases'.padStart(7)}  ${'seconds'.padStart(8)}  ${'cases/s'.padStart(8)}  result`);
  for (const [name, row] of byName) {
    const seconds = row.ms / 1000;
    const rate = seconds > 0 ? Math.round(row.runs / seconds) : row.runs;
    const result = row.failures.length > 0 ? `FAILED (seed ${row.failures[0].seed}, path ${row.failures[0].path})` : `ok (seeds ${row.seeds.join(', ')})`;
    console.log(`${name.padEnd(width)}  ${String(row.runs).padStart(7)}  ${seconds.toFixed(1).padStart(8)}  ${String(rate).padStart(8)}  ${result}`);
  }
  for (const [name, row] of byName) {
    for (const failure of row.failures) {
      console.log(`\n--- ${name}\nreplay: VANTYX_FUZZ_SEED=${failure.seed} VANTYX_FUZZ_PATH=${failure.path} npm run fuzz -- <its file>\n${failure.message ?? ''}`);
    }
  }
  if (byName.size === 0) console.log('no property reported (did Jest start?)');
  else console.log(`\n${rounds} rounds, ${Math.min(parallel, rounds)} at a time, in ${((Date.now() - startedAt) / 1000).toFixed(0)} s`);
  process.exit(status);
}

void runAll().then(summarise);
