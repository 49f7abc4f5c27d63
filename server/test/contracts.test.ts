// The answers the routes' schemas give: each refusal's status and exact text
// (the app shows some of them, and matches none), and what an odd but
// acceptable value is read as.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import * as fc from 'fast-check';
import { call, q, signUp, startServer, type TestServer, type TestUser } from './helpers';

let server: TestServer;
/**
 * One signed-up user serves all signed-in cases. Its token is checked on each request, so no test
 * here may delete the account.
 */
let user: TestUser;

before(async () => {
  // Many list reads from one address: the read budget has tests of its own.
  server = await startServer({ limits: { listRowsBurst: 1e9, listRowsPerSecond: 1e9 } });
  user = await signUp();
});
after(() => server.close());

/**
 * Used with a length one above a limit: 201 for a search of at most 200 characters, 513 for a scan
 * id, 65 for an NFC uuid.
 */
const long = (n: number) => 'x'.repeat(n);
/**
 * ids(101) gives ids=1&ids=2 and so on up to ids=101, one more than a request may hold.
 */
const ids = (n: number) => q(Array.from({ length: n }, (_, i) => ['ids', i + 1] as [string, number]));
/**
 * filters(21) repeats the filter key with id:ne:1 to id:ne:21, one more than the 20 allowed.
 */
const filters = (n: number) => q(Array.from({ length: n }, (_, i) => ['filter', `id:ne:${i + 1}`] as [string, string]));

