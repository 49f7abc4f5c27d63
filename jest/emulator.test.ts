/** @jest-environment node */
// The run's Auth emulator is reachable from every test worker.
it('exposes the Auth emulator to the tests', async () => {
  const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  expect(host).toMatch(/^127\.0\.0\.1:\d+$/);
  const res = await fetch(`http://${host}/`);
  expect(((await res.json()) as { authEmulator: { ready: boolean } }).authEmulator.ready).toBe(true);
});
