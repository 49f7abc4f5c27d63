// Watches a service that should keep answering, and gives up on it only after
// several failed checks in a row: on a busy machine one slow answer is no sign
// that the service has gone.

export type HealthWatchOptions = {
  /** Resolves true when the service answered in time. */
  probe: (timeoutMs: number) => Promise<boolean>;
  /** Called once, after `tries` failed checks in a row. */
  onDead: (failures: number) => void;
  /** Failed checks in a row that count as gone. */
  tries?: number;
  /** Pause between checks. */
  intervalMs?: number;
  /** How long one check may take. */
  timeoutMs?: number;
  /** The pause itself; tests hand in their own. */
  sleep?: (ms: number) => Promise<void>;
};

export const HEALTH_DEFAULTS = { tries: 6, intervalMs: 5000, timeoutMs: 10_000 } as const;

const realSleep = (ms: number) =>
  new Promise<void>((resolve) => {
    // An unref'd timer never keeps the process alive on its own.
    setTimeout(resolve, ms).unref?.();
  });

/** Starts watching; the returned function stops it. */
export function watchHealth(options: HealthWatchOptions): () => void {
  const tries = options.tries ?? HEALTH_DEFAULTS.tries;
  const intervalMs = options.intervalMs ?? HEALTH_DEFAULTS.intervalMs;
  const timeoutMs = options.timeoutMs ?? HEALTH_DEFAULTS.timeoutMs;
  const sleep = options.sleep ?? realSleep;
  let stopped = false;
  void (async () => {
    let failures = 0;
    while (!stopped) {
      await sleep(intervalMs);
      if (stopped) return;
      let ok = false;
      try {
        ok = await options.probe(timeoutMs);
      } catch {
        ok = false;
      }
      if (stopped) return;
      failures = ok ? 0 : failures + 1;
      if (failures >= tries) {
        stopped = true;
        options.onDead(failures);
        return;
      }
    }
  })();
  return () => {
    stopped = true;
  };
}

/** A probe that asks for `url` and counts any HTTP answer as alive. */
export function httpProbe(url: string): (timeoutMs: number) => Promise<boolean> {
  return async (timeoutMs) => {
    try {
      await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
      return true;
    } catch {
      return false;
    }
  };
}
