/** @jest-environment node */
// The API client's requests against the reference backend over real HTTP:
// signed in, the backend knows the user from the token; signed out, it does not.
import type { FastifyInstance } from 'fastify';
import { act, renderHook } from '@testing-library/react-native';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn() }),
}));

type AppModules = {
  api: typeof import('../api');
  auth: typeof import('./index');
};

let server: FastifyInstance;
let app: AppModules;

beforeAll(async () => {
  const { buildServer } = require('../../../server/app') as typeof import('../../../server/app');
  server = await buildServer({ database: ':memory:', logger: false });
  const address = await server.listen({ host: '127.0.0.1', port: 0 });
  // The configuration record is read once: point it at this backend while the app's modules load,
  // then put the variable back for the test files that share this worker.
  const previous = process.env.EXPO_PUBLIC_API_URL;
  process.env.EXPO_PUBLIC_API_URL = `${address}/`;
  try {
    app = { api: require('../api'), auth: require('./index') };
  } finally {
    if (previous === undefined) delete process.env.EXPO_PUBLIC_API_URL;
    else process.env.EXPO_PUBLIC_API_URL = previous;
  }
  // Seeding the catalogue takes seconds on a busy machine.
}, 30_000);

afterAll(async () => {
  await app?.auth.logout().catch(() => undefined);
  await server?.close();
});

async function myNFTs() {
  const { result } = renderHook(() => app.api.useApi());
  let answer: Awaited<ReturnType<typeof result.current.authApi>> | undefined;
  await act(async () => {
    answer = await result.current.authApi({ path: app.api.paths.myNFTs, method: 'GET' });
  });
  return answer as { data: { data?: unknown[] } | null; error?: string };
}

it('sends the signed-in user\'s token with each request, and none after sign-out', async () => {
  const email = `requests-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@example.com`;

  const signedOut = await myNFTs();
  expect(signedOut.data).toBeNull();
  expect(signedOut.error).toEqual(expect.any(String));

  await app.auth.createAccount(email, 'correct-horse-7');
  const signedIn = await myNFTs();
  expect(signedIn.error).toBeUndefined();
  expect(signedIn.data?.data).toEqual([]);

  await app.auth.logout();
  const afterLogout = await myNFTs();
  expect(afterLogout.data).toBeNull();
  expect(afterLogout.error).toBe(signedOut.error);
});
