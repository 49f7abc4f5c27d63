/*
 * Reads the catalogue over HTTP and compares the answers with the records the server is seeded
 * with, such as 120 brands, or 30 collections under brand 1. One server, started before the first
 * suite, serves the whole file. The only requests that try to write are expected to be refused, so
 * the tests do not depend on each other's order. Many tests are generated from tables of cases,
 * and changing the seeded records means changing the numbers in them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { VARIANTS } from '../media';
import { call, q, startServer, type TestServer } from './helpers';

let server: TestServer;

// Hooks outside a describe run once for the whole file, so the suites share this server.
before(async () => {
  server = await startServer();
});
after(() => server.close());

// The page count is rounded up: 120 brands at 100 a page make 2 pages, the second holding 20,
// while at 10 a page they make exactly 12, with no empty thirteenth. A page past the end is no
// error: it answers 200 with an empty list and the true totalPages.
describe('paging', () => {
  // [what, path, query, expected data length, expected totalPages]
  const cases: [string, string, [string, string | number][], number, number][] = [
    ['brands, short last page', 'v1/mobile/partners', [['perPage', 100], ['page', 2]], 20, 2],
    ['brands, full last page', 'v1/mobile/partners', [['perPage', 10], ['page', 12]], 10, 12],
    ['brands, past the end', 'v1/mobile/partners', [['perPage', 100], ['page', 3]], 0, 2],
    ['a brand with 30 collections, short page', 'v1/mobile/collections', [['perPage', 25], ['page', 2], ['filter', 'partner_id:eq:1']], 5, 2],
    ['a collection with 30 sets, short page', 'v1/mobile/sets', [['perPage', 25], ['page', 2], ['filter', 'collection_id:eq:1']], 5, 2],
    ['sets past the end', 'v1/mobile/sets', [['perPage', 25], ['page', 9], ['filter', 'collection_id:eq:1']], 0, 2],
    ['public promotions, short page', 'v1/promo-codes/packages', [['perPage', 25], ['page', 2], ['type', 'public']], 7, 2],
  ];
  for (const [what, path, query, length, totalPages] of cases) {
    it(what, async () => {
      // Each case must name a page, since the answer has to echo it in meta as a number.
      const page = Number(query.find(([k]) => k === 'page')![1]);
      // The query is a list of pairs, not an object, because a key such as filter or ids may occur
      // more than once.
      const res = await call(server, `${path}?${q(query)}`);
      assert.equal(res.status, 200);
      assert.equal(res.body.data.length, length);
      assert.deepEqual(res.body.meta, { page, totalPages });
    });
  }

  it('pages never repeat or skip a record', async () => {
    // The two pages hold 100 and 20 brands. A brand repeated on page 2 would push another out and
    // leave fewer than 120 distinct ids, as could happen if brands with equal creation times had
    // no fixed order.
    const seen: number[] = [];
    for (let page = 1; page <= 2; page++) {
      const res = await call(server, `v1/mobile/partners?${q([['perPage', 100], ['page', page], ['order', 'desc'], ['orderBy', 'createdAt']])}`);
      seen.push(...res.body.data.map((p: { id: number }) => p.id));
    }
    assert.equal(new Set(seen).size, 120);
  });
});

describe('filters, order and flags', () => {
  it('holds every filter pair at once', async () => {
    // Collection 1 has 30 sets, and leaving out set 1 gives 29. If the second filter replaced the
    // first, sets from other collections would show up.
    const res = await call(server, `v1/mobile/sets?${q([['perPage', 100], ['filter', 'collection_id:eq:1'], ['filter', 'id:ne:1']])}`);
    assert.equal(res.body.data.length, 29);
    for (const set of res.body.data) {
      assert.notEqual(set.id, 1);
      assert.equal(set.collection.id, 1);
    }
  });

  it('orders brands by creation in both directions', async () => {
    const desc = await call(server, `v1/mobile/partners?${q([['perPage', 10], ['order', 'desc'], ['orderBy', 'createdAt']])}`);
    const asc = await call(server, `v1/mobile/partners?${q([['perPage', 10], ['order', 'asc'], ['orderBy', 'createdAt']])}`);
    const times = (r: typeof desc) => r.body.data.map((p: { createdAt: number }) => p.createdAt);
    assert.deepEqual(times(desc), [...times(desc)].sort((a, b) => b - a));
    assert.deepEqual(times(asc), [...times(asc)].sort((a, b) => a - b));
    // Were all the times equal, both order checks above would pass without proving anything; this
    // line rules that out.
    assert.ok(times(desc)[0] > times(asc)[0]);
  });

  it('lists more than ten highlighted collections, newest update first', async () => {
    const res = await call(server, `v1/mobile/collections?${q([['perPage', 10], ['order', 'desc'], ['orderBy', 'updated_at'], ['highlighted', true]])}`);
    assert.equal(res.body.data.length, 10);
    // Two pages at 10 a page mean at least 11 highlighted collections.
    assert.ok(res.body.meta.totalPages >= 2);
    assert.ok(res.body.data.every((c: { highlighted: boolean }) => c.highlighted));
    const updated = res.body.data.map((c: { updatedAt: number }) => c.updatedAt);
    assert.deepEqual(updated, [...updated].sort((a: number, b: number) => b - a));
  });

  it('answers tokens by identifiers in the asked order, without unknown ones', async () => {
    // The second 5 is dropped and 999999 is left out without an error, giving 5, 2: the order of
    // the request, not of the ids.
    const res = await call(server, `v1/mobile/tokens?${q([['ids', 5], ['ids', 2], ['ids', 999999], ['ids', 5]])}`);
    assert.equal(res.status, 200);
    assert.deepEqual(res.body.map((t: { id: number }) => t.id), [5, 2]);
    assert.equal(res.body[0].group.set.collection.partner.id, 1);
  });
});

describe('search', () => {
  it('matches names without regard to case, with either space encoding', async () => {
    const counts = [];
    for (const text of ['summer drop', 'SUMMER DROP', 'Summer+Drop']) {
      // The text with a plus goes into the query as it stands, so the server has to read the plus
      // as a space. The other two are encoded by q.
      const query = text.includes('+') ? `search=${text}` : q([['search', text]]);
      const res = await call(server, `v1/mobile/collections?perPage=1000&${query}`);
      assert.ok(res.body.data.every((c: { name: string }) => c.name.toLowerCase().includes('summer drop')));
      counts.push(res.body.data.length);
    }
    // Without this check, three empty results would count as equal.
    assert.ok(counts[0] > 0);
    assert.deepEqual(counts, [counts[0], counts[0], counts[0]]);
  });

  // The list mixes SQL wildcards, quotes, comment marks, a backslash and glob characters. A %
  // taken as a wildcard would match every record, and %25 would do the same if it were decoded
  // twice. No seeded record contains any of these texts, so each search must come back empty.
  const hostile = ['%', '_', "' OR 1=1 --", '"; DROP TABLE partners; --', '\\', '%25', "Robert'); DELETE FROM tokens;--", 'ÓŚĆ*?[]'];
  for (const text of hostile) {
    it(`treats ${JSON.stringify(text)} as plain text`, async () => {
      for (const path of ['v1/mobile/partners', 'v1/mobile/collections', 'v1/mobile/sets', 'v1/promo-codes/packages']) {
        const res = await call(server, `${path}?${q([['perPage', 1000], ['search', text]])}`);
        assert.equal(res.status, 200, path);
        assert.deepEqual(res.body.data, [], path);
      }
    });
  }

  it('leaves the catalogue intact after hostile searches', async () => {
    const res = await call(server, 'v1/mobile/partners?perPage=1');
    // With one brand a page, totalPages is the number of brands.
    assert.equal(res.body.meta.totalPages, 120);
  });
});

describe('the app’s largest pages', () => {
  // These sizes sit right at the limits that the next suite exceeds: 100 rows for a plain list,
  // 1,000 with a search.
  const served: [string, [string, string | number][]][] = [
    ['v1/mobile/partners', [['perPage', 100], ['page', 1], ['order', 'desc'], ['orderBy', 'createdAt']]],
    ['v1/mobile/collections', [['perPage', 1000], ['search', 'drop']]],
    ['v1/mobile/sets', [['perPage', 1000], ['filter', 'collection_id:eq:1'], ['search', 'edition']]],
  ];
  for (const [path, query] of served) {
    it(`serves ${path} with ${q(query)}`, async () => {
      const res = await call(server, `${path}?${q(query)}`);
      assert.equal(res.status, 200);
      assert.ok(res.body.data.length > 0);
    });
  }
});

describe('bad input', () => {
  // A list parameter that is malformed or out of range gives 400, while an identifier in the path
  // that names no record gives 404, even when it is not a number. 1e3 is there because a loose
  // conversion would read it as 1000. The last two cases send 101 ids and 21 filters, more than
  // one request may carry.
  const cases: [string, number][] = [
    ['v1/mobile/partners?page=0', 400],
    ['v1/mobile/partners?page=-1', 400],
    ['v1/mobile/partners?perPage=ten', 400],
    ['v1/mobile/partners?perPage=100000', 400],
    // Pages beyond the app's own: 100 rows, or 1,000 for a search.
    ['v1/mobile/sets?perPage=1000', 400],
    ['v1/mobile/partners?perPage=101', 400],
    ['v1/mobile/collections?perPage=1001&search=drop', 400],
    ['v1/mobile/partners?page=1&page=2', 400],
    ['v1/mobile/collections?filter=owner:eq:1', 400],
    ['v1/mobile/collections?filter=partner_id:gt:1', 400],
    ['v1/mobile/collections?filter=partner_id', 400],
    [`v1/mobile/collections?${q([['filter', "partner_id:eq:1' OR '1'='1"]])}`, 400],
    ['v1/mobile/sets?filter=collection_id:eq:', 400],
    ['v1/mobile/collections?order=sideways', 400],
    ['v1/mobile/collections?orderBy=password', 400],
    ['v1/mobile/collections?highlighted=maybe', 400],
    [`v1/mobile/collections?${q([['search', 'x'.repeat(201)]])}`, 400],
    ['v1/promo-codes/packages?type=secret', 400],
    ['v1/mobile/partners/999999', 404],
    ['v1/mobile/partners/abc', 404],
    ['v1/mobile/collections/0', 404],
    ['v1/mobile/sets/1e3', 404],
    ['v1/promo-codes/packages/999999', 404],
    ['v1/mobile/scan', 400],
    ['v1/mobile/scan?id=does-not-exist', 404],
    ['v1/mobile/scan?id=%E0%A4%A', 404],
    ['media/partners/1/logo.png?size=huge', 400],
    ['media/partners/999999/logo.png', 404],
    ['media/partners/1/..%2F..%2Fetc%2Fpasswd', 404],
    ['v1/nope', 404],
    [`v1/mobile/tokens?${q(Array.from({ length: 101 }, (_, i) => ['ids', i + 1] as [string, number]))}`, 400],
    [`v1/mobile/sets?${q(Array.from({ length: 21 }, (_, i) => ['filter', `id:ne:${i + 1}`] as [string, string]))}`, 400],
  ];
  for (const [path, status] of cases) {
    // The title is cut at 70 characters, since the cases with long queries would otherwise fill
    // the report.
    it(`${path.slice(0, 70)} → ${status}`, async () => {
      const res = await call(server, path);
      assert.equal(res.status, status);
      // Each refusal must explain itself in a non-empty detail text, whichever status it has.
      assert.equal(typeof res.body.detail, 'string');
      assert.ok(res.body.detail.length > 0);
    });
  }

  it('offers no way to change the settings over the network', async () => {
    for (const method of ['PUT', 'POST', 'DELETE']) {
      const res = await call(server, 'v1/settings/mobile', { method, body: { mobileMaintenance: 'true' } });
      assert.equal(res.status, 404);
    }
    // The refused writes asked for maintenance 'true', so reading 'false' here shows that none of
    // them took effect.
    const res = await call(server, 'v1/settings/mobile');
    assert.deepEqual(res.body, { mobileMaintenance: 'false', mobileVersion: '2.0.7' });
  });
});

/** Every record of a list, page by page (pages without a search hold at most 100). */
async function everyPage(path: string) {
  const records = [];
  // The loop has no end condition of its own: it stops at the totalPages of the latest answer, so
  // an empty list ends after one request. The path must come without a query, because one is
  // appended to it.
  for (let page = 1; ; page++) {
    const { body } = await call(server, `${path}?perPage=100&page=${page}`);
    records.push(...body.data);
    if (page >= body.meta.totalPages) return records;
  }
}

