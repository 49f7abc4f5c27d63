// Identity: the bare Firebase ID token from `Authorization`, checked with
// firebase-admin (against the Auth emulator when FIREBASE_AUTH_EMULATOR_HOST is set).
import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import type { FastifyRequest } from 'fastify';
import { HttpError } from './http';

export type Mode = 'local' | 'deployed';
export type User = {
  uid: string;
  email: string | null;
  /** When the identity token was issued, ms (whole seconds): tells a deleted account's old tokens from a new account's. */
  issuedAt?: number;
};

export type Identity = {
  auth: Auth;
  /** The verified user of a request, or null for a signed-out request. */
  userOf(request: FastifyRequest): Promise<User | null>;
  /** The same, asking the identity service afresh even where a verified token is kept (local mode). */
  freshUserOf(request: FastifyRequest): Promise<User | null>;
  close(): Promise<void>;
};

const MAX_TOKEN = 8192;
// Verified tokens kept (local mode), oldest given up first.
const TOKENS_KEPT = 1000;

/** The `alg` of a JWT's header, or null when the text is not a JWT. */
export function tokenAlgorithm(token: string): string | null {
  const head = token.split('.')[0];
  try {
    const header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8')) as unknown;
    if (header && typeof header === 'object' && 'alg' in header && typeof header.alg === 'string') return header.alg;
    return null;
  } catch {
    return null;
  }
}

export function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  // The app sends the token alone; a "Bearer" prefix is tolerated.
  const token = header.replace(/^Bearer\s+/i, '').trim();
  if (token === '' || token.length > MAX_TOKEN) return null;
  return token;
}

export function createIdentity(options: { mode: Mode; projectId: string }): Identity {
  const emulated = Boolean(process.env.FIREBASE_AUTH_EMULATOR_HOST);
  if (options.mode === 'deployed' && emulated) {
    throw new Error('FIREBASE_AUTH_EMULATOR_HOST is set: the deployed mode refuses to trust the Auth emulator');
  }
  if (options.mode === 'local' && !emulated) {
    throw new Error('The local mode needs the Auth emulator: set FIREBASE_AUTH_EMULATOR_HOST');
  }
  const app: App = initializeApp({ projectId: options.projectId }, `vantyx-${randomUUID()}`);
  const auth = getAuth(app);
  const cache = new WeakMap<FastifyRequest, Promise<User | null>>();
  const freshCache = new WeakMap<FastifyRequest, Promise<User | null>>();
  // Local mode: firebase-admin looks the user up in the emulator for every
  // token it checks, one HTTP round trip per signed-in request, so a token it
  // accepted is kept until it expires. An account deleted through the app is
  // still refused at once (its mark in the database is read on every request);
  // one disabled or deleted in the emulator itself keeps its tokens until they
  // expire. Deployed, every request asks the identity service about
  // revocation, as before.
  const verified = new Map<string, { user: User; expiresAt: number }>();

  async function verify(token: string): Promise<User | null> {
    const checked = await verifyAfresh(token);
    if (checked && options.mode === 'local' && checked.expiresAt > Date.now()) {
      if (verified.size >= TOKENS_KEPT) verified.delete(verified.keys().next().value!);
      verified.set(token, checked);
    }
    return checked?.user ?? null;
  }

  function kept(token: string): User | null {
    const entry = verified.get(token);
    if (!entry) return null;
    if (entry.expiresAt > Date.now()) return entry.user;
    verified.delete(token);
    return null;
  }

  async function verifyAfresh(token: string): Promise<{ user: User; expiresAt: number } | null> {
    // firebase-admin accepts unsigned tokens whenever the emulator variable is
    // set; a deployed server never takes one, whatever the environment says.
    if (options.mode === 'deployed' && tokenAlgorithm(token)?.toLowerCase() !== 'rs256') return null;
    try {
      // Deployed, a deleted, disabled or signed-out-everywhere account is refused at
      // once, not when its token runs out an hour later.
      const decoded = await auth.verifyIdToken(token, options.mode === 'deployed');
      const user = {
        uid: decoded.uid,
        email: typeof decoded.email === 'string' ? decoded.email : null,
        issuedAt: typeof decoded.iat === 'number' ? decoded.iat * 1000 : undefined,
      };
      return { user, expiresAt: decoded.exp * 1000 };
    } catch {
      return null;
    }
  }

  return {
    auth,
    userOf(request) {
      let pending = cache.get(request);
      if (!pending) {
        const token = bearer(request);
        const known = token ? kept(token) : null;
        pending = known ? Promise.resolve(known) : token ? verify(token) : Promise.resolve(null);
        cache.set(request, pending);
      }
      return pending;
    },
    freshUserOf(request) {
      let pending = freshCache.get(request);
      if (!pending) {
        const token = bearer(request);
        pending = token ? verify(token) : Promise.resolve(null);
        freshCache.set(request, pending);
      }
      return pending;
    },
    close: () => deleteApp(app),
  };
}

export const signInRequired = () => new HttpError(401, 'Sign in to continue');
