// The three tag transports over any reader. Each wraps one reader operation and turns any
// failure into null: a failed exchange is a value, never a raised error.
import { isByteArray } from './bytes';
import type { NfcReader } from './reader/types';
import type { Bytes, TranscieveFn, TransportSet } from './types';

function guarded(run: (command: Bytes) => Promise<Bytes>): TranscieveFn {
  return async (command) => {
    try {
      const answer = await run(command);
      // Anything but a list of bytes is a failed exchange too.
      return isByteArray(answer) ? [...answer] : null;
    } catch {
      return null;
    }
  };
}

export function makeTransports(reader: NfcReader): TransportSet {
  return {
    transcieveAndroid: guarded((command) => reader.transceive(command)),
    transcieveIOSMifare: guarded((command) => reader.sendMifareCommandIOS(command)),
    // The response data only: iOS hands the status word apart.
    transcieveIOSIsoDep: guarded(async (command) => (await reader.sendCommandAPDUIOS(command)).response),
  };
}

