// One Auth emulator for the whole Jest run, unless the caller already runs one.
import { startAuthEmulator } from '../scripts/lib/emulator';

export default async function globalSetup(): Promise<void> {
  if (process.env.FIREBASE_AUTH_EMULATOR_HOST) {
    process.env.EXPO_PUBLIC_AUTH_EMULATOR_URL ??= `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}`;
    return;
  }
  const emulator = await startAuthEmulator();
  process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator.host;
  process.env.EXPO_PUBLIC_AUTH_EMULATOR_URL = emulator.url;
  (globalThis as { __vantyxEmulator?: typeof emulator }).__vantyxEmulator = emulator;
}
