/*
 * Runs claims over HTTP against one real backend shared by the whole suite. A scan by a signed-in
 * user leaves a grant for that user, and a claim is checked against that grant, its age and the
 * token's owner. Most tests therefore sign users up, take a token from the shared pool, scan it
 * and then claim it, reading the database directly where an answer does not show enough. The later
 * groups check what a viewer learns from a token record, and what remains after an account is
 * deleted in the middle of its claims.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { maskEmail } from '../../src/services/mask';
import { DEMO_CHIP_TOKENS } from '../seed';
import { call, claimableTokens, nfcProof as proofOn, ownerOf, q, qrIdIn, rowsOf, signUp, startServer, type TestServer, type TestUser } from './helpers';

let server: TestServer;
/**
 * Filled once and drained by freshToken, so tests cannot disturb each other's tokens. The race in
 * the deletion test alone takes 200 of them (10 rounds of 20), which matters when adding tests
 * that draw on the pool.
 */
let claimable: number[];

before(async () => {
  // A hundred claimants at once, all from the one test address.
  server = await startServer({ limits: { maxConnectionsPerAddress: 200 } });
  // Demo chip tokens are left out of this list, so the NFC tests below can claim one without
  // meeting a token from the pool.
  claimable = await claimableTokens(server.db);
});
after(() => server.close());

/** An unowned token of a claimable set that no other test uses. */
const freshToken = () => claimable.shift()!;

/**
 * Read from the database because the API withholds the identifier from users who have not scanned
 * or claimed the token.
 */
const qrIdOf = (tokenId: number) => qrIdIn(server.db, tokenId);

/**
 * Takes a QR identifier or the hash of an NFC proof; a null user sends no token and so scans
 * signed out.
 */
const scanId = (user: TestUser | null, id: string) => call(server, `v1/mobile/scan?${q([['id', id]])}`, { token: user?.idToken });
const claim = (user: TestUser, tokenId: number) => call(server, `v1/mobile/claim/${tokenId}`, { method: 'POST', token: user.idToken });
/**
 * Gives undefined when no claim is recorded, so comparing with 'qr' or 'nfc' also proves that the
 * row exists.
 */
const claimKind = async (tokenId: number) => (await server.db.selectFrom('claims').select('kind').where('token_id', '=', tokenId).executeTakeFirst())?.kind;

const nfcProof = (chipName: string) => proofOn(server, chipName);

describe('claims need the claimant’s own recent scan', () => {
  it('refuses a claim with no scan, or after another user’s scan, and takes one after the same user’s QR scan', async () => {
    const [scanner, stranger] = await Promise.all([signUp(), signUp()]);
    const id = freshToken();
    const none = await claim(stranger, id);
    assert.equal(none.status, 403);
    assert.match(none.body.detail, /scan/i);
    // Signed out, a scan grants nobody anything.
    assert.equal((await scanId(null, await qrIdOf(id))).status, 200);
    assert.equal((await claim(stranger, id)).status, 403);

    assert.equal((await scanId(scanner, await qrIdOf(id))).status, 200);
    // Tried before the scanner claims: once the token has an owner, a refusal could come from that
    // instead of from the missing scan.
    assert.equal((await claim(stranger, id)).status, 403);
    const won = await claim(scanner, id);
    assert.equal(won.status, 200);
    assert.equal(won.body.wallet.user.email, scanner.email);
    assert.equal(await claimKind(id), 'qr');
  });

  it('takes a claim after the same user’s NFC proof, whose hash is then spent', async () => {
    const user = await signUp();
    const jcardToken = DEMO_CHIP_TOKENS[0];
    const hash = await nfcProof('jcard');
    const looked = await scanId(user, hash);
    assert.equal(looked.body.id, jcardToken);
    // The hash answers one look-up and then 404, but the grant from that first look-up remains,
    // which is why the claim below still succeeds.
    assert.equal((await scanId(user, hash)).status, 404);
    assert.equal((await claim(user, jcardToken)).status, 200);
    assert.equal(await claimKind(jcardToken), 'nfc');
  });

  it('refuses a claim once the claim window has passed since the scan', async () => {
    const user = await signUp();
    const id = freshToken();
    await scanId(user, await qrIdOf(id));
    // Ages the grant instead of waiting: 60 * 60,000 + 1 = 3,600,001 ms, one millisecond more than
    // an hour. The user is new, so the update touches just this one grant.
    await server.db
      .updateTable('claim_grants')
      .set((eb) => ({ granted_at: eb('granted_at', '-', 60 * 60_000 + 1) }))
      .where('uid', '=', user.uid)
      .execute();
    assert.equal((await claim(user, id)).status, 403);
    // A new scan has to renew permission even though an expired grant for the same user and token
    // came before it.
    await scanId(user, await qrIdOf(id));
    assert.equal((await claim(user, id)).status, 200);
  });

  it('lets exactly one of 100 simultaneous claimants who all scanned win; the others get 409', async () => {
    const id = freshToken();
    const users = await Promise.all(Array.from({ length: 100 }, () => signUp()));
    const qrId = await qrIdOf(id);
    // All scans finish before the first claim starts, so the losers are refused for losing the
    // race (409) and not for lacking a scan (403).
    await Promise.all(users.map((u) => scanId(u, qrId)));
    const answers = await Promise.all(users.map((u) => claim(u, id)));
    const statuses = answers.map((a) => a.status);
    assert.equal(statuses.filter((s) => s === 200).length, 1);
    assert.equal(statuses.filter((s) => s === 409).length, 99);
    // Promise.all keeps the order of its input, so the position of the single 200 is also the
    // position of the winning user.
    const winner = users[statuses.indexOf(200)];
    assert.equal(await ownerOf(server.db, id), winner.uid);
  });
});

