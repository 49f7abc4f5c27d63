import type { AuthEmulator } from '../scripts/lib/emulator';

export default async function globalTeardown(): Promise<void> {
  await (globalThis as { __vantyxEmulator?: AuthEmulator }).__vantyxEmulator?.stop();
}
