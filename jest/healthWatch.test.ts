/** @jest-environment node */
// `npm start` keeps the stack up through slow health checks on a busy machine
// and stops it only when the service has stopped answering for good.
import { HEALTH_DEFAULTS, watchHealth } from '../scripts/lib/healthWatch';

type Answer = boolean | 'throws';
type Case = { name: string; answers: Answer[]; dead: number | null };

const slow = (n: number, answer: Answer = false): Answer[] => Array.from({ length: n }, () => answer);

const cases: Case[] = [
  { name: 'one slow check among good ones', answers: [true, false, true, true], dead: null },
  { name: 'slow checks short of the limit, then an answer', answers: [...slow(HEALTH_DEFAULTS.tries - 1), true, ...slow(HEALTH_DEFAULTS.tries - 1)], dead: null },
  { name: 'no answer check after check', answers: [true, ...slow(HEALTH_DEFAULTS.tries + 3)], dead: HEALTH_DEFAULTS.tries },
  { name: 'a probe that throws counts as no answer', answers: slow(HEALTH_DEFAULTS.tries, 'throws'), dead: HEALTH_DEFAULTS.tries },
];

it.each(cases)('$name', async ({ answers, dead }) => {
  const script = [...answers];
  const timeouts: number[] = [];
  const deaths: number[] = [];
  let finish!: () => void;
  const finished = new Promise<void>((resolve) => (finish = resolve));
  const stop = watchHealth({
    sleep: () => Promise.resolve(),
    probe: (timeoutMs) => {
      timeouts.push(timeoutMs);
      if (script.length === 0) {
        finish();
        return new Promise<boolean>(() => {});
      }
      const answer = script.shift()!;
      return answer === 'throws' ? Promise.reject(new Error('timed out')) : Promise.resolve(answer);
    },
    onDead: (failures) => {
      deaths.push(failures);
      finish();
    },
  });
  await finished;
  stop();
  expect(deaths).toEqual(dead === null ? [] : [dead]);
  // A check may take well over the 3 s a busy machine can need.
  expect(Math.min(...timeouts)).toBeGreaterThanOrEqual(10_000);
  expect(HEALTH_DEFAULTS.tries * (HEALTH_DEFAULTS.intervalMs + HEALTH_DEFAULTS.timeoutMs)).toBeGreaterThanOrEqual(60_000);
});
