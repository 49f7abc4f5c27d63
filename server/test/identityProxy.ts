// Stands between the backend and the Auth emulator and holds back its
// requests to delete a user until the test lets them through, so a test can
// act while a deletion waits on the identity service.
import { EventEmitter } from 'node:events';
import http from 'node:http';

export type IdentityProxy = {
  /** host:port, for FIREBASE_AUTH_EMULATOR_HOST. */
  host: string;
  /** Resolves when the next user deletion reaches the proxy (and is held). */
  nextDeletion(): Promise<void>;
  /** Resolves once `count` user deletions are held. */
  held(count: number): Promise<void>;
  /** Holds back user deletions from now on. */
  hold(): void;
  /** Lets the held deletions through, and any later ones. */
  release(): void;
  /** Forgets the held deletions unsent (their caller is gone), and holds no more. */
  drop(): void;
  close(): Promise<void>;
};

export async function startIdentityProxy(emulatorHost: string): Promise<IdentityProxy> {
  const events = new EventEmitter();
  let held: { forward: () => void; cancel: () => void }[] = [];
  let holding = false;
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const forward = () => {
        const headers = { ...request.headers, host: emulatorHost };
        const out = http.request(`http://${emulatorHost}${request.url}`, { method: request.method, headers }, (answer) => {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
        });
        out.on('error', () => response.destroy());
        out.end(Buffer.concat(chunks));
      };
      if (holding && request.url?.includes('/accounts:delete')) {
        held.push({ forward, cancel: () => response.destroy() });
        events.emit('deletion');
      } else {
        forward();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as { port: number };
  return {
    host: `127.0.0.1:${address.port}`,
    nextDeletion: () => new Promise<void>((resolve) => events.once('deletion', () => resolve())),
    held: (count) =>
      new Promise<void>((resolve) => {
        const check = () => {
          if (held.length < count) return;
          events.off('deletion', check);
          resolve();
        };
        events.on('deletion', check);
        check();
      }),
    hold() {
      holding = true;
    },
    release() {
      holding = false;
      const waiting = held;
      held = [];
      for (const request of waiting) request.forward();
    },
    drop() {
      holding = false;
      const waiting = held;
      held = [];
      for (const request of waiting) request.cancel();
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