describe('refused queries and paths', () => {
  // Each row is a path, a status and the exact text, requested signed out. The limit on perPage
  // depends on the search: 1001 with search=drop is measured against 1000, while 500 with a search
  // of two blanks is measured against 100, because a blank search counts as none. A malformed
  // identifier in the path is a 404 and not a 400. That includes 1e3, which JavaScript would
  // convert to 1000, and 9007199254740992, which is 2^53 and one above the largest safe integer.
  const cases: [string, number, string][] = [
    ['v1/mobile/partners?page=1&page=2', 400, '"page" may be given only once'],
    ['v1/mobile/partners?page=0', 400, '"page" must be between 1 and 1000000'],
    ['v1/mobile/partners?page=-1', 400, '"page" must be between 1 and 1000000'],
    ['v1/mobile/partners?page=1e3', 400, '"page" must be a whole number'],
    ['v1/mobile/partners?page=%20', 400, '"page" must be a whole number'],
    ['v1/mobile/partners?perPage=ten', 400, '"perPage" must be a whole number'],
    ['v1/mobile/partners?perPage=101', 400, '"perPage" must be between 1 and 100'],
    ['v1/mobile/collections?perPage=1001&search=drop', 400, '"perPage" must be between 1 and 1000'],
    ['v1/mobile/collections?perPage=500&search=%20%20', 400, '"perPage" must be between 1 and 100'],
    ['v1/mobile/collections?search=a&search=b', 400, '"search" may be given only once'],
    [`v1/mobile/collections?${q([['search', long(201)]])}`, 400, '"search" may hold at most 200 characters'],
    ['v1/mobile/collections?filter=owner:eq:1', 400, 'Unknown filter field "owner"; allowed: partner_id, collection_id, id'],
    ['v1/mobile/collections?filter=partner_id:gt:1', 400, 'Unknown filter operator "gt"; allowed: eq, ne'],
    ['v1/mobile/collections?filter=partner_id', 400, 'Invalid filter "partner_id": expected field:op:value'],
    ['v1/mobile/sets?filter=collection_id:eq:', 400, 'Invalid value for filter "collection_id": expected an identifier'],
    [`v1/mobile/sets?${filters(21)}`, 400, 'At most 20 "filter" values per request'],
    ['v1/mobile/collections?order=sideways', 400, '"order" must be asc or desc'],
    ['v1/mobile/collections?orderBy=password', 400, 'Unknown orderBy "password"; allowed: createdAt, created_at, updatedAt, updated_at, name, id'],
    ['v1/mobile/collections?highlighted=maybe', 400, '"highlighted" must be true or false'],
    ['v1/promo-codes/packages?type=secret', 400, '"type" must be public or owned'],
    [`v1/mobile/tokens?${ids(101)}`, 400, 'At most 100 "ids" per request'],
    ['v1/mobile/scan', 400, '"id" is required'],
    ['v1/mobile/scan?id=%20%20', 400, '"id" is required'],
    ['v1/mobile/scan?id=a&id=b', 400, '"id" may be given only once'],
    [`v1/mobile/scan?id=${long(513)}`, 400, '"id" is too long'],
    ['dev/demo?limit=0', 400, '"limit" must be between 1 and 1000'],
    ['media/partners/1/logo.png?size=huge', 400, 'Unknown size "huge"; allowed: miniature, small, panoramic, portrait, raw_compressed'],
    ['v1/mobile/partners/abc', 404, 'Partner not found'],
    ['v1/mobile/collections/0', 404, 'Collection not found'],
    ['v1/mobile/sets/1e3', 404, 'Set not found'],
    ['v1/mobile/sets/9007199254740992', 404, 'Set not found'],
    ['v1/promo-codes/packages/-1', 404, 'Promotion not found'],
    ['media/partners/x/logo.png', 404, 'Picture not found'],
    // Signed-in lists: no token at all is answered before the query is looked at.
    ['v1/mobile/votedSets?page=0', 401, 'Sign in to continue'],
    ['v1/mobile/lastScanned?maxItems=abc', 401, 'Sign in to continue'],
  ];
  for (const [path, status, detail] of cases) {
    // Path and text are cut in the test's name because some paths run to hundreds of characters;
    // the request uses the full path.
    it(`${path.slice(0, 80)} → ${status} ${detail.slice(0, 40)}`, async () => {
      const res = await call(server, path);
      // The whole body is compared, so an additional field beside detail fails as well as a
      // changed text.
      assert.deepEqual([res.status, res.body], [status, { detail }]);
    });
  }

  // The same kinds of refusal behind a sign-in. votedSets?page=0 stands in both tables: without a
  // token it is 401, with one the query is read and gives 400. The two POST rows send the JSON
  // content type with no body, since call sets that header for any token, and must still reach the
  // check of the path.
  const signedIn: [string, string, number, string][] = [
    ['GET', 'v1/mobile/votedSets?page=0', 400, '"page" must be between 1 and 1000000'],
    ['GET', 'v1/mobile/lastVoted?maxItems=1001', 400, '"maxItems" must be between 1 and 1000'],
    ['GET', 'v1/mobile/myNFTs?perPage=101', 400, '"perPage" must be between 1 and 100'],
    ['POST', 'v1/mobile/claim/abc', 404, 'NFT not found'],
    ['GET', 'v1/mobile/extras/url/0', 404, 'NFT not found'],
    ['POST', 'v1/promo-codes/codes/x/keys', 404, 'Promo code not found'],
  ];
  for (const [method, path, status, detail] of signedIn) {
    it(`signed in: ${method} ${path} → ${status} ${detail}`, async () => {
      const res = await call(server, path, { method, token: user.idToken });
      assert.deepEqual([res.status, res.body], [status, { detail }]);
    });
  }
});

describe('odd values that are read, not refused', () => {
  // Each row holds a path, a function that picks the telling part of the answer, and the value
  // expected of it. For example, page=%202%20 decodes to " 2 " and is read as 2, and perPage=%203
  // as 3, so the second page must hold three partners. The ids 2, abc, 1, 2 and 99999999999999999
  // give [2, 1]: the order of first appearance is kept and not sorted.
  const cases: [string, (body: any) => unknown, unknown][] = [
    // Blank means the default; surrounding blanks are trimmed.
    ['v1/mobile/partners?page=&perPage=', (b) => [b.meta.page, b.data.length], [1, 25]],
    ['v1/mobile/partners?page=%202%20&perPage=%203', (b) => [b.meta.page, b.data.length], [2, 3]],
    // A blank order keeps the list's default; an order field given alone sorts ascending.
    ['v1/mobile/sets?perPage=2&order=', (b) => b.data.map((s: { id: number }) => s.id), [1, 2]],
    ['v1/mobile/sets?perPage=2&orderBy=id&order=DESC', (b) => b.data.length, 2],
    // Identifiers that name nothing are left out, repeated ones answered once.
    ['v1/mobile/tokens?ids=2&ids=abc&ids=1&ids=2&ids=99999999999999999', (b) => b.map((t: { id: number }) => t.id), [2, 1]],
    ['v1/mobile/tokens?ids=3', (b) => b.map((t: { id: number }) => t.id), [3]],
    ['v1/mobile/collections?highlighted=1&perPage=100', (b) => b.data.every((c: { highlighted: boolean }) => c.highlighted), true],
  ];
  for (const [path, pick, expected] of cases) {
    it(path, async () => {
      const res = await call(server, path);
      assert.equal(res.status, 200, JSON.stringify(res.body));
      assert.deepEqual(pick(res.body), expected);
    });
  }
});

