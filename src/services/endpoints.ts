// The endpoint table and the one wording of a failure to reach the backend,
// kept free of React so that plain modules (the NFC protocol) share them.

/** Endpoint paths, relative to `config.apiURL`. */
export const paths = {
  authMe: 'v1/auth/me',
  settings: 'v1/settings/mobile',
  collections: 'v1/mobile/collections',
  favoriteCollections: 'v1/mobile/votedCollections',
  sets: 'v1/mobile/sets',
  favoriteSets: 'v1/mobile/votedSets',
  partners: 'v1/mobile/partners',
  favoritePartners: 'v1/mobile/votedPartners',
  lastVoted: 'v1/mobile/lastVoted',
  lastScanned: 'v1/mobile/lastScanned',
  tokensByIds: 'v1/mobile/tokens',
  like: 'v1/mobile/votes',
  scan: 'v1/mobile/scan',
  validateNfc: 'v1/nfc/validate',
  promos: 'v1/promo-codes/packages',
  promoKey: 'v1/promo-codes/codes',
  claim: 'v1/mobile/claim',
  myNFTs: 'v1/mobile/myNFTs',
  extras: 'v1/mobile/extras/url',
} as const;

export const NETWORK_FAILED = 'Network request failed';

// React Native, browsers (Chromium, Firefox, Safari) and Node each word a
// failure to reach the server differently.
const TRANSPORT_FAILURES = [
  NETWORK_FAILED,
  'Failed to fetch',
  'NetworkError when attempting to fetch resource',
  'Load failed',
  'fetch failed',
];

export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

/** The text of a failed exchange: any platform's transport failure reads "Network request failed". */
export function fetchErrorMessage(error: unknown): string {
  const message = messageOf(error);
  return TRANSPORT_FAILURES.some((text) => message.includes(text)) ? NETWORK_FAILED : message;
}
