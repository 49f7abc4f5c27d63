import type { NfcReader } from './reader/types';
import { makeTransports } from './transportsCore';

type Outcome = { value: unknown } | { rejects: unknown };

function readerGiving(outcome: Outcome): NfcReader {
  const answer = async () => {
    if ('rejects' in outcome) throw outcome.rejects;
    return outcome.value;
  };
  return { transceive: answer, sendMifareCommandIOS: answer, sendCommandAPDUIOS: answer } as unknown as NfcReader;
}

describe('tag transports', () => {
  it.each<[string, Outcome, number[] | null]>([
    ['bytes', { value: [0x90, 0x00] }, [0x90, 0x00]],
    ['an empty answer', { value: [] }, []],
    ['Android\'s "transceive fail"', { rejects: 'transceive fail' }, null],
    ['an Error', { rejects: new Error('Tag was lost.') }, null],
    ['nothing', { value: undefined }, null],
    ['numbers that are not bytes', { value: [0x90, 256] }, null],
  ])('Android and iOS MIFARE give %s as %j', async (_name, outcome, expected) => {
    const transports = makeTransports(readerGiving(outcome));
    await expect(transports.transcieveAndroid([0x60])).resolves.toEqual(expected);
    await expect(transports.transcieveIOSMifare([0x60])).resolves.toEqual(expected);
  });

  it.each<[string, Outcome, number[] | null]>([
    ['the response data without the status word', { value: { response: [1, 2], sw1: 0x90, sw2: 0x00 } }, [1, 2]],
    ['an empty response of an error status', { value: { response: [], sw1: 0x6a, sw2: 0x82 } }, []],
    ['"NFCError:102"', { rejects: 'NFCError:102' }, null],
    ['a record without response', { value: { sw1: 0x90, sw2: 0x00 } }, null],
  ])('iOS ISO-DEP gives %s', async (_name, outcome, expected) => {
    await expect(makeTransports(readerGiving(outcome)).transcieveIOSIsoDep([0x00, 0xa4])).resolves.toEqual(expected);
  });
});
