import { failureText, scanErrorKey, verificationIdentifier } from '../scanRules';

describe('failure wording', () => {
  class Cancelled extends Error {}
  it.each([
    [new Error('Cannot detect tag type'), 'Cannot detect tag type'],
    [new Cancelled(), 'Error'],
    ['transceive fail', 'transceive fail'],
    [undefined, 'Error'],
    [{ message: 'NFCError:200' }, 'NFCError:200'],
  ])('%p reads as %j', (failure, text) => {
    expect(failureText(failure)).toBe(text);
  });

  it.each([
    ['TypeError: Network request failed', 'scan:noInternet'],
    ['nfcDisabled', 'scan:nfcDisabled'],
    ['nfcDisabled ', 'scan:error'],
    ['', 'scan:error'],
    ['Token not found', 'scan:error'],
  ])('%j shows %s', (text, key) => {
    expect(scanErrorKey(text)).toBe(key);
  });
});

describe('verificationIdentifier', () => {
  it.each([
    [{ hash: 'H1', uid: '04AB', detected: 'jcard' }, { id: 'H1', type: 'jcard' }],
    [{ hash: '', uid: '04AB', detected: 'ntag21x' }, { id: '04AB', type: 'ntag21x' }],
    [{ status: 'valid', uid: '04AB', detected: 'generic' }, { id: '04AB', type: 'generic' }],
    [{ detected: 'generic' }, { id: '', type: 'generic' }],
    [{ hash: { $ne: 1 }, uid: ['x'], detected: 7 }, { id: '', type: '' }],
    [null, { id: '', type: '' }],
  ])('%j gives %j', (result, expected) => {
    expect(verificationIdentifier(result)).toEqual(expected);
  });
});
