// Rows to the JSON records the app reads. Times leave as milliseconds;
// picture addresses are absolute and take a "?size=" suffix.
import { maskEmail } from '../src/services/mask';
import { compiledOnce, type Q } from './db';
import type { Tables } from './store/tables';

export type Viewer = { uid: string | null; email: string | null; base: string };

// A row as the catalogue's tables hold it.
export type PartnerRow = Tables['partners'];
export type CollectionRow = Tables['collections'];
export type SetRow = Tables['sets'];
export type TokenRow = Tables['tokens'];
export type PackageRow = Tables['promo_packages'];

export type VoteKind = 'partner' | 'collection' | 'set';

const viewerVotes = compiledOnce((db: Q, uid: string) => db.selectFrom('votes').select(['kind', 'item_id']).where('uid', '=', uid));

/** The key of a like in the set `Records.likes` gives. */
export const likeKey = (kind: VoteKind, id: number) => `${kind}:${id}`;

function parseJson<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/** Builds records for one request; looks up embedded records and the viewer's votes as needed. */
export class Records {
  private partners = new Map<number, Promise<PartnerRow | undefined>>();
  private collections = new Map<number, Promise<CollectionRow | undefined>>();
  private sets = new Map<number, Promise<SetRow | undefined>>();
  private votes: Promise<Set<string>> | null = null;
  private images = new Map<number, Promise<{ id: number; main: number }[]>>();
  private emails = new Map<string, Promise<string | null | undefined>>();

  /**
   * `voteOf`, when given, stands for the viewer's likes: what it answers goes
   * into each record's `userVoteValue` (a page kept for every viewer numbers them).
   */
  constructor(
    private readonly db: Q,
    readonly viewer: Viewer,
    private readonly voteOf?: (kind: VoteKind, id: number) => number,
  ) {}

  /** The viewer's likes (`likeKey`s), in one query per request; none when signed out. */
  likes(): Promise<Set<string>> {
    const uid = this.viewer.uid;
    if (!uid) return Promise.resolve(new Set());
    this.votes ??= viewerVotes(this.db, uid).then((rows) => new Set(rows.map((r) => likeKey(r.kind as VoteKind, Number(r.item_id)))));
    return this.votes;
  }

  private media(path: string): string {
    return `${this.viewer.base}media/${path}`;
  }

  private async vote(kind: VoteKind, id: number): Promise<number> {
    if (this.voteOf) return this.voteOf(kind, id);
    if (!this.viewer.uid) return 0;
    // All of the viewer's likes in one query per request, not one per record.
    return (await this.likes()).has(likeKey(kind, id)) ? 1 : 0;
  }

  /**
   * Loads what the records of a list embed in one query per table, not one
   * per record: a list page costs a handful of queries on either database.
   */
  async prime(kind: 'partner' | 'collection' | 'set' | 'token' | 'package', rows: { id: number }[]): Promise<void> {
    if (rows.length === 0) return;
    const fresh = <K>(cache: Map<K, unknown>, keys: K[]) => [...new Set(keys)].filter((key) => !cache.has(key));
    const fill = <K, R>(cache: Map<K, Promise<R>>, keys: K[], found: Map<K, R>, missing: R) => {
      for (const key of keys) cache.set(key, Promise.resolve(found.has(key) ? found.get(key)! : missing));
    };
    if (kind === 'token') {
      const tokens = rows as TokenRow[];
      const owners = fresh(this.emails, tokens.map((t) => t.owner_uid).filter((uid): uid is string => uid !== null));
      if (owners.length) {
        const found = await this.db.selectFrom('users').select(['uid', 'email']).where('uid', 'in', owners).execute();
        fill(this.emails, owners, new Map(found.map((u) => [u.uid, u.email])), undefined);
      }
      const setIds = fresh(this.sets, tokens.map((t) => t.set_id));
      if (setIds.length) {
        const found = await this.db.selectFrom('sets').selectAll().where('id', 'in', setIds).execute();
        fill(this.sets, setIds, new Map(found.map((r) => [r.id, r])), undefined);
        await this.prime('set', found);
      }
      return;
    }
    if (kind === 'set') {
      const sets = rows as SetRow[];
      const ids = fresh(this.images, sets.map((r) => r.id));
      if (ids.length) {
        const found = await this.db.selectFrom('set_images').select(['id', 'main', 'set_id']).where('set_id', 'in', ids).orderBy('set_id').orderBy('position').execute();
        const bySet = new Map<number, { id: number; main: number }[]>();
        for (const image of found) bySet.set(image.set_id, [...(bySet.get(image.set_id) ?? []), { id: image.id, main: image.main }]);
        fill(this.images, ids, bySet, []);
      }
      const collectionIds = fresh(this.collections, sets.map((r) => r.collection_id));
      if (collectionIds.length) {
        const found = await this.db.selectFrom('collections').selectAll().where('id', 'in', collectionIds).execute();
        fill(this.collections, collectionIds, new Map(found.map((r) => [r.id, r])), undefined);
        await this.prime('collection', found);
      }
      return;
    }
    if (kind === 'collection' || kind === 'package') {
      const partnerIds = fresh(this.partners, (rows as unknown as { partner_id: number }[]).map((r) => r.partner_id));
      if (partnerIds.length) {
        const found = await this.db.selectFrom('partners').selectAll().where('id', 'in', partnerIds).execute();
        fill(this.partners, partnerIds, new Map(found.map((r) => [r.id, r])), undefined);
      }
    }
  }

