// Generators of what the backend, a tag or a printed code may hand the app:
// well-formed records, records with fields missing, null, of the wrong kind,
// very long, in any script, with negative or huge numbers, and answers that are
// no record at all. Test code only (fast-check is a development dependency).
import * as fc from 'fast-check';

import { NO_END_TIME } from '../services/records';

type Model = Record<string, fc.Arbitrary<unknown>>;

// ---------------------------------------------------------------- building blocks

/** Texts that have broken apps before: markup, addresses, look-alike values, direction marks. */
const trickyText = fc.constantFrom(
  '',
  ' ',
  'null',
  'undefined',
  'NaN',
  '0',
  '-1',
  '[object Object]',
  '<b>bold</b>',
  '<script>alert(1)</script>',
  'javascript:alert(1)',
  'data:text/html,<h1>x</h1>',
  'https://example.test/a?b=c#d',
  '\u202Eevil\u202C',
  '\u200B\u200D\uFEFF',
  '👩‍👩‍👧‍👦🇵🇱',
  'Zażółć gęślą jaźń',
  'ﷺ مرحبا',
  '\uD800',
  '\uDFFFx',
  '%00%2e%2e/',
  '../../v1/auth/me',
);

const controlText = fc.string({ unit: fc.integer({ min: 0, max: 0x1f }).map((code) => String.fromCharCode(code)), maxLength: 12 });

/** A text of a few thousand characters, cheap to make. */
export const longText = fc
  .tuple(fc.string({ unit: 'grapheme', minLength: 1, maxLength: 6 }), fc.integer({ min: 200, max: 1500 }))
  .map(([piece, times]) => piece.repeat(times));

/** Any text: plain, any script, lone surrogates, control characters, very long, tricky. */
export const anyText: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: fc.string({ maxLength: 30 }), weight: 4 },
  { arbitrary: fc.string({ unit: 'grapheme', maxLength: 20 }), weight: 3 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 20 }), weight: 2 },
  { arbitrary: controlText, weight: 1 },
  { arbitrary: trickyText, weight: 3 },
  { arbitrary: longText, weight: 1 },
);

/** Numbers at and past every edge, including the ones JSON cannot carry (they arrive as null). */
export const oddNumber: fc.Arbitrary<number> = fc.oneof(
  fc.integer(),
  fc.constantFrom(0, -0, -1, 1, 2 ** 31, 2 ** 53 - 1, 2 ** 53, -(2 ** 53), 1e21, -1e21, 8.64e15, 8.64e15 + 1, -8.64e15, Number.MAX_VALUE, -Number.MAX_VALUE, Number.MIN_VALUE, 0.5, NaN, Infinity, -Infinity),
  fc.double(),
);

const leaf: fc.Arbitrary<unknown> = fc.oneof(fc.constant(null), fc.boolean(), oddNumber, anyText);

/** A value of any kind: what a field holds when the backend got its type wrong. */
export const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: leaf, weight: 5 },
  { arbitrary: fc.array(leaf, { maxLength: 4 }), weight: 1 },
  { arbitrary: fc.dictionary(fc.string({ maxLength: 6 }), leaf, { maxKeys: 4, noNullPrototype: true }), weight: 1 },
);

/** One field of a record: usually right, sometimes null, sometimes of another kind. */
export function fieldOf<T>(valid: fc.Arbitrary<T>): fc.Arbitrary<T | unknown> {
  return fc.oneof({ arbitrary: valid, weight: 6 }, { arbitrary: fc.constant(null), weight: 1 }, { arbitrary: anyValue, weight: 2 });
}

/** Fields the app does not read: they travel along untouched. */
const extraFields = fc.dictionary(fc.constantFrom('extra', 'createdBy', 'meta2', 'x'), leaf, { maxKeys: 2, noNullPrototype: true });

/**
 * A record from `model`: `valid` gives every field, right; `loose` gives any subset of the fields,
 * each possibly null or of the wrong kind, plus fields the app does not know.
 */
