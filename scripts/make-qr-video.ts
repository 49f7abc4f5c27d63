// Makes a short video of one QR code for Chromium's fake camera: the code is
// drawn by Debian's qrencode (an encoder independent of the app) and turned
// into a 640x480 yuv420p .y4m clip by ffmpeg.
//   npx tsx scripts/make-qr-video.ts "<text>" <out.y4m>
// Needs qrencode and ffmpeg on PATH (Debian: apt-get install -y qrencode ffmpeg).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** Writes `out` (a .y4m clip) showing a QR code of `text`; gives the path. */
export function makeQrVideo(text: string, out: string): string {
  mkdirSync(path.dirname(out), { recursive: true });
  const work = mkdtempSync(path.join(tmpdir(), 'vantyx-qr-'));
  try {
    const png = path.join(work, 'code.png');
    // The text goes to qrencode on stdin, never through a shell.
    execFileSync('qrencode', ['-o', png, '-s', '8', '-m', '4', '-l', 'M', '-t', 'PNG'], { input: text });
    execFileSync('ffmpeg', [
      '-y', '-loglevel', 'error',
      '-loop', '1', '-i', png,
      '-t', '3', '-r', '10',
      '-vf', 'scale=360:360:flags=neighbor,pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p',
      '-pix_fmt', 'yuv420p',
      out,
    ]);
    return out;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const [text, out] = process.argv.slice(2);
  if (text === undefined || out === undefined) {
    console.error('usage: tsx scripts/make-qr-video.ts "<text>" <out.y4m>');
    process.exit(2);
  }
  console.log(makeQrVideo(text, path.resolve(out)));
}
