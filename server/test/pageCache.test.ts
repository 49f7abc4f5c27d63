// Kept catalogue pages: each answer is byte for byte what a page built afresh
// is, for every viewer, and a write to the catalogue from another process, or
// a like, shows on the very next read.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { isPostgresUrl, openDatabase, type DB } from '../db';
import { PageCache, type PageTemplate } from '../pageCache';
import { ensureEmulator, freshDatabase, onPostgres, signUp, startServer, type TestServer, type TestUser } from './helpers';

/**
 * Stays null on PostgreSQL, so the cleanup removes a directory only where one was made.
 */
let dir: string | null = null;
let target: string;
/**
 * Does nothing until a PostgreSQL database replaces it, which lets the `after` hook call it in
 * both setups.
 */
let removeDatabase: () => Promise<void> = async () => {};
let db: DB;
// Both over one database: `kept` keeps its pages, `afresh` builds every page.
let kept: TestServer;
let afresh: TestServer;
let alice: TestUser;
let bob: TestUser;

// No list-row budget in the way: this file reads many pages from one address.
const limits = { listRowsBurst: 1e9, listRowsPerSecond: 1e9 };
// One picture base for both servers, so their answers can be compared whole.
const publicUrl = 'http://api.vantyx.test/';

before(async () => {
  await ensureEmulator();
  if (onPostgres) ({ target, remove: removeDatabase } = await freshDatabase());
  else {
    // A file, so that another process can write to it.
    dir = mkdtempSync(path.join(os.tmpdir(), 'vantyx-pages-'));
    target = path.join(dir, 'vantyx.sqlite');
  }
  db = await openDatabase(target);
  // Both servers get the same open database, so a difference between their answers can only come
  // from the page cache.
  kept = await startServer({ database: db, publicUrl, limits });
  afresh = await startServer({ database: db, publicUrl, limits, pageCache: false });
  [alice, bob] = await Promise.all([signUp(), signUp()]);
});
after(async () => {
  // The servers close before the database they share is destroyed, and the database before its
  // file or schema is removed. The optional calls cover a `before` hook that failed half way,
  // which would otherwise hide its own error behind a second one.
  await kept?.close();
  await afresh?.close();
  await db?.destroy();
  await removeDatabase();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * The body stays unparsed text: comparing parsed JSON would miss a difference in key order or
 * spacing.
 */
type Raw = { status: number; type: string | null; text: string };

async function raw(server: TestServer, url: string, user?: TestUser): Promise<Raw> {
  const res = await fetch(server.url + url, { headers: user ? { Authorization: user.idToken, 'Content-Type': 'application/json' } : {} });
  return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
}

/**
 * Likes go through `kept`, the server whose pages could go stale; `afresh` sees them through the
 * shared database.
 */
async function like(user: TestUser, kind: string, id: number, value: 0 | 1) {
  const res = await fetch(`${kept.url}v1/mobile/votes/${kind}/${id}`, {
    method: 'PUT',
    headers: { Authorization: user.idToken, 'Content-Type': 'application/json' },
    body: JSON.stringify({ value }),
  });
  // The message is built before the assertion runs, so the response body is read on success as
  // well.
  assert.equal(res.status, 200, `${kind} ${id}: ${await res.text()}`);
}

/** Runs one SQL statement in a process of its own, on its own connection, as an operator's tool would. */
function writeFromAnotherProcess(statement: string): Promise<void> {
  // With `node -e` there is no script path in the arguments, so `process.argv[1]` is the database
  // and `[2]` the statement, which therefore needs no quoting inside the script. The driver's path
  // is resolved here and embedded, so the child does not have to find the module itself. On SQLite
  // the busy timeout makes the writer wait up to 60 seconds for a lock instead of failing at once.
  const script = isPostgresUrl(target)
    ? `const pg = require(${JSON.stringify(require.resolve('pg'))});
       const client = new pg.Client({ connectionString: process.argv[1] });
       client.connect().then(() => client.query(process.argv[2])).then(() => client.end()).catch((error) => { console.error(error); process.exit(1); });`
    : `const Database = require(${JSON.stringify(require.resolve('better-sqlite3'))});
       const db = new Database(process.argv[1]);
       db.pragma('busy_timeout = 60000');
       db.exec(process.argv[2]);
       db.close();`;
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['-e', script, target, statement], { stdio: ['ignore', 'inherit', 'inherit'] });
    // A process that cannot be spawned may emit no `exit`, and without this handler the promise
    // would then never settle.
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the writer exited with ${code}: ${statement}`))));
  });
}

/**
 * A function, because alice and bob are not signed up until the `before` hook has run. The
 * signed-out viewer stands between them, so votes left over from the viewer before would show in
 * the comparison.
 */
const viewers = () => [alice, undefined, bob];

describe('kept catalogue pages', () => {
  const pages = [
    'v1/mobile/partners',
    'v1/mobile/partners?perPage=100&page=1&order=desc&orderBy=createdAt',
    'v1/mobile/partners?perPage=100&page=2',
    'v1/mobile/partners?page=9',
    'v1/mobile/partners?search=a&perPage=1000',
    'v1/mobile/partners?filter=id:ne:3&filter=id:ne:4&orderBy=name',
    'v1/mobile/collections?perPage=25&page=1&order=desc&orderBy=updated_at',
    'v1/mobile/collections?perPage=1000&search=col',
    'v1/mobile/collections?highlighted=true&filter=partner_id:eq:1',
    'v1/mobile/collections?highlighted=0&perPage=7&page=3',
    'v1/mobile/sets?perPage=6&filter=collection_id:eq:1&filter=id:ne:2',
    'v1/mobile/sets?perPage=100&page=3&orderBy=name&order=desc',
    'v1/mobile/sets?filter=partner_id:eq:1&perPage=50',
    'v1/mobile/sets?search=%C3%A9&perPage=1000',
    // Refused queries are never kept pages.
    'v1/mobile/partners?perPage=101',
    'v1/mobile/sets?page=0',
  ];

  // Both users like collection 1 but differ on the other records, so a page answered with the
  // wrong user's votes differs from the one built afresh.
  before(async () => {
    // Likes of their own, on brands, collections and sets that these pages show and embed.
    for (const [kind, id] of [['partner', 1], ['partner', 120], ['collection', 1], ['collection', 3], ['set', 2], ['set', 8]] as const) await like(alice, kind, id, 1);
    for (const [kind, id] of [['partner', 2], ['collection', 1], ['set', 1]] as const) await like(bob, kind, id, 1);
  });

  it('answer the bytes of a page built afresh, for each viewer, read after read', async () => {
    for (const page of pages) {
      // Twice round: the first read of a page builds what the later ones are answered from.
      for (const viewer of [...viewers(), ...viewers()]) {
        const who = viewer ? viewer.email : 'signed out';
        // Nothing writes between the two reads, so status, content type and text must all agree.
        assert.deepEqual(await raw(kept, page, viewer), await raw(afresh, page, viewer), `${page}, ${who}`);
      }
    }
  });

  it("show a like at once to its user only, and its taking back", async () => {
    const page = 'v1/mobile/sets?perPage=25&filter=collection_id:eq:1';
    // Set 5 has to be on this page, otherwise its value is undefined and the comparisons with 0
    // and 1 fail. The collection is read from the first row, as the filter gives all rows the same
    // one.
    const votes = async (viewer?: TestUser) => {
      const body = JSON.parse((await raw(kept, page, viewer)).text) as { data: { id: number; userVoteValue: number; collection: { userVoteValue: number } }[] };
      return { set5: body.data.find((s) => s.id === 5)?.userVoteValue, collection: body.data[0].collection.userVoteValue };
    };
    const aliceBefore = await votes(alice);
    // Reads the page for each viewer first, so the likes below meet a page that has already been
    // answered.
    for (const viewer of viewers()) await votes(viewer);
    await like(bob, 'set', 5, 1);
    // Bob liked collection 1 in the `before` hook, so this takes a like back while the line above
    // adds one: his next read must go from 0 to 1 on the set and from 1 to 0 on the collection.
    await like(bob, 'collection', 1, 0);
    assert.deepEqual(await votes(bob), { set5: 1, collection: 0 });
    assert.deepEqual(await votes(alice), aliceBefore);
    assert.deepEqual(await votes(), { set5: 0, collection: 0 });
    await like(bob, 'set', 5, 0);
    assert.deepEqual(await votes(bob), { set5: 0, collection: 0 });
    for (const viewer of viewers()) assert.deepEqual(await raw(kept, page, viewer), await raw(afresh, page, viewer));
  });

  type Body = { data: Record<string, any>[]; meta: { totalPages: number } };
  // The entries run in order over one database, and the brand removed is the one added before it.
  // Each `shown` must be false before its statement and true after it, so it has to test exactly
  // what the statement changes.
  const writes: { what: string; statement: string; page: string; shown: (body: Body) => boolean }[] = [
    {
      what: 'a brand renamed',
      statement: "UPDATE partners SET name = 'Renamed brand' WHERE id = 120",
      page: 'v1/mobile/partners?perPage=100&page=1&order=desc&orderBy=createdAt',
      shown: (body) => body.data.some((p) => p.id === 120 && p.name === 'Renamed brand'),
    },
    {
      what: 'a brand renamed (in the sets of its collections)',
      statement: "UPDATE partners SET name = 'Renamed maker' WHERE id = 1",
      page: 'v1/mobile/sets?filter=partner_id:eq:1&perPage=5',
      // The length check is needed because `every` is true for an empty list. The brand sits two
      // levels deep here, so a write to `partners` must also reach pages of sets.
      shown: (body) => body.data.length > 0 && body.data.every((s) => s.collection.partner.name === 'Renamed maker'),
    },
    {
      what: 'a brand added',
      statement: "INSERT INTO partners (id, name, description, tags, hue, visible, created_at, updated_at) VALUES (900, 'Newest brand', '', '[]', 0, 1, 4102444800000, 4102444800000)",
      page: 'v1/mobile/partners?perPage=10&page=1&order=desc&orderBy=createdAt',
      // The far-future `created_at` puts the new row first in descending order. Twelve pages of
      // ten that become thirteen with one more row mean exactly 120 listed brands before: 121 / 10
      // rounds up to 13.
      shown: (body) => body.data[0].name === 'Newest brand' && body.meta.totalPages === 13,
    },
    {
      what: 'a brand removed',
      statement: 'DELETE FROM partners WHERE id = 900',
      page: 'v1/mobile/partners?perPage=10&page=1&order=desc&orderBy=createdAt',
      shown: (body) => body.data[0].name !== 'Newest brand' && body.meta.totalPages === 12,
    },
    {
      what: 'collections no longer highlighted',
      statement: 'UPDATE collections SET highlighted = 0 WHERE partner_id = 1',
      page: 'v1/mobile/collections?highlighted=true&filter=partner_id:eq:1',
      shown: (body) => body.data.length === 0,
    },
    {
      what: 'a set renamed',
      statement: "UPDATE sets SET name = 'Renamed set' WHERE id = 2",
      page: 'v1/mobile/sets?perPage=100&filter=id:eq:2',
      shown: (body) => body.data[0]?.name === 'Renamed set',
    },
    {
      what: "a set's pictures removed",
      statement: 'DELETE FROM set_images WHERE set_id = 3',
      page: 'v1/mobile/sets?perPage=100&filter=id:eq:3',
      shown: (body) => body.data[0]?.setImages.length === 0,
    },
  ];
  for (const { what, statement, page, shown } of writes) {
    it(`show ${what} by another process on the next read`, async () => {
      // Two rounds, so the page has been both built and read again by the time the write comes.
      for (const viewer of [...viewers(), ...viewers()]) {
        const before = await raw(kept, page, viewer);
        assert.equal(before.status, 200);
        assert.equal(shown(JSON.parse(before.text) as Body), false, 'the change shows before it was made');
      }
      // The writer has exited before the next read starts, so the very first read must show the
      // change; there is no retry or delay.
      await writeFromAnotherProcess(statement);
      for (const viewer of viewers()) {
        const now = await raw(kept, page, viewer);
        assert.ok(shown(JSON.parse(now.text) as Body), `${viewer ? viewer.email : 'signed out'}: the change does not show`);
        assert.deepEqual(now, await raw(afresh, page, viewer));
      }
    });
  }
});

describe('the page store', () => {
  // Only the length of the body matters to these tests, which use it to fill the store to a known
  // size.
  const template = (bytes: number): PageTemplate => ({ body: Buffer.alloc(bytes), votes: new Map(), rows: 1 });
  const counted = () => {
    let made = 0;
    // The count goes up as soon as the maker is called, before its promise settles, so overlapping
    // calls would be seen.
    return { make: async () => (made++, template(10)), made: () => made };
  };

  it('makes a page once however many ask for it meanwhile, and again only for a new version', async () => {
    const store = new PageCache();
    const maker = counted();
    // The five calls start before the first maker has settled, so they must share one run and
    // receive the same object, not just equal ones.
    const first = await Promise.all(Array.from({ length: 5 }, () => store.page(1, 'a', maker.make)));
    assert.equal(maker.made(), 1);
    assert.ok(first.every((page) => page === first[0]));
    assert.equal(await store.page(1, 'a', maker.make), first[0]);
    assert.equal(maker.made(), 1);
    // The key is the same, but the newer version must be built again, which gives a different
    // object.
    assert.notEqual(await store.page(2, 'a', maker.make), first[0]);
    assert.equal(maker.made(), 2);
    // A page made for an older version than the kept ones is answered but not kept.
    await store.page(1, 'b', maker.make);
    assert.equal(store.get(2, 'b'), undefined);
  });

  it('gives up the least recently read pages when full, and keeps no page of more than an eighth', async () => {
    // A capacity of 800 makes an eighth 100 bytes: the pages of 100 are just small enough to be
    // kept, and the one of 101 below is not.
    const store = new PageCache(800);
    for (const key of ['a', 'b', 'c', 'd']) await store.page(1, key, async () => template(100));
    // This read is part of the setup as well as a check: it makes `a` more recent than `b`, `c`
    // and `d`. The store is full at `h`, so `i` pushes out `b` and `j` pushes out `c`.
    assert.ok(store.get(1, 'a'));
    // Ten pages of 100 bytes in 800: the two read longest ago (b, c) give way.
    for (const key of ['e', 'f', 'g', 'h', 'i', 'j']) await store.page(1, key, async () => template(100));
    assert.deepEqual(
      ['a', 'b', 'c', 'd', 'j'].map((key) => store.get(1, key) !== undefined),
      [true, false, false, true, true],
    );
    await store.page(1, 'big', async () => template(101));
    assert.equal(store.get(1, 'big'), undefined);
  });
});
