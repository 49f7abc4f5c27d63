// Start-up moments that later code waits for: the first painted frame, and the
// hand-over from the Loader to Home (chunks nobody needs on the first screens
// are fetched then).

let started = false;
const waiting: (() => void)[] = [];

/** Runs `run` once the next frame has been painted (at once where there are no frames). */
export function afterPaint(run: () => void): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const go = () => {
    timer = setTimeout(() => {
      if (!cancelled) run();
    }, 0);
  };
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(go) : (go(), undefined);
  return () => {
    cancelled = true;
    if (frame !== undefined && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

export function whenStarted(run: () => void): void {
  if (started) run();
  else waiting.push(run);
}

export function markStarted(): void {
  if (started) return;
  started = true;
  for (const run of waiting.splice(0)) {
    try {
      run();
    } catch {
      // A preload that fails now is asked for again on first use.
    }
  }
}