export function recordOf(model: Model) {
  const keys = Object.keys(model);
  const valid = fc.record(model, { requiredKeys: keys, noNullPrototype: true }) as fc.Arbitrary<Record<string, unknown>>;
  const looseModel: Model = {};
  for (const key of keys) looseModel[key] = fieldOf(model[key]);
  const loose = fc
    .tuple(fc.record(looseModel, { requiredKeys: [], noNullPrototype: true }), extraFields)
    .map(([fields, extra]) => ({ ...extra, ...fields }) as Record<string, unknown>);
  return { valid, loose };
}

// ---------------------------------------------------------------- field kinds

export const id: fc.Arbitrary<number | string> = fc.oneof(
  { arbitrary: fc.nat({ max: 1_000_000 }), weight: 4 },
  { arbitrary: fc.uuid(), weight: 2 },
  { arbitrary: fc.string({ minLength: 1, maxLength: 24 }), weight: 2 },
  { arbitrary: fc.constantFrom(-1, 0, 2 ** 53, 1e21, 'a/b', '..', '?x=1#y', ' 7 ', '💎'), weight: 1 },
);

/** Milliseconds since the epoch, as a number or a text of digits; the no-end value; dates of any era. */
export const time: fc.Arbitrary<number | string> = fc.oneof(
  { arbitrary: fc.integer({ min: 0, max: 4_102_444_800_000 }), weight: 4 },
  { arbitrary: fc.integer({ min: 0, max: 4_102_444_800_000 }).map(String), weight: 2 },
  { arbitrary: fc.constantFrom(NO_END_TIME, String(NO_END_TIME), 2_145_916_800_000, 2_145_916_799_999), weight: 2 },
  { arbitrary: fc.date({ noInvalidDate: true }).map((date) => date.toISOString()), weight: 1 },
  { arbitrary: oddNumber, weight: 1 },
  { arbitrary: fc.constantFrom('soon', '12abc', ' 1700000000000 ', '-5', '1e3', ''), weight: 1 },
);

export const pictureUrl: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: fc.webUrl(), weight: 3 },
  { arbitrary: fc.webUrl().map((url) => `${url.replace(/[?#].*$/, '')}/logo.png`), weight: 1 },
  { arbitrary: fc.constantFrom('', 'a.png', 'https://cdn.test/a.jpg?v=2', 'javascript:alert(1)', 'data:image/png;base64,AAAA', 'file:///etc/passwd'), weight: 1 },
  { arbitrary: anyText, weight: 1 },
);

export const colour: fc.Arbitrary<string> = fc.oneof(
  fc.integer({ min: 0, max: 0xffffff }).map((rgb) => `#${rgb.toString(16).padStart(6, '0')}`),
  fc.constantFrom('red', 'transparent', 'rgba(1, 2, 3, 0.5)', '#FFF', '', 'not-a-colour', '#12345', 'url(x)'),
);

const voteValue = fc.constantFrom(0, 1, null);
const status = fc.oneof(fc.constantFrom('minted', 'draft', 'ended', 'MINTED', ''), anyText);
const couponType = fc.oneof(fc.constantFrom('reusable', 'one-time', 'REUSABLE', ''), anyText);
const list = <T>(item: fc.Arbitrary<T>, maxLength = 5) => fc.array(item, { maxLength });

// ---------------------------------------------------------------- records

const partnerModel: Model = {
  id,
  name: anyText,
  description: anyText,
  tags: list(anyText),
  url: fc.oneof(fc.webUrl(), fc.domain(), anyText),
  logoBackgroundUrl: pictureUrl,
  logoTransparentUrl: pictureUrl,
  logoBgColor: colour,
  visible: fc.boolean(),
  userVoteValue: voteValue,
  type: fc.constant('partner'),
};
export const partner = recordOf(partnerModel);

const collectionModel = (partnerArb: fc.Arbitrary<unknown>): Model => ({
  id,
  name: anyText,
  description: anyText,
  imageUrl: pictureUrl,
  createdAt: time,
  public: fc.boolean(),
  userVoteValue: voteValue,
  partner: partnerArb,
  type: fc.constant('collection'),
});
export const collection = {
  valid: recordOf(collectionModel(partner.valid)).valid,
  loose: recordOf(collectionModel(partner.loose)).loose,
};

