// The deterministic demo catalogue: brands, collections, sets, tokens,
// promotions, codes and two demo accounts, the same on every fresh database.
import type { Auth } from 'firebase-admin/auth';
import { count, lockTask, setSeq, type DB, type Q, type Tables } from './db';
import type { Expression, ExpressionBuilder, Insertable, SqlBool } from 'kysely';
import { rng } from './artwork';
import { seedNfcChips } from './nfc/chips';
import { QR_BASE, newQrId } from './qr';

export const NO_END = 9007199254740991;
export const END_2038 = Date.UTC(2038, 0, 19);
const DAY = 86_400_000;
const BASE = Date.UTC(2024, 0, 1);

export type DemoAccount = { uid: string; email: string; displayName: string };

export const DEMO_ACCOUNTS: DemoAccount[] = [
  { uid: 'vantyx-demo-1', email: 'demo@vantyx.test', displayName: 'Demo Collector' },
  { uid: 'vantyx-demo-2', email: 'collector@vantyx.test', displayName: 'Second Collector' },
  // Owns nothing and holds no promotions: the empty My NFTs.
  { uid: 'vantyx-demo-3', email: 'newcomer@vantyx.test', displayName: 'New Visitor' },
];

/** The demo accounts' password: a setting with a local default. */
export function demoPassword(): string {
  return process.env.VANTYX_DEMO_PASSWORD || 'vantyx-demo';
}

export { QR_BASE };

const PREFIXES = ['Aurora', 'Nordic', 'Velvet', 'Lumen', 'Cobalt', 'Ember', 'Solstice', 'Atlas', 'Harbor', 'Juniper', 'Onyx', 'Quartz'];
const SUFFIXES = ['Atelier', 'Works', 'Studio', 'Supply', 'Labs', '& Co.', 'Outfitters', 'House', 'Goods', 'Collective'];
const TAGS = ['fashion', 'sneakers', 'watches', 'spirits', 'wine', 'art', 'cosmetics', 'design', 'sport', 'music', 'jewellery', 'outdoor'];
const THEMES = ['Heritage', 'Summer Drop', 'Night Runners', 'Founders', 'Archive', 'Limited Edition', 'Coastline', 'Midnight', 'First Light', 'Monochrome', 'Wild Bloom', 'Signal'];
const SET_WORDS = ['Classic', 'Edition', 'Prototype', 'Reserve', 'Signature', 'Capsule', 'Origin', 'Studio Cut', 'Gold', 'Ivory', 'Carbon', 'Sage'];
const MATERIALS = ['Leather', 'Organic cotton', 'Recycled steel', 'Oak', 'Ceramic', 'Glass', 'Merino wool', 'Titanium'];
const COLOURS = ['Midnight blue', 'Forest green', 'Sand', 'Crimson', 'Pearl', 'Graphite', 'Amber'];
const PLACES = ['Kraków', 'Lisbon', 'Milan', 'Oslo', 'Porto', 'Gdańsk', 'Lyon'];
const BG_COLORS = ['#1F2A44', '#F4E9D8', '#0B6E4F', '#E94F37', '#FFFFFF', '#2E294E', '#F6AE2D', '#111111'];

/** Tokens that carry the demo NFC chips, in the order the chips are made. */
export const DEMO_CHIP_TOKENS = [3, 11, 1, 7];

export type SeedSummary = { partners: number; collections: number; sets: number; tokens: number; packages: number };

function slug(text: string): string {
  return text.toLowerCase().replace(/&/g, 'and').replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
}

function longDescription(name: string): string {
  const lines = [`${name} has kept one workshop for ninety years. Our story, line by line:`];
  for (let i = 1; i <= 90; i++) lines.push(`${i}. Chapter ${i}: a season of craft, materials and the people who made it.`);
  lines.push('Read the whole history at https://vantyx.com/brands/history and visit www.vantyx.com.');
  return lines.join('\n');
}

