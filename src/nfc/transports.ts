// The tag transports over the platform's reader.
import { nfcReader } from './reader';
import { makeTransports } from './transportsCore';
import type { TranscieveFn } from './types';

export { makeTransports } from './transportsCore';

const appTransports = makeTransports(nfcReader);

export const transcieveAndroid: TranscieveFn = appTransports.transcieveAndroid;
export const transcieveIOSMifare: TranscieveFn = appTransports.transcieveIOSMifare;
export const transcieveIOSIsoDep: TranscieveFn = appTransports.transcieveIOSIsoDep;
