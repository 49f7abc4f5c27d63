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