export async function isSeeded(db: Q): Promise<boolean> {
  return count(await db.selectFrom('partners').select((eb) => eb.fn.countAll().as('n')).executeTakeFirst()) > 0;
}

type Rows = { [T in keyof Tables]: Insertable<Tables[T]>[] };
const INSERT_ORDER = ['users', 'partners', 'collections', 'sets', 'set_images', 'tokens', 'extras', 'promo_packages', 'coupons', 'votes', 'scans'] as const;

/** Fills an empty database with the demo catalogue (in one transaction; instances starting at once seed it once). */
export async function seedDemoData(db: DB): Promise<SeedSummary> {
  const r = rng('vantyx-demo-seed');
  const pick = <T>(list: T[]) => list[Math.floor(r() * list.length)];
  const rows = Object.fromEntries(INSERT_ORDER.map((t) => [t, []])) as unknown as Rows;
  const row =
    <T extends keyof Rows>(table: T, columns: (keyof Rows[T][number])[]) =>
    (...values: unknown[]) => {
      rows[table].push(Object.fromEntries(columns.map((c, i) => [c, values[i]])) as Rows[T][number]);
    };
  const ins = {
    partner: { run: row('partners', ['id', 'name', 'description', 'tags', 'url', 'logo_bg_color', 'hue', 'visible', 'created_at', 'updated_at']) },
    collection: { run: row('collections', ['id', 'partner_id', 'name', 'description', 'public', 'highlighted', 'created_at', 'updated_at']) },
    set: { run: row('sets', ['id', 'collection_id', 'name', 'description', 'url', 'status', 'claimable', 'created_at', 'updated_at']) },
    image: { run: row('set_images', ['id', 'set_id', 'position', 'main']) },
    token: { run: row('tokens', ['id', 'set_id', 'serial', 'qr_id', 'data', 'owner_uid', 'claimed_at']) },
    extra: { run: row('extras', ['set_id', 'type', 'url', 'position']) },
    user: { run: row('users', ['uid', 'email', 'created_at']) },
    pkg: { run: row('promo_packages', ['id', 'partner_id', 'name', 'description', 'type', 'status', 'valid_to', 'public', 'global_online_code', 'created_at']) },
    coupon: { run: row('coupons', ['package_id', 'online_code', 'token_id', 'owner_uid']) },
    vote: { run: row('votes', ['uid', 'kind', 'item_id', 'voted_at', 'seq']) },
    scan: { run: row('scans', ['uid', 'token_id', 'scanned_at', 'seq']) },
  };
  const [demo, collector] = DEMO_ACCOUNTS;
  const summary: SeedSummary = { partners: 0, collections: 0, sets: 0, tokens: 0, packages: 0 };
  let lastSeq = 0;

  {
    for (const account of DEMO_ACCOUNTS) ins.user.run(account.uid, account.email, BASE);

    // Brands: 120, so the brand list (100 a page) has a second page.
    let partnerId = 0;
    for (const prefix of PREFIXES) {
      for (const suffix of SUFFIXES) {
        partnerId++;
        const name = `${prefix} ${suffix}`;
        const domain = `${slug(name)}.vantyx.com`;
        const tags = partnerId % 4 === 0 ? [] : [pick(TAGS), pick(TAGS)].filter((t, i, all) => all.indexOf(t) === i);
        let description = `${name} makes ${tags.join(' and ') || 'everyday goods'} with a digital twin for every piece. Find us at https://${domain} or www.${domain}.`;
        if (partnerId === 2) description = longDescription(name);
        ins.partner.run(
          partnerId,
          name,
          description,
          JSON.stringify(tags),
          partnerId % 3 === 0 ? `https://${domain}` : domain,
          partnerId % 9 === 0 ? null : BG_COLORS[partnerId % BG_COLORS.length],
          Math.floor(r() * 360),
          partnerId === 7 ? 0 : 1,
          BASE + partnerId * DAY,
          BASE + partnerId * DAY + 3_600_000,
        );
      }
    }
    summary.partners = partnerId;

    // Collections: the first brand has 30, the last none, the others one to three.
    let collectionId = 0;
    const collectionsOf: number[][] = [];
    for (let p = 1; p <= partnerId; p++) {
      const count = p === 1 ? 30 : p === partnerId ? 0 : 1 + (p % 3);
      const ids: number[] = [];
      for (let i = 0; i < count; i++) {
        collectionId++;
        ids.push(collectionId);
        const theme = THEMES[(collectionId + i) % THEMES.length];
        const name = p === 1 ? `${theme} ${String(i + 1).padStart(2, '0')}` : `${theme} by ${PREFIXES[Math.floor((p - 1) / SUFFIXES.length)]}`;
        const created = BASE + (200 + collectionId) * DAY;
        ins.collection.run(
          collectionId,
          p,
          name,
          `${name}: a collection of numbered pieces, each with its own NFT. More at https://vantyx.com/collections/${collectionId}.`,
          collectionId % 17 === 0 ? 0 : 1,
          collectionId % 20 === 1 || collectionId <= 3 ? 1 : 0,
          created,
          created + (collectionId % 11) * DAY,
        );
      }
      collectionsOf.push(ids);
    }
    summary.collections = collectionId;

    // Sets: the first collection has 30, the others one to three; four tokens each.
    let setId = 0;
    let imageId = 0;
    let tokenId = 0;
    for (let c = 1; c <= collectionId; c++) {
      const count = c === 1 ? 30 : 1 + (c % 3);
      for (let i = 0; i < count; i++) {
        setId++;
        const name = `${SET_WORDS[setId % SET_WORDS.length]} ${String.fromCharCode(65 + (i % 26))}${c === 1 ? i + 1 : ''}`.trim();
        const status = setId % 7 === 0 ? 'unminted' : 'minted';
        const claimable = status === 'minted' && setId % 3 !== 2 ? 1 : 0;
        const created = BASE + (400 + setId) * DAY;
        ins.set.run(
          setId,
          c,
          name,
          `${name}, made in ${pick(PLACES)} from ${pick(MATERIALS).toLowerCase()}. Care guide: https://vantyx.com/care/${setId}`,
          `https://vantyx.com/sets/${setId}`,
          status,
          claimable,
          created,
          created,
        );
        const images = 1 + (setId % 3);
        // Every 37th set has no main picture: the tile shows an empty box.
        const mainAt = setId % 37 === 0 ? -1 : setId % 5 === 0 && images > 1 ? 1 : 0;
        for (let k = 0; k < images; k++) ins.image.run(++imageId, setId, k, k === mainAt ? 1 : 0);
        ins.extra.run(setId, 'page', `https://vantyx.com/extras/${setId}`, 0);
        if (setId % 2 === 0) ins.extra.run(setId, 'discord', `https://discord.gg/vantyx-${setId}`, 1);
        for (let k = 1; k <= 4; k++) {
          tokenId++;
          const data: Record<string, string> = {
            Edition: `${k} of 4`,
            Material: pick(MATERIALS),
            Colour: pick(COLOURS),
            'Made in': pick(PLACES),
          };
          let owner: string | null = null;
          // The demo account owns more than a page of tokens.
          if (c === 1 && k === 1) owner = demo.uid;
          if (c === 1 && i < 4 && k === 2) owner = collector.uid;
          ins.token.run(tokenId, setId, `VX-${String(setId).padStart(4, '0')}-${k}`, newQrId(), JSON.stringify(data), owner, owner ? BASE + (500 + tokenId) * DAY : null);
        }
      }
    }
    summary.sets = setId;
    summary.tokens = tokenId;

    // Promotions: 32 public and 8 held only through codes.
    const now = Date.UTC(2026, 0, 1);
    for (let id = 1; id <= 40; id++) {
      const partner = ((id * 7) % partnerId) + 1;
      const reusable = id % 2 === 1;
      const validTo = id === 1 ? NO_END : id === 2 ? END_2038 : id === 40 ? Date.UTC(2025, 5, 30) : now + (365 + id * 20) * DAY;
      const isPublic = id <= 32 ? 1 : 0;
      const theme = THEMES[id % THEMES.length];
      ins.pkg.run(
        id,
        partner,
        `${theme} ${reusable ? 'discount' : 'voucher'} ${id}`,
        `${reusable ? 'Use this code as often as you like' : 'One use per customer, shown as a QR code at the checkout'}. Terms: https://vantyx.com/promotions/${id}`,
        reusable ? 'reusable' : 'one-time',
        id % 3 === 0 ? 'active' : 'minted',
        validTo,
        isPublic,
        isPublic && reusable && id % 4 === 1 ? `${slug(theme).replace(/-/g, '').toUpperCase().slice(0, 8)}${10 + id}` : null,
        now - id * DAY,
      );
    }
    summary.packages = 40;
    let code = 0;
    const codeText = (prefix: string) => `${prefix}-${(++code * 7919).toString(36).toUpperCase().padStart(6, '0')}`;
    // The demo account holds more than a page of promotions, one of them ended.
    const demoPackages = [...Array.from({ length: 18 }, (_, k) => k + 1), 33, 34, 35, 36, 40];
    for (const pkg of demoPackages) ins.coupon.run(pkg, codeText('DEMO'), null, demo.uid);
    for (const pkg of [3, 37, 38]) ins.coupon.run(pkg, codeText('COLL'), null, collector.uid);
    // Codes that come with tokens: every token of the first collection, and every fifth elsewhere.
    for (let t = 1; t <= tokenId; t++) {
      if (t <= 120 || t % 5 === 0) ins.coupon.run(((t * 3) % 32) + 1, codeText('NFT'), t, null);
    }
    // The demo account's first token carries a reusable code beside its one-time one.
    ins.coupon.run(5, codeText('NFT'), 1, null);

    // The demo account's favourites (more than a page of sets) and scans.
    let seq = 0;
    const likes: [string, number][] = [
      ['partner', 3],
      ['partner', 1],
      ['collection', 4],
      ['collection', 1],
    ];
    for (let set = 1; set <= 30; set++) if (set % 7 !== 0) likes.push(['set', set]);
    for (const [kind, id] of likes) {
      seq++;
      ins.vote.run(demo.uid, kind, id, BASE + seq * DAY, seq);
    }
    for (const t of [45, 41, 37, 33, 29, 25, 21, 17, 13, 9, 5, 1]) {
      seq++;
      ins.scan.run(demo.uid, t, BASE + seq * DAY, seq);
    }
    lastSeq = seq;
  }

  await db.transaction().execute(async (trx) => {
    await lockTask(trx, 'seed');
    if (await isSeeded(trx)) throw new Error('The database already holds a catalogue');
    for (const table of INSERT_ORDER) {
      const all = rows[table] as Insertable<Tables['partners']>[];
      // In pieces, within either database's limit of bound values per statement.
      for (let i = 0; i < all.length; i += 500) await trx.insertInto(table as 'partners').values(all.slice(i, i + 500)).execute();
    }
    await setSeq(trx, lastSeq);
    // Demo chips: the JavaCard applet and one NTAG on unowned claimable tokens,
    // one NTAG on a token the demo account owns, one on an unclaimable set.
    await seedNfcChips(trx, DEMO_CHIP_TOKENS);
  });
  return summary;
}

