// Pure rules of a scan session: what a QR code names, how a failure is worded,
// which identifier a verification yields.

export type ScanMode = 'QR' | 'NFC';

/** What the camera scanner reports for one code. */
export type QrReadEvent = { type: string; data: string };

export const READ_DELAY = 700;
export const SUCCESS_PAUSE = 3000;
export const NFC_DISABLED = 'nfcDisabled';
/** The failure of a read that found no tag (or was cancelled). */
export const BARE_ERROR = 'Error';

const NFT_MARK = '/nft/';

/** A code worth looking at: a QR type and some text. Anything else is ignored. */
export function isQrReadEvent(event: unknown): event is QrReadEvent {
  if (event === null || typeof event !== 'object') return false;
  const { type, data } = event as { type?: unknown; data?: unknown };
  return typeof type === 'string' && type.toLowerCase().includes('qr') && typeof data === 'string' && data !== '';
}

/** The token identifier in a code's text: between the first "/nft/" and the next one (or the end). */
export function qrIdentifier(text: string): string {
  const start = text.indexOf(NFT_MARK);
  if (start < 0) return '';
  const rest = text.slice(start + NFT_MARK.length);
  const end = rest.indexOf(NFT_MARK);
  return end < 0 ? rest : rest.slice(0, end);
}

/** The text of a raised failure: its message, or "Error" when it has none. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message !== '' ? error.message : BARE_ERROR;
  if (typeof error === 'string' && error !== '') return error;
  if (error !== null && typeof error === 'object') {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return BARE_ERROR;
}

export type ScanErrorKey = 'scan:noInternet' | 'scan:nfcDisabled' | 'scan:error' | 'scan:serverError';

/** The message shown for a failure text, tested in this order. */
export function scanErrorKey(text: string): ScanErrorKey {
  if (text.includes('Network request failed')) return 'scan:noInternet';
  if (text === NFC_DISABLED) return 'scan:nfcDisabled';
  return 'scan:error';
}

function idText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The identifier a verification gives: its `hash`, else the tag's `uid`, else nothing. */
export function verificationIdentifier(result: unknown): { id: string; type: string } {
  if (result === null || typeof result !== 'object') return { id: '', type: '' };
  const { hash, uid, detected } = result as { hash?: unknown; uid?: unknown; detected?: unknown };
  const fromHash = idText(hash);
  return { id: fromHash !== '' ? fromHash : idText(uid), type: typeof detected === 'string' ? detected : '' };
}
