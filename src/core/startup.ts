// The start-up moment later code waits for: the first painted frame (chunks
// the first screen does not need are fetched after it).

/**
 * Runs `run` once the next frame is on screen (at once where there are no
 * frames). A frame callback runs before its frame is drawn; the one after it
 * starts the following frame, by when the first one has been shown, so later
 * downloads never compete with the first paint.
 */
export function afterPaint(run: () => void): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  const go = () => {
    timer = setTimeout(() => {
      if (!cancelled) run();
    }, 0);
  };
  if (typeof requestAnimationFrame === 'function') {
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(go);
    });
  } else go();
  return () => {
    cancelled = true;
    if (frame !== undefined && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

// Home's first painted frame: the chunks Home does not need (every other
// screen, the scan sheet, the carousel) are fetched from then on, so they never
// compete with the download of what Home shows.
let homePainted = false;
const waitingForHome = new Set<() => void>();

/** Home has been drawn: runs what waits for its first painted frame, once. */
export function homeShown(): () => void {
  return afterPaint(() => {
    if (homePainted) return;
    homePainted = true;
    const waiting = [...waitingForHome];
    waitingForHome.clear();
    for (const run of waiting) run();
  });
}

/** Runs `run` once Home's first frame is on screen (at once if it has been). Returns a cancel. */
export function afterHome(run: () => void): () => void {
  if (homePainted) {
    run();
    return () => {};
  }
  waitingForHome.add(run);
  return () => {
    waitingForHome.delete(run);
  };
}
