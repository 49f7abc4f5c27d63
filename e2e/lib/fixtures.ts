import { createHash } from 'node:crypto';
import { existsSync, renameSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { makeQrVideo } from '../../scripts/make-qr-video';

// Fake-camera clips for the browser journeys, generated on demand under
// e2e/artifacts/ (git-ignored) by an encoder independent of the app.

export const artifactsDir = resolve(__dirname, '../artifacts');

/** A .y4m clip showing a QR code of `text`, made once per text. */
export function qrClip(name: string, text: string): string {
  const digest = createHash('sha256').update(text).digest('hex').slice(0, 12);
  const out = join(artifactsDir, 'fixtures', `${name}-${digest}.y4m`);
  if (!existsSync(out)) {
    // Journeys run side by side and may want the same clip: each writes its own
    // file and moves it into place whole, so no camera plays a half-written one.
    const partial = join(artifactsDir, 'fixtures', `${name}-${digest}.${process.pid}-${Date.now().toString(36)}.y4m`);
    makeQrVideo(text, partial);
    renameSync(partial, out);
  }
  return out;
}

/** Chromium flags that play `clip` as the camera and answer the permission prompt by themselves. */
export function fakeCameraArgs(clip: string): string[] {
  return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${clip}`];
}
