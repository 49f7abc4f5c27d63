// One key factory per resource. A key is the resource's own part; the hooks
// put the scope before it (see ./client): the signed-in user's, dropped when
// the user changes, or EVERY_USER for what is the same for everyone and kept
// for the whole run, whoever signs in or out.
/** The home page's strips that are the same for every user (held under EVERY_USER). */
export const homeKeys = {
  all: ['home'] as const,
  collections: () => [...homeKeys.all, 'collections', 'highlighted'] as const,
  partners: () => [...homeKeys.all, 'partners', 'newest'] as const,
  promotions: () => [...homeKeys.all, 'promotions', 'public'] as const,
};

/** The user's liked brands, collections and sets. */
export const favoriteKeys = {
  all: ['favorites'] as const,
  /** The home strip's mixed list of the last liked. */
  lastVoted: (count: number) => [...favoriteKeys.all, 'lastVoted', count] as const,
  collections: () => [...favoriteKeys.all, 'collections'] as const,
  sets: () => [...favoriteKeys.all, 'sets'] as const,
  partners: () => [...favoriteKeys.all, 'partners'] as const,
};

/** The recently scanned tokens: the backend's list signed in, the device's list signed out. */
export const lastScannedKeys = {
  all: ['lastScanned'] as const,
  list: (limit: number) => [...lastScannedKeys.all, limit] as const,
};

/** Tokens: the user's own, and a token's extras (its owner's links). */
export const tokenKeys = {
  all: ['tokens'] as const,
  mine: () => [...tokenKeys.all, 'mine'] as const,
  extras: (tokenId: string) => [...tokenKeys.all, 'extras', tokenId] as const,
};

export const partnerKeys = {
  all: ['partners'] as const,
  list: () => [...partnerKeys.all, 'list'] as const,
  record: (id: string) => [...partnerKeys.all, 'record', id] as const,
};

export const collectionKeys = {
  all: ['collections'] as const,
  list: () => [...collectionKeys.all, 'list'] as const,
  record: (id: string) => [...collectionKeys.all, 'record', id] as const,
  /** A brand's collections: its page's first ones, or the full list under a filter. */
  ofPartner: (id: string, view: 'details' | 'all') => [...collectionKeys.all, 'partner', id, view] as const,
};

export const setKeys = {
  all: ['sets'] as const,
  record: (id: string) => [...setKeys.all, 'record', id] as const,
  /** A collection's sets: its page's first ones, or the full list under a filter. */
  ofCollection: (id: string, view: 'details' | 'all') => [...setKeys.all, 'collection', id, view] as const,
  /** A set page's other sets of its collection. */
  besides: (collectionId: string, setId: string) => [...setKeys.all, 'collection', collectionId, 'without', setId] as const,
  /** A token page's other sets of its collection; keyed by the token, so another token asks again. */
  besidesToken: (tokenId: string, collectionId: string, setId: string) => [...setKeys.all, 'token', tokenId, collectionId, setId] as const,
};

export const promotionKeys = {
  all: ['promotions'] as const,
  owned: () => [...promotionKeys.all, 'owned'] as const,
  public: () => [...promotionKeys.all, 'public'] as const,
  publicAll: () => [...promotionKeys.all, 'public', 'all'] as const,
};

/** The backend's settings for the app (maintenance, version). */
export const settingsKeys = {
  mobile: () => ['settings', 'mobile'] as const,
};