const setImageModel: Model = { fileUrl: pictureUrl, main: fc.boolean() };
export const setImage = recordOf(setImageModel);

const tokenSetModel = (collectionArb: fc.Arbitrary<unknown>, imageArb: fc.Arbitrary<unknown>): Model => ({
  id,
  name: anyText,
  description: anyText,
  url: fc.oneof(fc.webUrl(), anyText),
  status,
  claimable: fc.boolean(),
  userVoteValue: voteValue,
  setImages: list(imageArb, 6),
  collection: collectionArb,
  type: fc.constant('set'),
});
export const tokenSet = {
  valid: recordOf(tokenSetModel(collection.valid, setImage.valid)).valid,
  loose: recordOf(tokenSetModel(collection.loose, setImage.loose)).loose,
};

const packageModel: Model = { name: anyText, description: anyText };
const couponModel = (packageArb: fc.Arbitrary<unknown>): Model => ({
  id,
  onlineCode: anyText,
  validTo: time,
  type: couponType,
  package: packageArb,
});
const couponPackage = recordOf(packageModel);
export const coupon = {
  valid: recordOf(couponModel(couponPackage.valid)).valid,
  loose: recordOf(couponModel(couponPackage.loose)).loose,
};

const email = fc.oneof(fc.emailAddress(), anyText);
const owner = recordOf({ email });
const tokenModel = (setArb: fc.Arbitrary<unknown>, couponArb: fc.Arbitrary<unknown>, loose: boolean): Model => ({
  id,
  tag: loose ? recordOf({ displaySerialNumber: anyText }).loose : recordOf({ displaySerialNumber: anyText }).valid,
  wallet: loose
    ? recordOf({ user: fc.oneof(owner.loose, fc.constant(null)) }).loose
    : fc.oneof(fc.constant({ user: null }), owner.valid.map((user) => ({ user }))),
  group: loose
    ? recordOf({ data: fc.dictionary(anyText, fieldOf(anyText), { maxKeys: 6, noNullPrototype: true }), set: setArb }).loose
    : recordOf({ data: fc.dictionary(fc.string({ minLength: 1, maxLength: 12 }), anyText, { maxKeys: 6, noNullPrototype: true }), set: setArb }).valid,
  promoCodes: list(couponArb, 4),
});
export const token = {
  valid: recordOf(tokenModel(tokenSet.valid, coupon.valid, false)).valid,
  loose: recordOf(tokenModel(tokenSet.loose, coupon.loose, true)).loose,
};

const promoPackageModel = (partnerArb: fc.Arbitrary<unknown>, loose: boolean): Model => ({
  id,
  name: anyText,
  imageUrl: pictureUrl,
  validTo: time,
  status,
  type: couponType,
  description: anyText,
  globalOnlineCode: fc.oneof(anyText, fc.constant(null)),
  userCode: loose ? fc.oneof(recordOf({ id, onlineCode: anyText }).loose, fc.constant(null)) : recordOf({ id, onlineCode: anyText }).valid,
  client: loose ? recordOf({ partner: partnerArb }).loose : recordOf({ partner: partnerArb }).valid,
});
export const promoPackage = {
  valid: recordOf(promoPackageModel(partner.valid, false)).valid,
  loose: recordOf(promoPackageModel(partner.loose, true)).loose,
};

export const promoKey = recordOf({ value: anyText, redirectUrl: fc.oneof(fc.webUrl(), anyText), exp: time });

export const mobileSettings = recordOf({
  mobileMaintenance: fc.oneof(fc.constantFrom('true', 'false', 'TRUE', ''), anyText),
  mobileVersion: fc.oneof(fc.constantFrom('2.0.7', '2.0.8', '10.0.0', ''), anyText),
});

