import { createReadStream, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

// Serves an exported web build on loopback. Pages the browser asks for and
// unknown paths without a file extension fall back to index.html (the app
// does its own routing: /nft/<id>, /brand/<id>, ...).
//
// The bundler inlines the backend and Auth emulator addresses into the build's
// scripts. One build serves stacks on any ports: `replace` swaps the addresses
// it was exported with for the serving stack's own as the scripts go out.

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.lottie': 'application/zip',
  '.txt': 'text/plain; charset=utf-8',
};

export type StaticServer = { url: string; port: number; server: Server; close: () => Promise<void> };

/** An address inlined at export and the one to serve in its place. */
export type Replacement = { from: string; to: string };

const SCRIPT = new Set(['.js', '.mjs', '.html']);

function scriptsUnder(root: string): string[] {
  return readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((file) => SCRIPT.has(extname(file).toLowerCase()))
    .map((file) => join(root, file));
}

function fileAt(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = normalize(join(root, decoded));
  // Never serve anything outside the build directory.
  if (full !== root && !full.startsWith(root + sep)) return null;
  try {
    return statSync(full).isFile() ? full : null;
  } catch {
    return null;
  }
}

// What a production server compresses (the bench's slow line asks for it).
const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.wasm', '.ttf', '.otf', '.svg', '.txt']);

/**
 * Serves `dir` on 127.0.0.1:`port` (0 picks a free port). Each replacement whose
 * address differs must occur in the build's scripts, else the build was
 * exported for other addresses and this throws. With `gzip`, text, fonts and
 * WASM go compressed to a browser that accepts it.
 */
export function serveStatic(
  dir: string,
  port = 0,
  replace: Replacement[] = [],
  options: { gzip?: boolean } = {},
): Promise<StaticServer> {
  const compressed = new Map<string, Buffer>();
  const root = resolve(dir);
  const index = join(root, 'index.html');
  const swaps = replace.filter(({ from, to }) => from !== to);
  // Rewritten scripts, read once: the build does not change while it is served.
  const rewritten = new Map<string, Buffer>();
  if (swaps.length > 0) {
    const found = new Set<string>();
    for (const file of scriptsUnder(root)) {
      const text = readFileSync(file, 'utf8');
      let out = text;
      for (const { from, to } of swaps) {
        if (!out.includes(from)) continue;
        found.add(from);
        out = out.split(from).join(to);
      }
      if (out !== text) rewritten.set(file, Buffer.from(out));
    }
    const missing = swaps.filter(({ from }) => !found.has(from)).map(({ from }) => from);
    if (missing.length > 0) {
      return Promise.reject(new Error(`the web build in ${root} does not hold ${missing.join(' and ')}: export it with those addresses`));
    }
  }
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const path = (req.url ?? '/').split('?')[0].split('#')[0];
    let file = fileAt(root, path === '/' ? '/index.html' : path);
    // A page the browser navigates to (it asks for HTML), or any path without an extension.
    const wantsPage = extname(path) === '' || (req.headers.accept ?? '').includes('text/html');
    if (!file && wantsPage) file = fileAt(root, '/index.html') ? index : null;
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const type = MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const body = rewritten.get(file);
    if (options.gzip && COMPRESSED.has(extname(file).toLowerCase()) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      let packed = compressed.get(file);
      if (!packed) {
        packed = gzipSync(body ?? readFileSync(file));
        compressed.set(file, packed);
      }
      res.writeHead(200, { 'Content-Type': type, 'Content-Encoding': 'gzip', 'Content-Length': packed.length, 'Cache-Control': 'no-cache', Vary: 'Accept-Encoding' });
      res.end(req.method === 'HEAD' ? undefined : packed);
      return;
    }
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': body?.length ?? statSync(file).size,
      'Cache-Control': 'no-cache',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    if (body) res.end(body);
    else createReadStream(file).pipe(res);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const actual = (server.address() as AddressInfo).port;
      resolvePromise({
        url: `http://127.0.0.1:${actual}/`,
        port: actual,
        server,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