describe('an owner’s e-mail', () => {
  it('reaches its owner in full, and everyone else masked', async () => {
    const [owner, other] = await Promise.all([signUp(), signUp()]);
    const id = freshToken();
    await scanId(owner, await qrIdOf(id));
    await claim(owner, id);
    const masked = maskEmail(owner.email);
    // If masking left this address unchanged, the comparisons below could not tell the masked form
    // from the full one.
    assert.notEqual(masked, owner.email);
    const emailFor = async (viewer: TestUser | null) => {
      const byIds = await call(server, `v1/mobile/tokens?ids=${id}`, { token: viewer?.idToken });
      const scanned = await scanId(viewer, await qrIdOf(id));
      assert.equal(byIds.body[0].wallet.user.email, scanned.body.wallet.user.email);
      return byIds.body[0].wallet.user.email as string;
    };
    assert.equal(await emailFor(owner), owner.email);
    assert.equal(await emailFor(other), masked);
    assert.equal(await emailFor(null), masked);
    const mine = await call(server, 'v1/mobile/myNFTs?perPage=25&page=1', { token: owner.idToken });
    assert.equal(mine.body.data[0].wallet.user.email, owner.email);
  });
});

describe('account deletion', () => {
  it('leaves nothing owned by, or remembered of, a uid deleted while 20 of its claims race (10 rounds)', async () => {
    // How the requests interleave differs from run to run, so the race is repeated, each round
    // with a new user and 20 unused tokens.
    for (let round = 0; round < 10; round++) {
      const user = await signUp();
      const ids = Array.from({ length: 20 }, freshToken);
      // Every token is scanned beforehand, so each claim in the race has a grant and could really
      // take ownership.
      for (const id of ids) assert.equal((await scanId(user, await qrIdOf(id))).status, 200);
      // The deletion comes first so that its answer is answers[0]. The claims' statuses are left
      // unchecked, because each may land before or after the deletion.
      const answers = await Promise.all([
        call(server, 'v1/auth/me', { method: 'DELETE', token: user.idToken }),
        ...ids.map((id) => claim(user, id)),
      ]);
      assert.equal(answers[0].status, 200, `round ${round}`);
      for (const table of ['users', 'scans', 'votes', 'claim_grants', 'claims'] as const) {
        assert.equal(await rowsOf(server.db, table, 'uid', user.uid), 0, `round ${round}: ${table}`);
      }
      assert.equal(await rowsOf(server.db, 'tokens', 'owner_uid', user.uid), 0, `round ${round}: tokens`);
      // The deleted account's token now counts for nothing.
      assert.equal((await call(server, 'v1/mobile/myNFTs', { token: user.idToken })).status, 401);
      // The look-up is still answered, as for a signed-out visitor, but must not recreate a row
      // for the uid in the old token.
      assert.equal((await scanId(user, await qrIdOf(ids[0]))).status, 200);
      assert.equal(await rowsOf(server.db, 'users', 'uid', user.uid), 0, `round ${round}: a look-up brought the user back`);
    }
  });
});

describe('the product’s QR identifier in the token record', () => {
  const tokensById = (user: TestUser | null, id: number) => call(server, `v1/mobile/tokens?${q([['ids', String(id)]])}`, { token: user?.idToken });

  it('goes to whoever has shown to hold the product, and to nobody else', async () => {
    const [scanner, stranger] = await Promise.all([signUp(), signUp()]);
    const id = freshToken();
    const qr = await qrIdOf(id);
    // Anyone who scans the code already holds it.
    assert.equal((await scanId(null, qr)).body.qrId, qr);
    // A record read by id alone does not give it away.
    for (const viewer of [null, stranger]) assert.equal((await tokensById(viewer, id)).body[0].qrId, undefined);
    // Unlike the signed-out scan above, this one is tied to a user, which is what opens the by-id
    // read below to the scanner.
    assert.equal((await scanId(scanner, qr)).body.qrId, qr);
    // The scanner's later reads (last scanned) and the owner's (My NFTs) carry it.
    assert.equal((await tokensById(scanner, id)).body[0].qrId, qr);
    assert.equal((await claim(scanner, id)).body.qrId, qr);
    assert.equal((await tokensById(stranger, id)).body[0].qrId, undefined);
  });

  it('comes with the answer of an NFC proof, not with a bare tag identifier', async () => {
    const user = await signUp();
    // An earlier test may already have given this token an owner; a look-up with a new proof works
    // either way.
    const looked = await scanId(user, await nfcProof('jcard'));
    assert.equal(looked.body.qrId, await qrIdOf(DEMO_CHIP_TOKENS[0]));
  });
});
