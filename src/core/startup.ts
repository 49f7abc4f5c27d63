// The start-up moment later code waits for: the first painted frame (chunks
// the first screen does not need are fetched after it).

// A browser under load runs the frame callbacks below well before it shows the
// frame (the still mark decoding, a busy machine): until it has reported its first
// contentful paint, what waits for a painted frame waits for that report too.
// A page never shown reports no paint, so the wait is capped.
const PAINT_REPORT_CAP_MS = 1000;
let contentReported = false;
let watching = false;
const waitingForContent = new Set<() => void>();

function paintReported(): boolean {
  const canObserve =
    typeof PerformanceObserver === 'function' &&
    typeof performance !== 'undefined' &&
    typeof performance.getEntriesByName === 'function' &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes('paint');
  return !canObserve || performance.getEntriesByName('first-contentful-paint').length > 0;
}

function contentShown() {
  contentReported = true;
  const waiting = [...waitingForContent];
  waitingForContent.clear();
  for (const run of waiting) run();
}

/** Runs `run` once the browser has reported its first contentful paint (at once where it has or cannot). */
function whenContentShown(run: () => void): () => void {
  if (contentReported || paintReported()) {
    contentReported = true;
    run();
    return () => {};
  }
  waitingForContent.add(run);
  if (!watching) {
    watching = true;
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      contentShown();
    });
    observer.observe({ type: 'paint', buffered: true });
    setTimeout(() => {
      observer.disconnect();
      contentShown();
    }, PAINT_REPORT_CAP_MS);
  }
  return () => {
    waitingForContent.delete(run);
  };
}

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
  let stopWaiting = () => {};
  const go = () => {
    stopWaiting = whenContentShown(() => {
      timer = setTimeout(() => {
        if (!cancelled) run();
      }, 0);
    });
  };
  if (typeof requestAnimationFrame === 'function') {
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(go);
    });
  } else go();
  return () => {
    cancelled = true;
    stopWaiting();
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