export const lastVoted = {
  valid: recordOf({ collections: list(collection.valid, 3), partners: list(partner.valid, 3), sets: list(tokenSet.valid, 3) }).valid,
  loose: recordOf({ collections: list(collection.loose, 3), partners: list(partner.loose, 3), sets: list(tokenSet.loose, 3) }).loose,
};

// ---------------------------------------------------------------- pages

/** Page numbers a faulty backend may send. */
export const pageNumber: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: fc.integer({ min: 1, max: 50 }), weight: 4 },
  { arbitrary: fc.constantFrom(0, -1, 1.5, 2 ** 53 - 1, 2 ** 53, 1e300, '2', null), weight: 2 },
  { arbitrary: oddNumber, weight: 1 },
);

export const pageMeta = recordOf({ page: pageNumber, totalPages: pageNumber });

/** A paged answer around `item`: its list may hold any number of items, or be no list at all. */
export function listPage(item: fc.Arbitrary<unknown>, maxItems = 30) {
  return {
    valid: fc.record({
      data: fc.array(item, { maxLength: maxItems }),
      meta: fc.record({ page: fc.integer({ min: 1, max: 20 }), totalPages: fc.integer({ min: 1, max: 20 }) }),
    }),
    loose: recordOf({ data: fc.array(item, { maxLength: maxItems }), meta: pageMeta.loose }).loose,
  };
}

// ---------------------------------------------------------------- whole answers

/** Answers that are no record: a list, a text, a number, null, an empty object. */
export const notARecord: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.constant({}),
  fc.constant([]),
  fc.array(anyValue, { maxLength: 4 }),
  anyText,
  oddNumber,
  fc.boolean(),
);

/** A JSON answer of the kind `record` names: mostly records (well-formed or not), sometimes none at all. */
export function answerOf(record: { valid: fc.Arbitrary<unknown>; loose: fc.Arbitrary<unknown> }): fc.Arbitrary<unknown> {
  return fc.oneof(
    { arbitrary: record.valid, weight: 3 },
    { arbitrary: record.loose, weight: 5 },
    { arbitrary: fc.array(record.loose, { maxLength: 3 }), weight: 1 },
    { arbitrary: notARecord, weight: 2 },
  );
}

/** What comes over HTTP: a status and the raw body text. */
export type RawAnswer = { status: number; body: string };

export const isPlainRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The bodies of the answers that parse, read as fetch reads them (a leading byte-order mark dropped). */
export function answeredBodies(answers: RawAnswer[]): unknown[] {
  return answers.flatMap(({ body }) => {
    try {
      return [JSON.parse(body.replace(/^\uFEFF/, '')) as unknown];
    } catch {
      return [];
    }
  });
}

/** Every item any of the answers lists. */
export function listedItems(answers: RawAnswer[]): unknown[] {
  return answeredBodies(answers).flatMap((body) => (isPlainRecord(body) && Array.isArray(body.data) ? body.data : []));
}

const notJson = fc.constantFrom(
  '',
  '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>',
  '<html><head><title>Maintenance</title></head></html>',
  '{"data": [',
  'undefined',
  'OK',
  '\uFEFF{}',
);

/** An HTTP answer carrying `json` (serialised), or HTML, an empty or cut body, or an error status. */
export function httpAnswer(json: fc.Arbitrary<unknown>): fc.Arbitrary<RawAnswer> {
  return fc.oneof(
    { arbitrary: json.map((value) => ({ status: 200, body: JSON.stringify(value) ?? '' })), weight: 8 },
    { arbitrary: notJson.map((body) => ({ status: 200, body })), weight: 2 },
    { arbitrary: fc.constant({ status: 204, body: '' }), weight: 1 },
    {
      arbitrary: fc
        .tuple(fc.constantFrom(400, 401, 403, 404, 409, 500, 502), fc.oneof(notJson, fieldOf(anyText).map((detail) => JSON.stringify({ detail }))))
        .map(([status, body]) => ({ status, body })),
      weight: 1,
    },
  );
}

// ---------------------------------------------------------------- users of the identity service

