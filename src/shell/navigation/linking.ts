import {
  findFocusedRoute,
  getActionFromState,
  type LinkingOptions,
  type NavigationAction,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import Constants from 'expo-constants';

import { linkId } from '../../services/linkId';
import type { Id } from '../../services/records';
import type { TabParamList } from '../../services/routes';

// Addresses of the app's screens: the web build's paths, and on phones the same
// paths behind the vantyx scheme and the product domain (App Links, universal
// links). A link names a screen and a record id, nothing more: a product link
// runs the same look-up as a scanned QR code, and every screen fetches its
// record by that id, so a link can do no more than tapping through the app.
//
// On a cold start the Loader still plays first: the link waits until Home has
// taken over from it, then opens above Home, so back leads there.

export type LinkState = PartialState<NavigationState>;

/** Catalogue ids are numbers when they look like one (as the records carry them). */
function recordId(id: string): Id {
  return /^[1-9]\d{0,15}$/.test(id) && Number.isSafeInteger(Number(id)) ? Number(id) : id;
}

function home(): LinkState {
  return { routes: [{ name: 'Home' }] };
}

function tab(name: keyof TabParamList): () => LinkState {
  return () => ({ routes: [{ name }] });
}

function noTabs(screen: string, params?: object): LinkState {
  return { routes: [{ name: 'NoTabs', state: { routes: [{ name: screen, params }] } }] };
}

type Builder = (id: string) => LinkState;

/** "/<word>/<id>": one record. */
const recordPaths: Record<string, Builder> = {
  nft: (id) => noTabs('NFTLink', { id }),
  brand: (id) => noTabs('PartnerDetails', { partner: { id: recordId(id) } }),
  collection: (id) => noTabs('CollectionDetails', { collection: { id: recordId(id) } }),
  set: (id) => noTabs('SetDetails', { set: { id: recordId(id) } }),
  promotion: (id) => ({
    routes: [
      {
        name: 'MyNFTs',
        state: { index: 1, routes: [{ name: 'MyNFTsScreen' }, { name: 'PromotionScreen', params: { promo: { id: recordId(id) } } }] },
      },
    ],
  }),
};

/** "/<word>/<id>/<list>": the full list belonging to one record. */
const listPaths: Record<string, Builder> = {
  'brand/collections': (id) => noTabs('PartnerCollections', { partnerId: recordId(id) }),
  'collection/sets': (id) => noTabs('CollectionSets', { collectionId: recordId(id) }),
};

const plainPaths: Record<string, () => LinkState> = {
  'my-nfts': tab('MyNFTs'),
  brands: tab('Partners'),
  profile: tab('Profile'),
  favorites: () => noTabs('Favorites'),
  collections: () => noTabs('Collections'),
  'last-scanned': () => noTabs('LastScanned'),
  promotions: () => noTabs('AllPromotions'),
};

/** Where a path leads (with or without its leading "/"); anything unknown or malformed leads Home. */
export function stateFromPath(path: string): LinkState {
  // One trailing "/" is forgiven. A record's address carries nothing after its id:
  // "/nft/abc?x" is refused rather than read as "abc".
  const [head, ...after] = path.split(/[?#]/);
  const bare = head.replace(/^\//, '').replace(/\/$/, '');
  if (bare === '') return home();
  const segments = bare.split('/');
  if (segments.some((segment) => segment === '')) return home();
  const [word, rawId, list] = segments;
  if (segments.length === 1) return Object.hasOwn(plainPaths, word) ? plainPaths[word]() : home();
  const id = linkId(rawId);
  if (id === null || segments.length > 3 || after.length > 0) return home();
  const key = list === undefined ? word : `${word}/${list}`;
  const table = list === undefined ? recordPaths : listPaths;
  return Object.hasOwn(table, key) ? table[key](id) : home();
}

function idOf(record: unknown): string | null {
  if (record === null || typeof record !== 'object') return null;
  const id = (record as { id?: unknown }).id;
  if (typeof id === 'number' && Number.isSafeInteger(id)) return String(id);
  return typeof id === 'string' ? linkId(encodeURIComponent(id)) : null;
}

function withId(word: string, record: unknown, suffix = ''): string {
  const id = idOf(record);
  return id === null ? '/' : `/${word}/${id}${suffix}`;
}

type Route = { name: string; params?: object; state?: LinkState | NavigationState };

/** The address of the focused screen; screens without one of their own show "/". */
export function pathFromState(state: LinkState | NavigationState): string {
  const rootIndex = state.index ?? state.routes.length - 1;
  const root = state.routes[rootIndex] as Route | undefined;
  if (!root) return '/';
  if (root.name === 'Loader') return pendingPath ?? '/';
  const focused = (findFocusedRoute(state as LinkState) ?? root) as Route;
  const params = (focused.params ?? {}) as Record<string, unknown>;
  switch (focused.name) {
    case 'Home':
      return '/';
    case 'Partners':
      return '/brands';
    case 'MyNFTs':
    case 'MyNFTsScreen':
      return '/my-nfts';
    case 'Profile':
    case 'Settings':
    case 'Login':
    case 'CreateAccount':
    case 'ResetPassword':
      return '/profile';
    case 'NFTLink':
      return withId('nft', params);
    case 'NFTDetails': {
      // A product link's own address, else the QR identifier its holder was given;
      // a token without one (another user's) has none to share.
      if (typeof params.link === 'string' && linkId(params.link) !== null) return `/nft/${params.link}`;
      const qrId = (params.token as { qrId?: unknown } | undefined)?.qrId;
      return typeof qrId === 'string' && linkId(encodeURIComponent(qrId)) !== null ? `/nft/${qrId}` : '/';
    }
    case 'PartnerDetails':
      return withId('brand', params.partner);
    case 'CollectionDetails':
      return withId('collection', params.collection);
    case 'SetDetails':
      return withId('set', params.set);
    case 'PromotionScreen':
      return withId('promotion', params.promo);
    case 'PartnerCollections':
      return withId('brand', { id: params.partnerId }, '/collections');
    case 'CollectionSets':
      return withId('collection', { id: params.collectionId }, '/sets');
    case 'Favorites':
      return '/favorites';
    case 'Collections':
      return '/collections';
    case 'LastScanned':
      return '/last-scanned';
    case 'AllPromotions':
      return '/promotions';
    default:
      return '/';
  }
}

// --- cold start: the link waits for the Loader

let started = false;
let pending: LinkState | undefined;
let pendingPath: string | undefined;
let afterHome: LinkState | undefined;

/** The Loader is done: links open at once from now on; the one that started the app opens once Home shows. */
export function finishLoader() {
  started = true;
  afterHome = pending;
  pending = undefined;
  pendingPath = undefined;
}

/**
 * Called when Home gains focus: opens the link that started the app, in a
 * step of its own after Home's, so that back (and a browser's history) leads
 * to Home.
 */
export function openLinkAfterLoader(navigation: { dispatch: (action: NavigationAction) => void }) {
  const link = afterHome;
  afterHome = undefined;
  if (link === undefined) return;
  const action = getActionFromState(link) as NavigationAction | undefined;
  if (action !== undefined) setTimeout(() => navigation.dispatch(action), 0);
}

/** For tests: back to a fresh start. */
export function resetLinking() {
  started = false;
  pending = undefined;
  pendingPath = undefined;
  afterHome = undefined;
}

function getStateFromPath(path: string): LinkState | undefined {
  const state = stateFromPath(path);
  if (started) return state;
  // Before the Loader is done: keep the link for later and start on the Loader.
  if (state.routes[0]?.name !== 'Home') {
    pending = state;
    pendingPath = pathFromState(state);
  }
  return undefined;
}

const linkDomain = (Constants.expoConfig?.extra as { linkDomain?: unknown } | undefined)?.linkDomain;
const domain = typeof linkDomain === 'string' && linkDomain !== '' ? linkDomain : 'vantyx.com';

export const linking: LinkingOptions<TabParamList> = {
  prefixes: ['vantyx://', `https://${domain}`, `https://www.${domain}`],
  getStateFromPath,
  getPathFromState: (state) => pathFromState(state as LinkState),
};