/** Seeds the demo catalogue unless the database holds one (another instance may be seeding it now). */
export async function seedIfEmpty(db: DB): Promise<void> {
  if (await isSeeded(db)) return;
  try {
    await seedDemoData(db);
  } catch (error) {
    if (!(await isSeeded(db))) throw error;
  }
}

/** Creates (or refreshes) the demo accounts in the identity service. */
export async function ensureDemoAccounts(auth: Auth, password = demoPassword()): Promise<void> {
  for (const account of DEMO_ACCOUNTS) {
    try {
      await auth.getUser(account.uid);
      await auth.updateUser(account.uid, { email: account.email, password, displayName: account.displayName, emailVerified: true });
    } catch (error) {
      if ((error as { code?: string }).code !== 'auth/user-not-found') throw error;
      try {
        await auth.createUser({ uid: account.uid, email: account.email, password, displayName: account.displayName, emailVerified: true });
      } catch (createError) {
        // Another process sharing the emulator made it first.
        if ((createError as { code?: string }).code !== 'auth/uid-already-exists') throw createError;
      }
    }
  }
}

export type DemoToken = { id: number; qrId: string; qrText: string; setId: number; claimable: boolean; owner: string | null };

export type DemoScenarios = {
  /** Unowned, in a claimable set, on no demo chip. */
  claimable: DemoToken | null;
  /** Owned by the demo account, with a reusable and a one-time code. */
  demoOwned: DemoToken | null;
  /** Owned by the second demo account. */
  collectorOwned: DemoToken | null;
  /** An account that owns nothing. */
  noTokens: { email: string };
};

