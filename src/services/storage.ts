// The device's own key-value store: the recently scanned token identifiers and
// the acceptance of the terms. Values are plain text (neither is secret); the
// operations keep their historical "Encrypted" names.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { idText, type Id } from './records';

export const STORAGE_KEYS = {
  /** JSON list of token identifiers, most recent first, no duplicates. */
  lastScanned: 'lastScanned',
  /** "true" once the user accepted the terms. */
  terms: 'terms',
} as const;

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];

/** Identifiers per look-up of tokens by identifiers: the backend's cap. */
export const IDS_PER_REQUEST = 100;

/** How many recently scanned tokens are asked for when no limit is given. */
export const DEFAULT_LAST_SCANNED_ITEMS = 5;

/** The stored text, or undefined when the key is absent or the store cannot be read. */
export async function getEncryptedStorageItem(key: StorageKey): Promise<string | undefined> {
  try {
    const value = await AsyncStorage.getItem(key);
    return value ?? undefined;
  } catch {
    return undefined;
  }
}

/** Stores the text, replacing any earlier value; false when the store refused it. */
export async function setEncryptedStorageItem(key: StorageKey, value: string): Promise<boolean> {
  try {
    await AsyncStorage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export async function deleteEncryptedStorageItem(key: StorageKey): Promise<void> {
  try {
    await AsyncStorage.removeItem(key);
  } catch {
    // Nothing to report: the key is either gone or stays as it was.
  }
}

/** Removes the app's own keys. The store also holds the identity SDK's saved session, which stays. */
export async function clearEncryptedStorage(): Promise<void> {
  try {
    await AsyncStorage.multiRemove(Object.values(STORAGE_KEYS));
  } catch {
    // As above.
  }
}

export async function hasAcceptedTerms(): Promise<boolean> {
  return Boolean(await getEncryptedStorageItem(STORAGE_KEYS.terms));
}

// Offers that must not cover the terms sheet wait for its acceptance.
const termsWaiters = new Set<() => void>();

export async function acceptTerms(): Promise<boolean> {
  const stored = await setEncryptedStorageItem(STORAGE_KEYS.terms, 'true');
  for (const resolve of [...termsWaiters]) resolve();
  termsWaiters.clear();
  return stored;
}

/**
 * Resolves once the terms are accepted: at once when they were before, else
 * when the user accepts them on the terms sheet (a first start).
 */
export async function whenTermsAccepted(): Promise<void> {
  // Listening before the stored answer is read: an acceptance meanwhile is not missed.
  let done: () => void = () => {};
  const waiting = new Promise<void>((resolve) => {
    done = resolve;
    termsWaiters.add(resolve);
  });
  if (await hasAcceptedTerms()) {
    termsWaiters.delete(done);
    return;
  }
  await waiting;
}

/** The stored list as it is, or undefined when absent, empty or not a JSON list. */
function parseIdList(text: string | undefined): unknown[] | undefined {
  if (!text) return undefined;
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list : undefined;
  } catch {
    return undefined;
  }
}

// Additions run one after another, so two scans finishing together both land.
let pendingAddition: Promise<void> = Promise.resolve();

async function addOne(id: Id): Promise<void> {
  // A store that cannot be read is left alone (this rejects): writing now could wipe the list.
  const text = await AsyncStorage.getItem(STORAGE_KEYS.lastScanned);
  // Damaged text (not a JSON list) would keep every later scan out: a new list starts instead.
  const list = parseIdList(text ?? undefined) ?? [];
  if (list.includes(id)) return;
  await setEncryptedStorageItem(STORAGE_KEYS.lastScanned, JSON.stringify([id, ...list]));
}

/** Puts a scanned token's identifier first in the device's list, unless it is already there. */
export function addLastScannedIds(id: Id | null | undefined): Promise<void> {
  if (idText(id) === '') return pendingAddition;
  const next = pendingAddition.then(() => addOne(id as Id)).catch(() => {});
  pendingAddition = next;
  return next;
}

/** The stored identifiers, the first `limit` of them when given; undefined when there are none. */
export async function getLastScanned(limit?: number): Promise<Id[] | undefined> {
  const list = parseIdList(await getEncryptedStorageItem(STORAGE_KEYS.lastScanned));
  if (list === undefined) return undefined;
  // Only identifiers, each once (the first place counts), whatever the text holds.
  const ids = [...new Set(list.filter((id): id is Id => idText(id) !== ''))];
  return limit === undefined ? ids : ids.slice(0, Math.max(0, limit));
}
