// `npm run fuzz`: every property of the Jest suite (files named *.fuzz.test.ts[x])
// at 10,000 cases on a fresh seed, then a table of cases per second per property
// and each failure with the seed and path that replay it.
//
//   npm run fuzz                       all properties, 10,000 cases each
//   npm run fuzz -- src/scan           only the files matching a path
//   VANTYX_FUZZ_RUNS=50000 npm run fuzz
//   VANTYX_FUZZ_SEED=123 npm run fuzz  a chosen seed (with VANTYX_FUZZ_PATH: replay one failure)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

type Outcome = { name: string; runs: number; ms: number; failed: boolean; seed: number; path?: string; message?: string };

const runs = process.env.VANTYX_FUZZ_RUNS ?? '10000';
const dir = mkdtempSync(join(tmpdir(), 'vantyx-fuzz-'));
const reportFile = join(dir, 'report.jsonl');
const filters = process.argv.slice(2);

const jest = spawnSync(
  'npx',
  ['jest', '--maxWorkers=3', '--testPathPattern', '\\.fuzz\\.test\\.tsx?$', ...filters.flatMap((filter) => ['--testPathPattern', filter])],
  { stdio: 'inherit', env: { ...process.env, VANTYX_FUZZ_RUNS: runs, VANTYX_FUZZ_REPORT: reportFile } },
);

const outcomes: Outcome[] = existsSync(reportFile)
  ? readFileSync(reportFile, 'utf8')
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => JSON.parse(line) as Outcome)
  : [];
rmSync(dir, { recursive: true, force: true });

const width = Math.max(8, ...outcomes.map((outcome) => outcome.name.length));
console.log(`\n${'property'.padEnd(width)}  ${'cases'.padStart(7)}  ${'seconds'.padStart(8)}  ${'cases/s'.padStart(8)}  result`);
for (const outcome of outcomes) {
  const seconds = outcome.ms / 1000;
  const rate = seconds > 0 ? Math.round(outcome.runs / seconds) : outcome.runs;
  const result = outcome.failed ? `FAILED (seed ${outcome.seed}, path ${outcome.path})` : `ok (seed ${outcome.seed})`;
  console.log(`${outcome.name.padEnd(width)}  ${String(outcome.runs).padStart(7)}  ${seconds.toFixed(1).padStart(8)}  ${String(rate).padStart(8)}  ${result}`);
}
for (const outcome of outcomes.filter((entry) => entry.failed)) {
  console.log(`\n--- ${outcome.name}\nreplay: VANTYX_FUZZ_SEED=${outcome.seed} VANTYX_FUZZ_PATH=${outcome.path} npx jest <its file>\n${outcome.message ?? ''}`);
}
if (outcomes.length === 0) console.log('no property reported (did Jest start?)');
process.exit(jest.status ?? 1);