/** The identity service's user as the avatar reads it, or no user. */
export const authUser: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: fc.constant(null), weight: 1 },
  { arbitrary: recordOf({ displayName: fc.oneof(anyText, fc.constant(null)), email: fc.oneof(email, fc.constant(null)), photoURL: fc.oneof(pictureUrl, fc.constant(null)) }).loose, weight: 6 },
);

// ---------------------------------------------------------------- a whole backend

const plainList = <T>(item: fc.Arbitrary<T>) => fc.array(item, { maxLength: 6 });
/** Any answer about `record`: one record, a page of them, or a plain list, each possibly malformed. */
const aboutRecords = (record: { valid: fc.Arbitrary<unknown>; loose: fc.Arbitrary<unknown> }) =>
  fc.oneof(answerOf(record), answerOf(listPage(fc.oneof(record.valid, record.loose), 8)), plainList(record.loose));
/** One to three answers for one endpoint, handed out in order; the last one repeats. */
const answersAbout = (json: fc.Arbitrary<unknown>) => fc.array(httpAnswer(json), { minLength: 1, maxLength: 3 });

/** What every endpoint of the backend answers, by resource. */
export const backendAnswers = fc.record({
  partners: answersAbout(aboutRecords(partner)),
  collections: answersAbout(aboutRecords(collection)),
  sets: answersAbout(aboutRecords(tokenSet)),
  tokens: answersAbout(aboutRecords(token)),
  lastVoted: answersAbout(answerOf(lastVoted)),
  settings: answersAbout(answerOf(mobileSettings)),
  promotions: answersAbout(aboutRecords(promoPackage)),
  promoKey: answersAbout(answerOf(promoKey)),
  extras: answersAbout(aboutRecords(recordOf({ id, type: fc.oneof(fc.constantFrom('discord', 'web'), anyText), url: fc.oneof(fc.webUrl(), anyText) }))),
  other: answersAbout(notARecord),
});
export type BackendAnswers = typeof backendAnswers extends fc.Arbitrary<infer T> ? T : never;

// Endpoint paths by resource, longest first so that "votedSets" is not taken for "sets".
const RESOURCES: [string, keyof BackendAnswers][] = (
  [
    ['v1/mobile/votedPartners', 'partners'],
    ['v1/mobile/votedCollections', 'collections'],
    ['v1/mobile/votedSets', 'sets'],
    ['v1/mobile/partners', 'partners'],
    ['v1/mobile/collections', 'collections'],
    ['v1/mobile/sets', 'sets'],
    ['v1/mobile/lastScanned', 'tokens'],
    ['v1/mobile/tokens', 'tokens'],
    ['v1/mobile/myNFTs', 'tokens'],
    ['v1/mobile/scan', 'tokens'],
    ['v1/mobile/claim', 'tokens'],
    ['v1/mobile/lastVoted', 'lastVoted'],
    ['v1/settings/mobile', 'settings'],
    ['v1/promo-codes/packages', 'promotions'],
    ['v1/promo-codes/codes', 'promoKey'],
    ['v1/mobile/extras/url', 'extras'],
  ] as [string, keyof BackendAnswers][]
).sort((a, b) => b[0].length - a[0].length);

/** The resource a request path asks about. */
export function resourceOf(pathname: string): keyof BackendAnswers {
  const path = pathname.replace(/^\/+/, '');
  return RESOURCES.find(([prefix]) => path === prefix || path.startsWith(`${prefix}/`) || path.endsWith(`/${prefix}`) || path.includes(`/${prefix}/`))?.[1] ?? 'other';
}

/** Answers each request from `backend`: the n-th request about a resource gets its n-th answer (the last repeats). */
export function answerFor(backend: BackendAnswers): (call: { url: URL }) => RawAnswer {
  const asked: Partial<Record<keyof BackendAnswers, number>> = {};
  return ({ url }) => {
    const resource = resourceOf(url.pathname);
    const index = asked[resource] ?? 0;
    asked[resource] = index + 1;
    const answers = backend[resource];
    return answers[Math.min(index, answers.length - 1)];
  };
}