describe('records', () => {
  it('covers the states the screens show', async () => {
    const partners = await everyPage('v1/mobile/partners');
    // A brand without a background colour omits the field altogether, which is why undefined is
    // expected and not null.
    assert.ok(partners.some((p: { logoBgColor?: string }) => p.logoBgColor === undefined));
    assert.ok(partners.some((p: { tags: string[] }) => p.tags.length === 0));
    assert.ok(partners.some((p: { tags: string[] }) => p.tags.length > 0));
    assert.ok(partners.some((p: { description: string }) => p.description.split('\n').length > 80));
    assert.ok(partners.every((p: { logoTransparentUrl: string }) => p.logoTransparentUrl.endsWith('/logo.png')));
    const sets = await everyPage('v1/mobile/sets');
    const statuses = new Set(sets.map((s: { status: string }) => s.status));
    assert.ok(statuses.has('minted') && statuses.has('unminted'));
    assert.ok(sets.some((s: { claimable: boolean }) => s.claimable) && sets.some((s: { claimable: boolean }) => !s.claimable));
    const promos = await everyPage('v1/promo-codes/packages');
    const ends = promos.map((p: { validTo: number }) => p.validTo);
    // This is Number.MAX_SAFE_INTEGER, the largest value up to which every integer survives the
    // trip through JSON exactly.
    assert.ok(ends.includes(9007199254740991));
    // The value above lies outside the range of Date, so its year is NaN and it cannot pass for
    // 2038; another promotion has to.
    assert.ok(ends.some((t: number) => new Date(t).getUTCFullYear() === 2038));
    assert.ok(promos.some((p: { type: string }) => p.type === 'reusable') && promos.some((p: { type: string }) => p.type !== 'reusable'));
  });
});