  private setImages(setId: number): Promise<{ id: number; main: number }[]> {
    if (!this.images.has(setId)) {
      this.images.set(setId, this.db.selectFrom('set_images').select(['id', 'main']).where('set_id', '=', setId).orderBy('position').execute());
    }
    return this.images.get(setId)!;
  }

  private ownerEmail(uid: string): Promise<string | null | undefined> {
    if (!this.emails.has(uid)) {
      this.emails.set(
        uid,
        this.db
          .selectFrom('users')
          .select('email')
          .where('uid', '=', uid)
          .executeTakeFirst()
          .then((row) => (row ? row.email : undefined)),
      );
    }
    return this.emails.get(uid)!;
  }

  partnerRow(id: number): Promise<PartnerRow | undefined> {
    if (!this.partners.has(id)) this.partners.set(id, this.db.selectFrom('partners').selectAll().where('id', '=', id).executeTakeFirst());
    return this.partners.get(id)!;
  }

  collectionRow(id: number): Promise<CollectionRow | undefined> {
    if (!this.collections.has(id)) this.collections.set(id, this.db.selectFrom('collections').selectAll().where('id', '=', id).executeTakeFirst());
    return this.collections.get(id)!;
  }

  setRow(id: number): Promise<SetRow | undefined> {
    if (!this.sets.has(id)) this.sets.set(id, this.db.selectFrom('sets').selectAll().where('id', '=', id).executeTakeFirst());
    return this.sets.get(id)!;
  }

  async partner(row: PartnerRow) {
    this.partners.set(row.id, Promise.resolve(row));
    const record: Record<string, unknown> = {
      id: row.id,
      name: row.name,
      description: row.description,
      tags: parseJson<string[]>(row.tags, []),
      url: row.url ?? undefined,
      logoBackgroundUrl: this.media(`partners/${row.id}/background.jpg`),
      logoTransparentUrl: this.media(`partners/${row.id}/logo.png`),
      visible: row.visible === 1,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
      userVoteValue: await this.vote('partner', row.id),
    };
    if (row.logo_bg_color) record.logoBgColor = row.logo_bg_color;
    return record;
  }

  async collection(row: CollectionRow) {
    this.collections.set(row.id, Promise.resolve(row));
    const partner = await this.partnerRow(row.partner_id);
    return {
      id: row.id,
      name: row.name,
      description: row.description,
      imageUrl: this.media(`collections/${row.id}/image.jpg`),
      createdAt: row.created_at,
      updatedAt: row.updated_at,
      public: row.public === 1,
      highlighted: row.highlighted === 1,
      userVoteValue: await this.vote('collection', row.id),
      partner: partner ? await this.partner(partner) : undefined,
    };
  }

