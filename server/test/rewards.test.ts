import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { keyLifetimeFromEnv } from '../app';
import { DEMO_ACCOUNTS, demoPassword, ensureDemoAccounts } from '../seed';
import { call, signIn, startServer, type TestServer } from './helpers';

let server: TestServer;

before(async () => {
  server = await startServer({ mode: 'local', seed: true, promo: { keyLifetimeMs: 2000 } });
  await ensureDemoAccounts(server.app.vantyx.identity.auth);
});
after(() => server.close());

type Scenario = { id: number; qrId: string; qrText: string; claimable: boolean; owner: string | null };
type Scenarios = { claimable: Scenario; demoOwned: Scenario; collectorOwned: Scenario; noTokens: { email: string } };

describe('the key lifetime setting', () => {
  it('reads whole milliseconds of at least a second, else five minutes', () => {
    for (const [value, ms] of [
      ['3000', 3000],
      [' 15000 ', 15000],
      [undefined, 300_000],
      ['', 300_000],
      ['999', 300_000],
      ['2.5', 300_000],
      ['-4000', 300_000],
      ['soon', 300_000],
    ] as const) {
      assert.equal(keyLifetimeFromEnv(value), ms, `for ${JSON.stringify(value)}`);
    }
  });
});

describe('the demo scenarios', () => {
  it('name a claimable token, tokens owned by each demo account with their codes, and an account without tokens', async () => {
    const demo = (await call(server, 'dev/demo')).body as { scenarios: Scenarios; accounts: { email: string }[] };
    const { claimable, demoOwned, collectorOwned, noTokens } = demo.scenarios;
    for (const token of [claimable, demoOwned, collectorOwned]) assert.ok(token.qrText.endsWith(`/nft/${token.qrId}`));
    assert.equal(claimable.owner, null);
    assert.equal(claimable.claimable, true);
    assert.equal(demoOwned.owner, DEMO_ACCOUNTS[0].email);
    assert.equal(collectorOwned.owner, DEMO_ACCOUNTS[1].email);
    assert.ok(demo.accounts.some((account) => account.email === noTokens.email));

    const demoToken = await signIn(DEMO_ACCOUNTS[0].email, demoPassword());
    const scanned = await call(server, `v1/mobile/scan?id=${demoOwned.qrId}`, { token: demoToken });
    const kinds = (scanned.body.promoCodes as { type: string }[]).map((code) => code.type === 'reusable');
    assert.ok(kinds.includes(true) && kinds.includes(false), 'a reusable and a one-time code');

    const newcomer = await signIn(noTokens.email, demoPassword());
    const mine = await call(server, 'v1/mobile/myNFTs?perPage=25&page=1', { token: newcomer });
    assert.deepEqual(mine.body.data, []);
    const held = await call(server, 'v1/promo-codes/packages?perPage=25&type=owned&page=1', { token: newcomer });
    assert.deepEqual(held.body.data, []);
  });

  it('issues one-time keys that end after the configured lifetime', async () => {
    const demoToken = await signIn(DEMO_ACCOUNTS[0].email, demoPassword());
    const { demoOwned } = ((await call(server, 'dev/demo')).body as { scenarios: Scenarios }).scenarios;
    const token = (await call(server, `v1/mobile/scan?id=${demoOwned.qrId}`, { token: demoToken })).body;
    const once = (token.promoCodes as { id: number; type: string }[]).find((code) => code.type !== 'reusable')!;
    const before = Date.now();
    const key = await call(server, `v1/promo-codes/codes/${once.id}/keys`, { method: 'POST', token: demoToken });
    assert.equal(key.status, 200);
    assert.ok(key.body.exp >= before + 2000 && key.body.exp <= Date.now() + 2000, `exp ${key.body.exp - before} ms after the call`);
  });
});