describe('refused bodies', () => {
  // The middle element is passed to call as options: body is serialised, while rawBody goes out as
  // it stands, which is how invalid JSON can be sent. The empty object sends no body at all,
  // though the token still brings the JSON content type.
  const votes: [string, { body?: unknown; rawBody?: string }, string][] = [
    ['no body', {}, 'The body must be an object with "value" 0 or 1'],
    ['a list', { body: [1] }, 'The body must be an object with "value" 0 or 1'],
    ['no value', { body: {} }, 'The body must be an object with "value" 0 or 1'],
    ['a value of 2', { body: { value: 2 } }, '"value" must be 0 or 1'],
    ['a value of true', { body: { value: true } }, '"value" must be 0 or 1'],
    ['a value of " 1"', { body: { value: ' 1' } }, '"value" must be 0 or 1'],
    ['a body that is not JSON', { rawBody: '{value: 1' }, 'The request body is not valid JSON'],
  ];
  for (const [what, options, detail] of votes) {
    it(`a vote with ${what} → 400 ${detail}`, async () => {
      const res = await call(server, 'v1/mobile/votes/set/1', { method: 'PUT', token: user.idToken, ...options });
      assert.deepEqual([res.status, res.body], [400, { detail }]);
    });
  }

  // The text '1' counts as the number 1 and comes back as a number, while ' 1' with its blank is
  // refused in the table above: vote values are not trimmed as query values are.
  it('takes a vote given as its text', async () => {
    const res = await call(server, 'v1/mobile/votes/set/1', { method: 'PUT', token: user.idToken, body: { value: '1' } });
    assert.equal(res.status, 200);
    assert.equal(res.body.userVoteValue, 1);
  });

  // The body is a valid vote in each case, so the path alone causes the 404.
  for (const [path, detail] of [
    ['v1/mobile/votes/token/1', 'Unknown vote kind "token"'],
    ['v1/mobile/votes/partner/abc', 'Partner not found'],
    ['v1/mobile/votes/collection/0', 'Collection not found'],
  ] as const) {
    it(`a vote on ${path} → 404 ${detail}`, async () => {
      const res = await call(server, path, { method: 'PUT', token: user.idToken, body: { value: 1 } });
      assert.deepEqual([res.status, res.body], [404, { detail }]);
    });
  }

  // These refusals carry status and reason instead of detail, and need no sign-in. The uuid is
  // judged first: with a missing, numeric or overlong one, a tagEvent in the same body makes no
  // difference. A null body is really sent, as the JSON text null, because call leaves out only
  // undefined. A tag id of three bytes, 04A1B2, is too short.
  const exchanges: [string, unknown, string][] = [
    ['a JSON null', null, 'uuid missing'],
    ['a list', [1], 'uuid missing'],
    ['a uuid that is a number', { uuid: 5, tagEvent: { id: '04A1B2C3' } }, 'uuid missing'],
    ['a uuid too long', { uuid: long(65), tagEvent: { id: '04A1B2C3' } }, 'uuid missing'],
    ['neither tagEvent nor bytes', { uuid: 'c.1' }, 'tagEvent or bytes missing'],
    ['a tag id that is not hex', { uuid: 'c.2', tagEvent: { id: 'zz' } }, 'tagEvent.id must be the tag UID in hex'],
    ['a tag id too short', { uuid: 'c.3', tagEvent: { id: '04A1B2' } }, 'tagEvent.id must be the tag UID in hex'],
    ['a tagEvent that is a text', { uuid: 'c.4', tagEvent: '04A1B2C3' }, 'tagEvent.id must be the tag UID in hex'],
  ];
  for (const [what, body, reason] of exchanges) {
    it(`an NFC exchange with ${what} → 400 ${reason}`, async () => {
      const res = await call(server, 'v1/nfc/validate', { method: 'POST', body });
      assert.deepEqual([res.status, res.body], [400, { status: 'invalid', reason }]);
    });
  }

  // Having bytes makes this an answer to a running exchange. The same kind of text as tagEvent,
  // sent without bytes, is a 400 in the table above; here the missing exchange is reported first,
  // as a 409.
  it('judges NFC answers against the open exchange before their shape', async () => {
    // No exchange is open for this uuid, so malformed answers are not looked at.
    const res = await call(server, 'v1/nfc/validate', { method: 'POST', body: { uuid: 'c.5', bytes: 'abc', tagEvent: 'ignored' } });
    assert.deepEqual([res.status, res.body], [409, { status: 'invalid', reason: 'no open exchange for this uuid' }]);
  });

  it('answers an NFC request without a body 415 in the exchange’s shape', async () => {
    // With neither token nor body, call sets no content type, and that is what leads to the 415.
    // Adding a token would add the header and test something else.
    const res = await call(server, 'v1/nfc/validate', { method: 'POST' });
    assert.deepEqual([res.status, res.body], [415, { status: 'invalid', reason: 'send the body as application/json' }]);
  });
});

