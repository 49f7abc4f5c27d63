// A signed-in list page looks up the viewer's votes in one query, not once per
// row, and still marks exactly the liked items.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { call, signUp, startServer, type TestServer, type TestUser } from './helpers';

/**
 * Filled by the `before` hook, so the cases built at load time may read it only inside their test
 * bodies.
 */
let server: TestServer;
let user: TestUser;
// Statements that read the votes table, counted at the database.
let voteReads = 0;

before(async () => {
  server = await startServer({
    databaseSettings: {
      // The pattern matches the quoted table name straight after `from`, in any letter case. An
      // insert into the votes does not count, but a `delete from "votes"` would.
      onQuery: (sql) => {
        if (/\bfrom "votes"/i.test(sql)) voteReads++;
      },
    },
  });
  user = await signUp();
});
after(() => server.close());

describe('votes on a signed-in list page', () => {
  // The order in `like` matters: its first entry names the kind of the page's own rows, and the
  // second the kind of the embedded record where `voted` returns two values. The likes pile up on
  // one user, so a later page must not show an earlier like that its own entry leaves out.
  const cases: { name: string; like: [string, number][]; path: string; voted: (record: any) => number[] }[] = [
    {
      name: 'brands',
      like: [['partner', 120], ['partner', 100]],
      path: 'v1/mobile/partners?perPage=100&page=1&order=desc&orderBy=createdAt',
      voted: (record) => [record.userVoteValue],
    },
    {
      name: 'collections with their brands',
      like: [['collection', 2], ['partner', 1]],
      path: 'v1/mobile/collections?perPage=25&page=1&filter=partner_id:eq:1',
      voted: (record) => [record.userVoteValue, record.partner?.userVoteValue],
    },
    {
      name: 'sets with their collections',
      like: [['set', 1], ['collection', 1]],
      path: 'v1/mobile/sets?perPage=25&page=1&filter=collection_id:eq:1',
      voted: (record) => [record.userVoteValue, record.collection?.userVoteValue],
    },
  ];
  for (const { name, like, path, voted } of cases) {
    it(`${name}: one read of the votes, and the liked items marked`, async () => {
      for (const [kind, id] of like) {
        const liked = await call(server, `v1/mobile/votes/${kind}/${id}`, { method: 'PUT', token: user.idToken, body: { value: 1 } });
        assert.ok(liked.status < 300, `liking ${kind} ${id}: ${liked.status}`);
      }
      // Reset after the likes, whose requests may read the votes themselves.
      voteReads = 0;
      const page = await call<{ data: any[] }>(server, path, { token: user.idToken });
      assert.equal(page.status, 200);
      // With a single record, one query per row would also count as one read and prove nothing.
      assert.ok(page.body.data.length > 1, 'the page holds several records');
      assert.equal(voteReads, 1, `${voteReads} reads of the votes for ${page.body.data.length} records`);
      // Each liked item is marked wherever it shows, every other is not.
      const likedIds = new Map(like.map(([kind, id]) => [`${kind}:${id}`, true]));
      for (const record of page.body.data) {
        const [own, embedded] = voted(record);
        const ownKind = like[0][0];
        // For collections, 2 is liked: row 2 must show 1 and the other rows 0, while brand 1
        // embedded in them must show 1.
        assert.equal(own, likedIds.has(`${ownKind}:${record.id}`) ? 1 : 0, `${ownKind} ${record.id}`);
        // Brand pages embed nothing, so `voted` returns one value and this half is skipped.
        if (embedded !== undefined) {
          const embeddedKind = like[1][0];
          const embeddedId = embeddedKind === 'partner' ? record.partner.id : record.collection.id;
          assert.equal(embedded, likedIds.has(`${embeddedKind}:${embeddedId}`) ? 1 : 0, `${embeddedKind} ${embeddedId} inside ${ownKind} ${record.id}`);
        }
      }
    });
  }
});
