// Runs fast-check properties inside Jest. The ordinary run (CI) checks each
// property on a fixed seed, so a failure reproduces; `npm run fuzz` sets
// VANTYX_FUZZ_RUNS (10,000) and a fresh seed, and collects cases per second.
//
//   VANTYX_FUZZ_SEED=<seed> VANTYX_FUZZ_PATH=<path> npx jest <file>   replays a reported failure
import { appendFileSync } from 'node:fs';

import * as fc from 'fast-check';

/** Cases per property in the ordinary run. */
export const CI_RUNS = 200;
const CI_SEED = 20261223;

const fuzzRuns = Number(process.env.VANTYX_FUZZ_RUNS ?? '');
/** True under `npm run fuzz`. */
export const fuzzing = Number.isInteger(fuzzRuns) && fuzzRuns > 0;

// Taken before any test installs fake timers, which replace the clocks.
const realNow = performance.now.bind(performance);

const replaySeed = process.env.VANTYX_FUZZ_SEED;
const replayPath = process.env.VANTYX_FUZZ_PATH;

function seedFor(): number {
  if (replaySeed !== undefined && replaySeed !== '' && Number.isInteger(Number(replaySeed))) return Number(replaySeed);
  return fuzzing ? (Date.now() ^ Math.floor(Math.random() * 0x7fffffff)) | 0 : CI_SEED;
}

export type FuzzOptions = {
  /** Cases in the ordinary run, for the slower properties (at least CI_RUNS). */
  runs?: number;
  /** Milliseconds the ordinary run may take (generous: the run is one of many on a loaded machine). */
  timeout?: number;
};

type Outcome = { name: string; runs: number; ms: number; failed: boolean; seed: number; path?: string; message?: string };

function report(outcome: Outcome): void {
  const file = process.env.VANTYX_FUZZ_REPORT;
  if (file) appendFileSync(file, `${JSON.stringify(outcome)}\n`);
}

/** Checks one property, with the seed and the shrunk case in the failure's message. */
export async function checkProperty<Ts>(name: string, property: fc.Property<Ts>, options: FuzzOptions = {}): Promise<void> {
  const seed = seedFor();
  const numRuns = fuzzing ? fuzzRuns : Math.max(CI_RUNS, options.runs ?? CI_RUNS);
  let details: fc.RunDetails<Ts> | undefined;
  const keepDetails: fc.Plugin<Ts> = () => ({
    onAllRunsComplete: (run) => {
      details = run;
    },
  });
  const parameters: fc.Parameters<Ts> = {
    seed,
    numRuns,
    ...(replayPath ? { path: replayPath } : {}),
    // The reporter is set here to keep the predicate's own error in its message.
    noDefaultPlugins: true,
    plugins: [
      // Every mock keeps the arguments and `this` of each call it got: a mocked native component's
      // `measure` would keep every case's mounted tree (about half a megabyte a case).
      fc.beforeEach(() => void jest.clearAllMocks()),
      keepDetails,
      fc.defaultReporter({ includeErrorInReport: true }),
    ],
  };
  const started = realNow();
  let message: string | undefined;
  try {
    await fc.assert(property, parameters);
  } catch (error) {
    message = error instanceof Error ? error.message : String(error);
  }
  const ms = realNow() - started;
  const failed = details?.failed ?? message !== undefined;
  const path = details?.counterexamplePath ?? undefined;
  report({ name, runs: details?.numRuns ?? 0, ms, failed, seed, path, message });
  if (failed) {
    throw new Error(`Property "${name}" failed (seed ${seed}, path ${path}; replay with VANTYX_FUZZ_SEED=${seed} VANTYX_FUZZ_PATH=${path})\n${message}`);
  }
}

/** One Jest test that checks one property. */
export function fuzzIt<Ts>(name: string, makeProperty: () => fc.Property<Ts>, options: FuzzOptions = {}): void {
  it(name, () => checkProperty(name, makeProperty(), options), fuzzing ? 3_600_000 : (options.timeout ?? 600_000));

}