describe('pictures', () => {
  for (const size of ['miniature', 'small', 'panoramic', 'portrait', 'raw_compressed'] as const) {
    it(`serves the ${size} variant at its size`, async () => {
      const set = (await call(server, 'v1/mobile/sets/1')).body;
      // The record holds an absolute address and the answer is binary, so fetch is used in place
      // of the JSON helper.
      const res = await fetch(`${set.setImages[0].fileUrl}?size=${size}`);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'image/jpeg');
      const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
      const variant = VARIANTS[size];
      // A variant with no width is not resized, so the picture keeps its 1200 by 1200 pixels.
      if (variant.width) assert.deepEqual([meta.width, meta.height], [variant.width, variant.height]);
      else assert.deepEqual([meta.width, meta.height], [1200, 1200]);
    });
  }

  it('serves logos as transparent PNG files', async () => {
    const partner = (await call(server, 'v1/mobile/partners/1')).body;
    const res = await fetch(`${partner.logoTransparentUrl}?size=miniature`);
    assert.equal(res.headers.get('content-type'), 'image/png');
    const { data, info } = await sharp(Buffer.from(await res.arrayBuffer())).raw().toBuffer({ resolveWithObject: true });
    assert.equal(info.channels, 4);
    // Raw data lists the channels pixel by pixel, red, green, blue, alpha, so index 3 is the alpha
    // of the top left pixel, and 0 means fully transparent.
    assert.equal(data[3], 0, 'the corner pixel is transparent');
  });
});

describe('browsers on other origins', () => {
  it('answers the preflight of a signed-in request from a loopback origin', async () => {
    // Node's fetch does not enforce cross-origin rules, so the test sends the preflight a browser
    // would send and reads the permission headers itself.
    const res = await fetch(`${server.url}v1/mobile/votes/set/1`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    assert.ok(res.status === 204 || res.status === 200);
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // The allowed headers and methods come as lists, so the patterns look for one entry and leave
    // room for others.
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /authorization/i);
    assert.match(res.headers.get('access-control-allow-methods') ?? '', /PUT/);
  });

  it('does not open itself to other origins', async () => {
    const res = await fetch(`${server.url}v1/settings/mobile`, { headers: { Origin: 'https://evil.example' } });
    // The status is not checked: without this header, a browser keeps the answer from the calling
    // page.
    assert.equal(res.headers.get('access-control-allow-origin'), null);
  });
});
