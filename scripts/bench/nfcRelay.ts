// The app's own cost of relaying one NFC command: the backend and the chip
// answer at once, so what is timed is the reply checks, the exchange and the
// answers' packing.
import { tagManagerProxy } from '../../src/nfc/flow';
import type { DetectedTag, TagEvent } from '../../src/nfc/types';

const COMMANDS_PER_REPLY = 4;
const CYCLES = 30;

export async function benchNfcRelay(rounds = 400): Promise<void> {
  const tagEvent = { id: '04A1B2C3D4E5F6', techTypes: ['android.nfc.tech.NfcA'] } as unknown as TagEvent;
  const page = Array.from({ length: 16 }, (_, index) => index);
  const detectedTag: DetectedTag = { tagEvent, transcieve: async () => page, detected: { type: 'ntag', model: 'NTAG215' } as never };
  const reply = { bytes: Array.from({ length: COMMANDS_PER_REPLY }, (_, index) => ({ payload: [0x30, index * 4], expected: { length: 16 } })) };
  let samples = 0;
  let total = 0;
  for (let round = 0; round < rounds; round++) {
    let cycles = 0;
    const requester = async () => ({ data: ++cycles < CYCLES ? reply : { status: 'valid', hash: 'h' } });
    const start = performance.now();
    await tagManagerProxy(reply, 'bench', requester as never, detectedTag, tagEvent);
    total += performance.now() - start;
    samples += CYCLES * COMMANDS_PER_REPLY;
  }
  console.log(`NFC relay, app side (zero-latency chip and backend)   ${((total * 1000) / samples).toFixed(2)} µs per command`);
}

if (require.main === module) void benchNfcRelay();