describe('any query', () => {
  // The last two are names that plain JavaScript objects inherit, which could confuse code that
  // looks up query keys in an object.
  const keys = ['page', 'perPage', 'search', 'filter', 'orderBy', 'order', 'highlighted', 'type', 'maxItems', 'ids', 'limit', 'size', 'id', '__proto__', 'constructor'];
  // Chosen near the edges of the parsers: 101 and 1001 lie one above common limits,
  // 99999999999999999 is beyond exact integers, 1e3, 0x10 and +5 are numbers to JavaScript but not
  // plain digits, and toString is again an inherited name.
  const odd = ['', ' ', '0', '1', '-1', '1.5', '1e3', ' 5 ', '+5', '0x10', '101', '1001', '99999999999999999', 'true', 'DESC', 'name', 'id:eq:1', 'partner_id:ne:2', 'id:gt:1', 'x:eq:1', '%', 'é', "' OR 1=1", 'toString', 'owned', 'small'];
  // Includes lists that need a sign-in, whose 401 also satisfies the property. The NFC routes do
  // not belong here, because their refusals have no detail.
  const lists = ['v1/mobile/partners', 'v1/mobile/collections', 'v1/mobile/sets', 'v1/promo-codes/packages', 'v1/mobile/tokens', 'v1/mobile/votedSets', 'v1/mobile/myNFTs', 'v1/mobile/lastVoted', 'v1/mobile/lastScanned', 'v1/mobile/scan', 'dev/demo', 'media/partners/1/logo.png'];

  it('is answered, or refused with a 4xx and a detail, never failed', async () => {
    // The long texts, 190 to 520 characters, fall on both sides of the limits for search (200) and
    // for a scan id (512).
    const value = fc.oneof(fc.constantFrom(...odd), fc.string({ maxLength: 8 }), fc.string({ minLength: 190, maxLength: 520 }));
    // Up to six pairs are drawn from the keys with repetition, so a key given twice is tried as
    // well. When a run fails, fast-check shrinks the query to a smaller one that still fails.
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...lists), fc.array(fc.tuple(fc.constantFrom(...keys), value), { maxLength: 6 }), fc.boolean(), async (path, pairs, signedIn) => {
        const res = await call(server, `${path}?${q(pairs)}`, { token: signedIn ? user.idToken : undefined });
        // A successful answer is not examined further, since lists, single records and pictures
        // have no shape in common.
        if (res.status === 200) return;
        assert.ok(res.status >= 400 && res.status < 500, `${res.status} ${JSON.stringify(res.body)}`);
        assert.equal(typeof res.body.detail, 'string');
        assert.ok(res.body.detail.length > 0);
      }),
      { numRuns: 300 },
    );
  });
});
