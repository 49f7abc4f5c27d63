import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { maskEmail } from '../../src/services/mask';
import { DEMO_CHIP_TOKENS } from '../seed';
import { call, nfcProof as proofOn, q, signUp, startServer, type TestServer, type TestUser } from './helpers';

let server: TestServer;
let claimable: number[];

before(async () => {
  // A hundred claimants at once, all from the one test address.
  server = await startServer({ limits: { maxConnectionsPerAddress: 200 } });
  claimable = (
    server.db
      .prepare(
        `SELECT t.id FROM tokens t JOIN sets s ON s.id = t.set_id
         WHERE s.claimable = 1 AND t.owner_uid IS NULL AND t.id NOT IN (${DEMO_CHIP_TOKENS.join(', ')}) ORDER BY t.id DESC`,
      )
      .all() as { id: number }[]
  ).map((row) => row.id);
});
after(() => server.close());

/** An unowned token of a claimable set that no other test uses. */
const freshToken = () => claimable.shift()!;

const qrIdOf = (tokenId: number) => (server.db.prepare('SELECT qr_id FROM tokens WHERE id = ?').get(tokenId) as { qr_id: string }).qr_id;

const scanId = (user: TestUser | null, id: string) => call(server, `v1/mobile/scan?${q([['id', id]])}`, { token: user?.idToken });
const claim = (user: TestUser, tokenId: number) => call(server, `v1/mobile/claim/${tokenId}`, { method: 'POST', token: user.idToken });
const claimKind = (tokenId: number) => (server.db.prepare('SELECT kind FROM claims WHERE token_id = ?').get(tokenId) as { kind: string } | undefined)?.kind;

const nfcProof = (chipName: string) => proofOn(server, chipName);

describe('claims need the claimant’s own recent scan', () => {
  it('refuses a claim with no scan, or after another user’s scan, and takes one after the same user’s QR scan', async () => {
    const [scanner, stranger] = await Promise.all([signUp(), signUp()]);
    const id = freshToken();
    const none = await claim(stranger, id);
    assert.equal(none.status, 403);
    assert.match(none.body.detail, /scan/i);
    // Signed out, a scan grants nobody anything.
    assert.equal((await scanId(null, qrIdOf(id))).status, 200);
    assert.equal((await claim(stranger, id)).status, 403);

    assert.equal((await scanId(scanner, qrIdOf(id))).status, 200);
    assert.equal((await claim(stranger, id)).status, 403);
    const won = await claim(scanner, id);
    assert.equal(won.status, 200);
    assert.equal(won.body.wallet.user.email, scanner.email);
    assert.equal(claimKind(id), 'qr');
  });

  it('takes a claim after the same user’s NFC proof, whose hash is then spent', async () => {
    const user = await signUp();
    const jcardToken = DEMO_CHIP_TOKENS[0];
    const hash = await nfcProof('jcard');
    const looked = await scanId(user, hash);
    assert.equal(looked.body.id, jcardToken);
    assert.equal((await scanId(user, hash)).status, 404);
    assert.equal((await claim(user, jcardToken)).status, 200);
    assert.equal(claimKind(jcardToken), 'nfc');
  });

  it('refuses a claim once the claim window has passed since the scan', async () => {
    const user = await signUp();
    const id = freshToken();
    await scanId(user, qrIdOf(id));
    server.db.prepare('UPDATE claim_grants SET granted_at = granted_at - ? WHERE uid = ?').run(60 * 60_000 + 1, user.uid);
    assert.equal((await claim(user, id)).status, 403);
    await scanId(user, qrIdOf(id));
    assert.equal((await claim(user, id)).status, 200);
  });

  it('lets exactly one of 100 simultaneous claimants who all scanned win; the others get 409', async () => {
    const id = freshToken();
    const users = await Promise.all(Array.from({ length: 100 }, () => signUp()));
    await Promise.all(users.map((u) => scanId(u, qrIdOf(id))));
    const answers = await Promise.all(users.map((u) => claim(u, id)));
    const statuses = answers.map((a) => a.status);
    assert.equal(statuses.filter((s) => s === 200).length, 1);
    assert.equal(statuses.filter((s) => s === 409).length, 99);
    const winner = users[statuses.indexOf(200)];
    const owner = server.db.prepare('SELECT owner_uid FROM tokens WHERE id = ?').get(id) as { owner_uid: string };
    assert.equal(owner.owner_uid, winner.uid);
  });
});

describe('an owner’s e-mail', () => {
  it('reaches its owner in full, and everyone else masked', async () => {
    const [owner, other] = await Promise.all([signUp(), signUp()]);
    const id = freshToken();
    await scanId(owner, qrIdOf(id));
    await claim(owner, id);
    const masked = maskEmail(owner.email);
    assert.notEqual(masked, owner.email);
    const emailFor = async (viewer: TestUser | null) => {
      const byIds = await call(server, `v1/mobile/tokens?ids=${id}`, { token: viewer?.idToken });
      const scanned = await scanId(viewer, qrIdOf(id));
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
    for (let round = 0; round < 10; round++) {
      const user = await signUp();
      const ids = Array.from({ length: 20 }, freshToken);
      for (const id of ids) assert.equal((await scanId(user, qrIdOf(id))).status, 200);
      const answers = await Promise.all([
        call(server, 'v1/auth/me', { method: 'DELETE', token: user.idToken }),
        ...ids.map((id) => claim(user, id)),
      ]);
      assert.equal(answers[0].status, 200, `round ${round}`);
      for (const table of ['users', 'scans', 'votes', 'claim_grants', 'claims']) {
        const n = server.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE uid = ?`).get(user.uid) as { n: number };
        assert.equal(n.n, 0, `round ${round}: ${table}`);
      }
      const owned = server.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE owner_uid = ?').get(user.uid) as { n: number };
      assert.equal(owned.n, 0, `round ${round}: tokens`);
      // The deleted account's token now counts for nothing.
      assert.equal((await call(server, 'v1/mobile/myNFTs', { token: user.idToken })).status, 401);
      assert.equal((await scanId(user, qrIdOf(ids[0]))).status, 200);
      const users = server.db.prepare('SELECT COUNT(*) AS n FROM users WHERE uid = ?').get(user.uid) as { n: number };
      assert.equal(users.n, 0, `round ${round}: a look-up brought the user back`);
    }
  });
});
