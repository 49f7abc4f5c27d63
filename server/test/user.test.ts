import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_ACCOUNTS, demoPassword, ensureDemoAccounts } from '../seed';
import { call, ownerOf, q, qrIdIn, rowsOf, signIn, signUp, startServer, type TestServer, type TestUser } from './helpers';

let server: TestServer;
let demoToken: string;

before(async () => {
  server = await startServer();
  await ensureDemoAccounts(server.app.vantyx.identity.auth);
  demoToken = await signIn(DEMO_ACCOUNTS[0].email, demoPassword());
});
after(() => server.close());

/** The QR identifier a token's printed code holds. */
function qrIdFor(tokenId: number): Promise<string> {
  return qrIdIn(server.db, tokenId);
}

/** A signed-in scan of the token's QR code, which lets that user claim it. */
async function scanQr(user: { idToken: string }, tokenId: number) {
  const res = await call(server, `v1/mobile/scan?${q([['id', await qrIdFor(tokenId)]])}`, { token: user.idToken });
  assert.equal(res.status, 200);
  return res;
}

/** An unowned token of a claimable set that nobody has touched yet. */
async function freshClaimableToken(): Promise<number> {
  const row = await server.db
    .selectFrom('tokens as t')
    .innerJoin('sets as s', 's.id', 't.set_id')
    .select('t.id')
    .where('s.claimable', '=', 1)
    .where('t.owner_uid', 'is', null)
    .where('t.id', 'not in', (eb) => eb.selectFrom('coupons').select('token_id').where('token_id', 'is not', null).$narrowType<{ token_id: number }>())
    .orderBy('t.id', 'desc')
    .limit(1)
    .offset(Math.floor(Math.random() * 200))
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('signed out versus signed in', () => {
  const needsUser: [string, string][] = [
    ['GET', 'v1/mobile/lastVoted?maxItems=5'],
    ['GET', 'v1/mobile/votedSets?perPage=25&page=1'],
    ['GET', 'v1/mobile/votedPartners'],
    ['GET', 'v1/mobile/votedCollections'],
    ['GET', 'v1/mobile/lastScanned?maxItems=5'],
    ['GET', 'v1/mobile/myNFTs?perPage=25&page=1'],
    ['GET', 'v1/promo-codes/packages?perPage=25&type=owned&page=1'],
    ['POST', 'v1/mobile/claim/1'],
    ['POST', 'v1/promo-codes/codes/1/keys'],
    ['GET', 'v1/mobile/extras/url/1'],
    ['GET', 'v1/mobile/extras/url/1/1'],
    ['PUT', 'v1/mobile/votes/set/1'],
    ['DELETE', 'v1/auth/me'],
  ];
  for (const [method, path] of needsUser) {
    it(`${method} ${path} asks for a user, also when the token is forged`, async () => {
      for (const token of [undefined, 'not-a-token', `${demoToken.slice(0, -4)}AAAA.x`]) {
        const res = await call(server, path, { method, token, body: method === 'PUT' ? { value: 1 } : undefined });
        assert.equal(res.status, 401);
        assert.equal(typeof res.body.detail, 'string');
      }
    });
  }

  it('answers public lists with a broken token as for a signed-out user', async () => {
    const res = await call(server, 'v1/mobile/partners?perPage=1', { token: 'garbage' });
    assert.equal(res.status, 200);
    assert.equal(res.body.data[0].userVoteValue, 0);
  });
});

describe('votes', () => {
  let user: TestUser;
  before(async () => {
    user = await signUp();
  });

  it('feeds the favourites and lastVoted, newest first, and withdrawing removes', async () => {
    for (const id of [1, 2, 3]) {
      const res = await call(server, `v1/mobile/votes/set/${id}`, { method: 'PUT', token: user.idToken, body: { value: 1 } });
      assert.equal(res.status, 200);
      assert.equal(res.body.userVoteValue, 1);
    }
    await call(server, 'v1/mobile/votes/partner/4', { method: 'PUT', token: user.idToken, body: { value: 1 } });
    await call(server, 'v1/mobile/votes/collection/5', { method: 'PUT', token: user.idToken, body: { value: 1 } });

    let last = await call(server, 'v1/mobile/lastVoted?maxItems=2', { token: user.idToken });
    assert.deepEqual(last.body.sets.map((s: { id: number }) => s.id), [3, 2]);
    assert.deepEqual(last.body.partners.map((p: { id: number; type: string }) => [p.id, p.type]), [[4, 'partner']]);
    assert.deepEqual(last.body.collections.map((c: { id: number; type: string }) => [c.id, c.type]), [[5, 'collection']]);

    await call(server, 'v1/mobile/votes/set/2', { method: 'PUT', token: user.idToken, body: { value: 0 } });
    const voted = await call(server, 'v1/mobile/votedSets?perPage=25&page=1', { token: user.idToken });
    assert.deepEqual(voted.body.data.map((s: { id: number }) => s.id), [3, 1]);
    assert.deepEqual(voted.body.meta, { page: 1, totalPages: 1 });
    last = await call(server, 'v1/mobile/lastVoted?maxItems=5', { token: user.idToken });
    assert.deepEqual(last.body.sets.map((s: { id: number }) => s.id), [3, 1]);
  });

  it('shows each user only their own vote', async () => {
    await call(server, 'v1/mobile/votes/set/10', { method: 'PUT', token: user.idToken, body: { value: 1 } });
    const other = await signUp();
    const mine = await call(server, 'v1/mobile/sets/10', { token: user.idToken });
    const theirs = await call(server, 'v1/mobile/sets/10', { token: other.idToken });
    const nobody = await call(server, 'v1/mobile/sets/10');
    assert.deepEqual([mine.body.userVoteValue, theirs.body.userVoteValue, nobody.body.userVoteValue], [1, 0, 0]);
    const theirList = await call(server, 'v1/mobile/votedSets', { token: other.idToken });
    assert.deepEqual(theirList.body.data, []);
  });

  const bad: [string, string, { body?: unknown; rawBody?: string }, number][] = [
    ['a value of 2', 'v1/mobile/votes/set/1', { body: { value: 2 } }, 400],
    ['no value', 'v1/mobile/votes/set/1', { body: {} }, 400],
    ['no body', 'v1/mobile/votes/set/1', {}, 400],
    ['a body that is not JSON', 'v1/mobile/votes/set/1', { rawBody: '{value: 1' }, 400],
    ['a list body', 'v1/mobile/votes/set/1', { body: [1] }, 400],
    ['an unknown kind', 'v1/mobile/votes/token/1', { body: { value: 1 } }, 404],
    ['an unknown set', 'v1/mobile/votes/set/999999', { body: { value: 1 } }, 404],
    ['a set not yet minted', 'v1/mobile/votes/set/7', { body: { value: 1 } }, 403],
    ['a hidden brand', 'v1/mobile/votes/partner/7', { body: { value: 1 } }, 403],
  ];
  for (const [what, path, options, status] of bad) {
    it(`refuses ${what} with ${status}`, async () => {
      const res = await call(server, path, { method: 'PUT', token: user.idToken, ...options });
      assert.equal(res.status, status);
      assert.equal(typeof res.body.detail, 'string');
    });
  }
});

describe('scans', () => {
  it('resolves QR identifiers and keeps the signed-in history newest first without duplicates', async () => {
    const user = await signUp();
    for (const id of [10, 20, 10]) {
      const res = await call(server, `v1/mobile/scan?${q([['id', await qrIdFor(id)]])}`, { token: user.idToken });
      assert.equal(res.status, 200);
      assert.equal(res.body.id, id);
    }
    await call(server, `v1/mobile/scan?${q([['id', await qrIdFor(30)]])}`);
    const last = await call(server, 'v1/mobile/lastScanned?maxItems=1000', { token: user.idToken });
    assert.deepEqual(last.body.map((t: { id: number }) => t.id), [10, 20]);
    const one = await call(server, 'v1/mobile/lastScanned?maxItems=1', { token: user.idToken });
    assert.deepEqual(one.body.map((t: { id: number }) => t.id), [10]);
  });

  it('resolves nothing from a bare token number or tag UID', async () => {
    for (const id of ['10', '04:A2:3B:11:22:80:00', "' OR 1=1 --"]) {
      const res = await call(server, `v1/mobile/scan?${q([['id', id]])}`);
      assert.equal(res.status, 404, id);
    }
  });
});

describe('claims', () => {
  it('lets exactly one of two simultaneous claims win', async () => {
    const [a, b] = await Promise.all([signUp(), signUp()]);
    const id = await freshClaimableToken();
    await Promise.all([a, b].map((u) => scanQr(u, id)));
    const answers = await Promise.all([a, b].map((u) => call(server, `v1/mobile/claim/${id}`, { method: 'POST', token: u.idToken })));
    const statuses = answers.map((r) => r.status).sort();
    assert.deepEqual(statuses, [200, 409]);
    const winner = answers[0].status === 200 ? a : b;
    const won = answers.find((r) => r.status === 200)!;
    assert.equal(won.body.wallet.user.email, winner.email);
    const lost = answers.find((r) => r.status === 409)!;
    assert.equal(typeof lost.body.detail, 'string');
    const mine = await call(server, 'v1/mobile/myNFTs?perPage=25&page=1', { token: winner.idToken });
    assert.deepEqual(mine.body.data.map((t: { id: number }) => t.id), [id]);
    const again = await call(server, `v1/mobile/claim/${id}`, { method: 'POST', token: winner.idToken });
    assert.equal(again.status, 409);
  });

  it('refuses tokens of sets that cannot be claimed, and unknown tokens', async () => {
    const user = await signUp();
    const row = await server.db
      .selectFrom('tokens as t')
      .innerJoin('sets as s', 's.id', 't.set_id')
      .select('t.id')
      .where('s.claimable', '=', 0)
      .where('t.owner_uid', 'is', null)
      .orderBy('t.id')
      .executeTakeFirstOrThrow();
    assert.equal((await call(server, `v1/mobile/claim/${row.id}`, { method: 'POST', token: user.idToken })).status, 409);
    assert.equal((await call(server, 'v1/mobile/claim/99999999', { method: 'POST', token: user.idToken })).status, 404);
    assert.equal(await ownerOf(server.db, row.id), null);
  });
});

describe('promotions and keys', () => {
  it('gives owned packages with the user’s own codes, and public ones to everybody', async () => {
    const firstPage = await call(server, 'v1/promo-codes/packages?perPage=25&type=owned&page=1', { token: demoToken });
    assert.deepEqual([firstPage.body.data.length, firstPage.body.meta.totalPages], [25, 2]);
    const owned = await call(server, 'v1/promo-codes/packages?perPage=100&type=owned', { token: demoToken });
    const ids = owned.body.data.map((p: { id: number }) => p.id);
    for (const id of [1, 33, 40]) assert.ok(ids.includes(id), `owned ${id}`);
    assert.ok(owned.body.data.every((p: { userCode?: { onlineCode: string } }) => p.userCode?.onlineCode));

    const stranger = await signUp();
    const none = await call(server, 'v1/promo-codes/packages?perPage=25&type=owned&page=1', { token: stranger.idToken });
    assert.deepEqual(none.body.data, []);

    const publicSignedOut = await call(server, 'v1/promo-codes/packages?perPage=100&type=public');
    assert.equal(publicSignedOut.body.data.length, 32);
    assert.ok(publicSignedOut.body.data.every((p: { userCode?: unknown }) => p.userCode === undefined));
    assert.ok(publicSignedOut.body.data.some((p: { globalOnlineCode?: string }) => p.globalOnlineCode));

    for (const [token, status] of [[undefined, 404], [stranger.idToken, 404], [demoToken, 200]] as const) {
      assert.equal((await call(server, 'v1/promo-codes/packages/33', { token })).status, status);
    }
  });

  it('issues fresh short-lived keys only to the holder of a code', async () => {
    const owned = await call(server, 'v1/promo-codes/packages?perPage=100&type=owned', { token: demoToken });
    const live = owned.body.data.find((p: { id: number }) => p.id === 4);
    const codeId = live.userCode.id;
    const before = Date.now();
    const first = await call(server, `v1/promo-codes/codes/${codeId}/keys`, { method: 'POST', token: demoToken });
    const second = await call(server, `v1/promo-codes/codes/${codeId}/keys`, { method: 'POST', token: demoToken });
    assert.equal(first.status, 200);
    assert.notEqual(first.body.value, second.body.value);
    // One live key per code and user: the second ended the first.
    const liveKeys = await server.db.selectFrom('promo_keys').select('value').where('coupon_id', '=', codeId).where('exp', '>', Date.now()).execute();
    assert.deepEqual(liveKeys.map((k) => k.value), [second.body.value]);
    assert.ok(first.body.redirectUrl.includes(first.body.value));
    assert.ok(first.body.exp > before && first.body.exp <= Date.now() + 10 * 60_000);

    const stranger = await signUp();
    assert.equal((await call(server, `v1/promo-codes/codes/${codeId}/keys`, { method: 'POST', token: stranger.idToken })).status, 403);
    assert.equal((await call(server, 'v1/promo-codes/codes/99999999/keys', { method: 'POST', token: demoToken })).status, 404);
    const expired = owned.body.data.find((p: { id: number }) => p.id === 40);
    assert.equal((await call(server, `v1/promo-codes/codes/${expired.userCode.id}/keys`, { method: 'POST', token: demoToken })).status, 410);
  });

  it('hands a token’s codes to whoever claims it', async () => {
    const row = await server.db
      .selectFrom('coupons as c')
      .innerJoin('tokens as t', 't.id', 'c.token_id')
      .innerJoin('sets as s', 's.id', 't.set_id')
      .select(['c.id as coupon', 't.id as token'])
      .where('s.claimable', '=', 1)
      .where('t.owner_uid', 'is', null)
      .orderBy('t.id', 'desc')
      .orderBy('c.id')
      .executeTakeFirstOrThrow();
    const user = await signUp();
    const beforeClaim = await scanQr(user, row.token);
    assert.deepEqual(beforeClaim.body.promoCodes, []);
    assert.equal((await call(server, `v1/promo-codes/codes/${row.coupon}/keys`, { method: 'POST', token: user.idToken })).status, 403);
    const claimed = await call(server, `v1/mobile/claim/${row.token}`, { method: 'POST', token: user.idToken });
    assert.deepEqual(claimed.body.promoCodes.map((c: { id: number }) => c.id), [row.coupon]);
    assert.equal((await call(server, `v1/promo-codes/codes/${row.coupon}/keys`, { method: 'POST', token: user.idToken })).status, 200);
  });
});

describe('extras', () => {
  it('opens a token’s extras to its owner only', async () => {
    const demoNft = (await call(server, 'v1/mobile/myNFTs?perPage=1', { token: demoToken })).body.data[0];
    const list = await call(server, `v1/mobile/extras/url/${demoNft.id}`, { token: demoToken });
    assert.equal(list.status, 200);
    assert.ok(list.body.length > 0);
    assert.ok(list.body.every((e: { url?: string }) => e.url === undefined));
    const one = await call(server, `v1/mobile/extras/url/${demoNft.id}/${list.body[0].id}`, { token: demoToken });
    assert.match(one.body.url, /^https:\/\//);

    const stranger = await signUp();
    assert.equal((await call(server, `v1/mobile/extras/url/${demoNft.id}`, { token: stranger.idToken })).status, 403);
    assert.equal((await call(server, `v1/mobile/extras/url/${demoNft.id}/${list.body[0].id}`, { token: stranger.idToken })).status, 403);
    const foreign = await server.db
      .selectFrom('extras')
      .select('id')
      .where('set_id', '<>', (eb) => eb.selectFrom('tokens').select('set_id').where('id', '=', demoNft.id))
      .orderBy('id')
      .executeTakeFirstOrThrow();
    assert.equal((await call(server, `v1/mobile/extras/url/${demoNft.id}/${foreign.id}`, { token: demoToken })).status, 404);
  });
});

describe('account deletion', () => {
  it('deletes the user’s data and identity, and frees their tokens', async () => {
    const user = await signUp();
    const id = await freshClaimableToken();
    await call(server, 'v1/mobile/votes/set/1', { method: 'PUT', token: user.idToken, body: { value: 1 } });
    await call(server, `v1/mobile/scan?id=${await qrIdFor(id)}`, { token: user.idToken });
    assert.equal((await call(server, `v1/mobile/claim/${id}`, { method: 'POST', token: user.idToken })).status, 200);

    const res = await call(server, 'v1/auth/me', { method: 'DELETE', token: user.idToken });
    assert.equal(res.status, 200);
    assert.equal(typeof res.body, 'object');
    assert.notEqual(res.body, null);

    await assert.rejects(signIn(user.email, user.password));
    const token = await call(server, `v1/mobile/tokens?ids=${id}`);
    assert.deepEqual(token.body[0].wallet, {});
    for (const table of ['votes', 'scans'] as const) assert.equal(await rowsOf(server.db, table, 'uid', user.uid), 0, table);
  });
});