  async set(row: SetRow) {
    this.sets.set(row.id, Promise.resolve(row));
    const collection = await this.collectionRow(row.collection_id);
    const images = await this.setImages(row.id);
    return {
      id: row.id,
      name: row.name,
      description: row.description,
      url: row.url ?? undefined,
      status: row.status,
      claimable: row.claimable === 1,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
      userVoteValue: await this.vote('set', row.id),
      setImages: images.map((image) => ({
        id: image.id,
        fileUrl: this.media(`sets/${row.id}/${image.id}.jpg`),
        main: image.main === 1,
      })),
      collection: collection ? await this.collection(collection) : undefined,
    };
  }

  /** Coupons attached to a token: their codes go to the token's owner only. */
  private async tokenCoupons(row: TokenRow) {
    if (!this.viewer.uid || row.owner_uid !== this.viewer.uid) return [];
    const coupons = await this.db
      .selectFrom('coupons as c')
      .innerJoin('promo_packages as p', 'p.id', 'c.package_id')
      .select(['c.id', 'c.online_code', 'p.type', 'p.valid_to', 'p.name', 'p.description'])
      .where('c.token_id', '=', row.id)
      .orderBy('c.id')
      .execute();
    return coupons.map((c) => ({
      id: c.id,
      onlineCode: c.online_code,
      validTo: c.valid_to,
      type: c.type,
      package: { name: c.name, description: c.description },
    }));
  }

  /**
   * The product's QR identifier, for whoever has shown to hold the product: its
   * owner, a user who verified it by a scan (a claim grant), or the answer of
   * that scan itself. It is the product's address, and a secret to anyone else.
   */
  private async qrIdFor(row: TokenRow, proven: boolean): Promise<string | undefined> {
    if (proven) return row.qr_id;
    const uid = this.viewer.uid;
    if (!uid) return undefined;
    if (row.owner_uid === uid) return row.qr_id;
    const granted = await this.db.selectFrom('claim_grants').select('token_id').where('uid', '=', uid).where('token_id', '=', row.id).executeTakeFirst();
    return granted ? row.qr_id : undefined;
  }

  async token(row: TokenRow, options: { proven?: boolean } = {}) {
    const set = await this.setRow(row.set_id);
    const email = row.owner_uid ? await this.ownerEmail(row.owner_uid) : undefined;
    const qrId = await this.qrIdFor(row, options.proven === true);
    return {
      id: row.id,
      tag: { displaySerialNumber: row.serial },
      // The address in full for its owner only; everyone else gets the form the app shows.
      wallet: row.owner_uid ? { user: { email: row.owner_uid === this.viewer.uid ? (email ?? '') : maskEmail(email ?? '') } } : {},
      group: { data: parseJson<Record<string, string>>(row.data, {}), set: set ? await this.set(set) : undefined },
      promoCodes: await this.tokenCoupons(row),
      ...(qrId === undefined ? {} : { qrId }),
    };
  }

  async promoPackage(row: PackageRow) {
    const partner = await this.partnerRow(row.partner_id);
    const record: Record<string, unknown> = {
      id: row.id,
      name: row.name,
      description: row.description,
      imageUrl: this.media(`promos/${row.id}/image.jpg`),
      validTo: row.valid_to,
      status: row.status,
      type: row.type,
      client: { partner: partner ? await this.partner(partner) : undefined },
    };
    if (row.global_online_code) record.globalOnlineCode = row.global_online_code;
    const uid = this.viewer.uid;
    if (uid) {
      const code = await this.db
        .selectFrom('coupons as c')
        .leftJoin('tokens as t', 't.id', 'c.token_id')
        .select(['c.id', 'c.online_code'])
        .where('c.package_id', '=', row.id)
        .where((eb) => eb.or([eb('c.owner_uid', '=', uid), eb('t.owner_uid', '=', uid)]))
        .orderBy('c.id')
        .limit(1)
        .executeTakeFirst();
      if (code) record.userCode = { id: code.id, onlineCode: code.online_code };
    }
    return record;
  }
}
