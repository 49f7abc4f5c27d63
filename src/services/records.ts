// The records the backend answers with. Any field may be missing, and fields not
// named here travel along untouched: a record handed to another screen goes whole.
// Screens read optional parts through the small readers at the end.

/** Identifiers are compared and written as text, never computed with. */
export type Id = number | string;
/** Milliseconds since the epoch, as a number or a text of digits. */
export type Time = number | string;
export type VoteValue = 0 | 1;

export interface Partner {
  id?: Id;
  name?: string;
  /** May hold web addresses, shown as links. */
  description?: string;
  tags?: string[];
  /** May lack its scheme. */
  url?: string;
  logoBackgroundUrl?: string;
  logoTransparentUrl?: string;
  logoBgColor?: string;
  visible?: boolean;
  userVoteValue?: VoteValue | null;
  /** Only in the last-voted lists. */
  type?: 'partner';
}

export interface Collection {
  id?: Id;
  name?: string;
  description?: string;
  imageUrl?: string;
  /** Milliseconds or a date text. */
  createdAt?: number | string;
  public?: boolean;
  userVoteValue?: VoteValue | null;
  partner?: Partner;
  type?: 'collection';
}

export interface SetImage {
  fileUrl?: string;
  main?: boolean;
}

export interface TokenSet {
  id?: Id;
  name?: string;
  description?: string;
  url?: string;
  /** Liking is offered only for "minted" sets. */
  status?: string;
  claimable?: boolean;
  userVoteValue?: VoteValue | null;
  setImages?: SetImage[];
  collection?: Collection;
  type?: 'set';
}

export interface TokenOwner {
  email?: string;
}

export interface Token {
  id?: Id;
  tag?: { displaySerialNumber?: string };
  /** No `user` means the token is not claimed yet. */
  wallet?: { user?: TokenOwner | null } | null;
  group?: { data?: Record<string, string>; set?: TokenSet };
  promoCodes?: Coupon[];
  /** The product's QR identifier, given only to whoever holds the product: the token's own address. */
  qrId?: string;
}

export interface Coupon {
  id?: Id;
  onlineCode?: string;
  validTo?: Time;
  /** "reusable", or anything else for a one-time code. */
  type?: string;
  package?: { name?: string; description?: string };
}

export interface PromoPackage {
  id?: Id;
  name?: string;
  /** Shown as it comes, without a size suffix. */
  imageUrl?: string;
  validTo?: Time;
  status?: string;
  type?: string;
  description?: string;
  globalOnlineCode?: string | null;
  userCode?: { id?: Id; onlineCode?: string } | null;
  client?: { partner?: Partner };
}

export interface PromoKey {
  value?: string;
  redirectUrl?: string;
  exp?: Time;
}

export interface MobileSettings {
  /** Exactly "true" means maintenance. */
  mobileMaintenance?: string;
  mobileVersion?: string;
}

export interface LastVoted {
  collections?: Collection[];
  partners?: Partner[];
  sets?: TokenSet[];
}

export interface TokenExtra {
  id?: Id;
  /** "discord", or anything else for a web link. */
  type?: string;
}

export interface TokenExtraUrl {
  url?: string;
}

export interface PageMeta {
  /** Counted from 1. */
  page?: number;
  totalPages?: number;
}

export interface ListPage<T> {
  data?: T[];
  meta?: PageMeta;
}

export interface ErrorBody {
  detail?: string;
}

/** The `validTo` that stands for a validity without end (2^53 - 1). */
export const NO_END_TIME = 9007199254740991;

/** A time sent as a number or a text of digits, as milliseconds; undefined when it is neither. */
export function toTime(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const ms = Number(value);
  return Number.isFinite(ms) ? ms : undefined;
}

export function isNoEnd(value: unknown): boolean {
  return toTime(value) === NO_END_TIME;
}

/** A missing (or malformed) text reads as "". */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A missing (or malformed) list reads as []. */
export function listOf<T>(value: readonly T[] | null | undefined): T[];
export function listOf<T = unknown>(value: unknown): T[];
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A missing flag reads as false. */
export function flagOf(value: unknown): boolean {
  return value === true;
}

/** The text form of an identifier for paths, filters and queries; "" when missing. */
export function idText(id: unknown): string {
  return typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id)) ? String(id) : '';
}

/** Identifiers of one record, whether sent as number or text. */
export function sameId(a: unknown, b: unknown): boolean {
  const left = idText(a);
  return left !== '' && left === idText(b);
}

/** The list of a page answer; [] when it has none. */
export function pageItems<T>(page: ListPage<T> | null | undefined): T[] {
  return listOf(page?.data);
}

/** The code a promotion shows: the user's own, else the one shared by everyone; "" when neither. */
export function promoCodeOf(promo: PromoPackage | null | undefined): string {
  return textOf(promo?.userCode?.onlineCode) || textOf(promo?.globalOnlineCode);
}

/** The owner's e-mail of a token; "" while the token is unclaimed. */
export function ownerEmailOf(token: Token | null | undefined): string {
  return textOf(token?.wallet?.user?.email);
}

export function isClaimed(token: Token | null | undefined): boolean {
  const user = token?.wallet?.user;
  return typeof user === 'object' && user !== null;
}

/** A tag list as one line: "a | b". */
export function tagsLine(tags: unknown): string {
  return listOf(tags)
    .filter((tag): tag is string => typeof tag === 'string' && tag !== '')
    .join(' | ');
}

/** Settings that ask for something: an object with at least one key. */
export function hasSettings(settings: unknown): settings is MobileSettings {
  return typeof settings === 'object' && settings !== null && !Array.isArray(settings) && Object.keys(settings).length > 0;
}

export function isMaintenance(settings: MobileSettings | null | undefined): boolean {
  return settings?.mobileMaintenance === 'true';
}