/** The tokens the reward journeys start from, looked up in the current state. */
export async function demoScenarios(db: Q): Promise<DemoScenarios> {
  const [demo, collector, newcomer] = DEMO_ACCOUNTS;
  const one = async (where: Parameters<typeof demoTokenQuery>[1]) => {
    const row = await demoTokenQuery(db, where).limit(1).executeTakeFirst();
    return row ? toDemoToken(row) : null;
  };
  const hasCode = (reusable: boolean) => (eb: ExpressionBuilder<Tables & { t: Tables['tokens'] }, 't'>) =>
    eb.exists(
      eb
        .selectFrom('coupons as c')
        .innerJoin('promo_packages as p', 'p.id', 'c.package_id')
        .select(eb.lit(1).as('one'))
        .whereRef('c.token_id', '=', 't.id')
        .where('p.type', reusable ? '=' : '<>', 'reusable'),
    );
  return {
    claimable: await one((eb) =>
      eb.and([
        eb('t.owner_uid', 'is', null),
        eb('s.claimable', '=', 1),
        eb('t.id', 'not in', eb.selectFrom('nfc_chips').select('token_id')),
        eb('t.id', 'not in', eb.selectFrom('plain_tags').select('token_id')),
      ]),
    ),
    demoOwned: await one((eb) => eb.and([eb('t.owner_uid', '=', demo.uid), hasCode(true)(eb as never), hasCode(false)(eb as never)])),
    collectorOwned: await one((eb) => eb('t.owner_uid', '=', collector.uid)),
    noTokens: { email: newcomer.email },
  };
}

type DemoRow = { id: number; qr_id: string; set_id: number; claimable: number; email: string | null };

function demoTokenQuery(db: Q, where?: (eb: ExpressionBuilder<Tables & { t: Tables['tokens']; s: Tables['sets']; u: Tables['users'] }, 't' | 's' | 'u'>) => Expression<SqlBool>) {
  const qb = db
    .selectFrom('tokens as t')
    .innerJoin('sets as s', 's.id', 't.set_id')
    .leftJoin('users as u', 'u.uid', 't.owner_uid')
    .select(['t.id', 't.qr_id', 't.set_id', 's.claimable', 'u.email'])
    .orderBy('t.id');
  return where ? qb.where(where as never) : qb;
}

function toDemoToken(row: DemoRow): DemoToken {
  return {
    id: row.id,
    qrId: row.qr_id,
    qrText: `${QR_BASE}${row.qr_id}`,
    setId: row.set_id,
    claimable: row.claimable === 1,
    owner: row.email,
  };
}

/** Demo tokens with their QR texts, for journeys that scan a real code. */
export async function demoTokens(db: Q, limit = 50): Promise<DemoToken[]> {
  return (await demoTokenQuery(db).limit(limit).execute()).map(toDemoToken);
}
