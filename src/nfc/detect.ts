import { APDU_jc_selectApplet, APDU_jc_signPayload, APDU_ntag21x_identify, APDU_ntag21x_readPage, JC_APPLET_AID } from './apdu';
import { toHex } from './bytes';
import { jc_genRandomPayload } from './random';
import type { DetectedTag, DetectorTransports, NtagModel, TagEvent, TranscieveFn } from './types';

const NTAG_VERSIONS: Record<string, NtagModel> = {
  '0004040201000f03': 'NTAG_213',
  '0004040201001103': 'NTAG_215',
  '0004040201001303': 'NTAG_216',
};

/** Page whose READ tells whether the chip's memory is read-protected (Android only). */
const NTAG_PASSWORD_PROBE_PAGE: Record<NtagModel, number> = {
  NTAG_213: 44,
  NTAG_215: 133,
  NTAG_216: 229,
};

/** Model of a whole GET_VERSION answer, or null. */
export function ntagDecoder(answer: ArrayLike<number>): NtagModel | null {
  return NTAG_VERSIONS[toHex(answer)] ?? null;
}

export function desfireDecoder(answer: ArrayLike<number>): boolean {
  return toHex(answer) === 'af04010101001805';
}

export async function ntag21xDetect(tagEvent: TagEvent, transcieve: TranscieveFn, isIOS: boolean): Promise<DetectedTag | null> {
  const version = await transcieve(APDU_ntag21x_identify);
  if (version === null) return null;
  const model = ntagDecoder(version);
  if (model === null) return null;
  let pwset = true;
  if (!isIOS) {
    // Any answer means the page is readable; only a failed exchange means protected.
    pwset = (await transcieve(APDU_ntag21x_readPage(NTAG_PASSWORD_PROBE_PAGE[model]))) === null;
  }
  return { tagEvent, transcieve, detected: { ntag21x: { model, pwset } } };
}

export async function jcardDetect(tagEvent: TagEvent, transcieve: TranscieveFn): Promise<DetectedTag | null> {
  // The status word of SELECT is not examined: only a failed exchange ends detection.
  if ((await transcieve(APDU_jc_selectApplet(JC_APPLET_AID))) === null) return null;
  const rand = jc_genRandomPayload();
  const result = await transcieve(APDU_jc_signPayload(rand));
  if (result === null) return null;
  return { tagEvent, transcieve, detected: { jcard: { rand, result } } };
}

export async function tagDetect(tagEvent: TagEvent, isIOS: boolean, transports: DetectorTransports): Promise<DetectedTag> {
  if (isIOS) {
    if (tagEvent.tech === 'IsoDep') {
      return (await jcardDetect(tagEvent, transports.iosIsoDep)) ?? { tagEvent, transcieve: transports.iosIsoDep };
    }
    if (tagEvent.tech !== 'mifare') return { tagEvent, transcieve: transports.iosMifare };
    return (await ntag21xDetect(tagEvent, transports.iosMifare, true)) ?? { tagEvent, transcieve: transports.iosMifare };
  }
  const generic: DetectedTag = { tagEvent, transcieve: transports.android };
  if (tagEvent.type === 'NFC Forum Type 2') return (await ntag21xDetect(tagEvent, transports.android, false)) ?? generic;
  if (tagEvent.type === 'NFC Forum Type 4') return (await jcardDetect(tagEvent, transports.android)) ?? generic;
  // Other IsoDep chips (MIFARE DESFire among them) have no detector: they are read as generic tags.
  return generic;
}
