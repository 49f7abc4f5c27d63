// Rows to the JSON records the app reads. Times leave as milliseconds;
// picture addresses are absolute and take a "?size=" suffix.
import { maskEmail } from '../src/services/mask';
import type { Statement } from 'better-sqlite3';

import type { DB } from './db';

export type Viewer = { uid: string | null; email: string | null; base: string };

export type PartnerRow = {
  id: number;
  name: string;
  description: string;
  tags: string;
  url: string | null;
  logo_bg_color: string | null;
  visible: number;
  created_at: number;
  updated_at: number;
};
export type CollectionRow = {
  id: number;
  partner_id: number;
  name: string;
  description: string;
  public: number;
  highlighted: number;
  created_at: number;
  updated_at: number;
};
export type SetRow = {
  id: number;
  collection_id: number;
  name: string;
  description: string;
  url: string | null;
  status: string;
  claimable: number;
  created_at: number;
  updated_at: number;
};
export type TokenRow = {
  id: number;
  set_id: number;
  serial: string;
  qr_id: string;
  data: string;
  owner_uid: string | null;
  claimed_at: number | null;
};
export type PackageRow = {
  id: number;
  partner_id: number;
  name: string;
  description: string;
  type: string;
  status: string;
  valid_to: number;
  public: number;
  global_online_code: string | null;
  created_at: number;
};

export type VoteKind = 'partner' | 'collection' | 'set';

function parseJson<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

// Statements compiled once per database and kept: the list pages run the same
// few texts on every request. Bounded, since a page's text depends on its filters.
const STATEMENTS_KEPT = 256;
const statements = new WeakMap<DB, Map<string, Statement>>();

export function statement(db: DB, sql: string): Statement {
  let kept = statements.get(db);
  if (!kept) {
    kept = new Map();
    statements.set(db, kept);
  }
  let prepared = kept.get(sql);
  if (!prepared) {
    if (kept.size >= STATEMENTS_KEPT) kept.clear();
    prepared = db.prepare(sql);
    kept.set(sql, prepared);
  }
  return prepared;
}

/** Builds records for one request; looks up embedded records and the viewer's votes as needed. */
export class Records {
  private partners = new Map<number, PartnerRow | undefined>();
  private collections = new Map<number, CollectionRow | undefined>();
  private sets = new Map<number, SetRow | undefined>();
  // The viewer's votes among the items looked up in bulk (a list page): kind → item → voted.
  private votes = new Map<VoteKind, Map<number, boolean>>();

  constructor(
    private readonly db: DB,
    readonly viewer: Viewer,
  ) {}

  private media(path: string): string {
    return `${this.viewer.base}media/${path}`;
  }

  private vote(kind: VoteKind, id: number): number {
    if (!this.viewer.uid) return 0;
    const known = this.votes.get(kind)?.get(id);
    if (known !== undefined) return known ? 1 : 0;
    const row = statement(this.db, 'SELECT 1 FROM votes WHERE uid = ? AND kind = ? AND item_id = ?').get(this.viewer.uid, kind, id);
    return row ? 1 : 0;
  }

  /** Looks up the viewer's votes on these items in one query (a page's worth), for the records built next. */
  loadVotes(kind: VoteKind, ids: readonly number[]): void {
    if (!this.viewer.uid || ids.length === 0) return;
    const known = this.votes.get(kind) ?? new Map<number, boolean>();
    this.votes.set(kind, known);
    const asked = [...new Set(ids)].filter((id) => !known.has(id));
    if (asked.length === 0) return;
    const voted = statement(this.db, 'SELECT item_id FROM votes WHERE uid = ? AND kind = ? AND item_id IN (SELECT value FROM json_each(?))')
      .pluck()
      .all(this.viewer.uid, kind, JSON.stringify(asked)) as number[];
    for (const id of asked) known.set(id, false);
    for (const id of voted) known.set(id, true);
  }

  /** Before a page of records is built: the viewer's votes on them and on what they embed, one query a kind. */
  votesForPartners(rows: readonly PartnerRow[]): void {
    this.loadVotes('partner', rows.map((row) => row.id));
  }

  votesForCollections(rows: readonly CollectionRow[]): void {
    if (!this.viewer.uid) return;
    this.loadVotes('collection', rows.map((row) => row.id));
    this.votesForPartners(rows.map((row) => this.partnerRow(row.partner_id)).filter((row): row is PartnerRow => row !== undefined));
  }

  votesForSets(rows: readonly SetRow[]): void {
    if (!this.viewer.uid) return;
    this.loadVotes('set', rows.map((row) => row.id));
    this.votesForCollections(rows.map((row) => this.collectionRow(row.collection_id)).filter((row): row is CollectionRow => row !== undefined));
  }

  partnerRow(id: number): PartnerRow | undefined {
    if (!this.partners.has(id)) this.partners.set(id, statement(this.db, 'SELECT * FROM partners WHERE id = ?').get(id) as PartnerRow | undefined);
    return this.partners.get(id);
  }

  collectionRow(id: number): CollectionRow | undefined {
    if (!this.collections.has(id)) {
      this.collections.set(id, statement(this.db, 'SELECT * FROM collections WHERE id = ?').get(id) as CollectionRow | undefined);
    }
    return this.collections.get(id);
  }

  setRow(id: number): SetRow | undefined {
    if (!this.sets.has(id)) this.sets.set(id, statement(this.db, 'SELECT * FROM sets WHERE id = ?').get(id) as SetRow | undefined);
    return this.sets.get(id);
  }

  partner(row: PartnerRow) {
    this.partners.set(row.id, row);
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
      userVoteValue: this.vote('partner', row.id),
    };
    if (row.logo_bg_color) record.logoBgColor = row.logo_bg_color;
    return record;
  }

  collection(row: CollectionRow) {
    this.collections.set(row.id, row);
    const partner = this.partnerRow(row.partner_id);
    return {
      id: row.id,
      name: row.name,
      description: row.description,
      imageUrl: this.media(`collections/${row.id}/image.jpg`),
      createdAt: row.created_at,
      updatedAt: row.updated_at,
      public: row.public === 1,
      highlighted: row.highlighted === 1,
      userVoteValue: this.vote('collection', row.id),
      partner: partner ? this.partner(partner) : undefined,
    };
  }

  set(row: SetRow) {
    this.sets.set(row.id, row);
    const collection = this.collectionRow(row.collection_id);
    const images = statement(this.db, 'SELECT id, main FROM set_images WHERE set_id = ? ORDER BY position').all(row.id) as {
      id: number;
      main: number;
    }[];
    return {
      id: row.id,
      name: row.name,
      description: row.description,
      url: row.url ?? undefined,
      status: row.status,
      claimable: row.claimable === 1,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
      userVoteValue: this.vote('set', row.id),
      setImages: images.map((image) => ({
        id: image.id,
        fileUrl: this.media(`sets/${row.id}/${image.id}.jpg`),
        main: image.main === 1,
      })),
      collection: collection ? this.collection(collection) : undefined,
    };
  }

  /** Coupons attached to a token: their codes go to the token's owner only. */
  private tokenCoupons(row: TokenRow) {
    if (!this.viewer.uid || row.owner_uid !== this.viewer.uid) return [];
    const coupons = this.db
      .prepare(
        `SELECT c.id, c.online_code, p.type, p.valid_to, p.name, p.description
         FROM coupons c JOIN promo_packages p ON p.id = c.package_id
         WHERE c.token_id = ? ORDER BY c.id`,
      )
      .all(row.id) as { id: number; online_code: string; type: string; valid_to: number; name: string; description: string }[];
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
  private qrIdFor(row: TokenRow, proven: boolean): string | undefined {
    if (proven) return row.qr_id;
    if (!this.viewer.uid) return undefined;
    if (row.owner_uid === this.viewer.uid) return row.qr_id;
    const granted = this.db.prepare('SELECT 1 FROM claim_grants WHERE uid = ? AND token_id = ?').get(this.viewer.uid, row.id);
    return granted ? row.qr_id : undefined;
  }

  token(row: TokenRow, options: { proven?: boolean } = {}) {
    const set = this.setRow(row.set_id);
    const qrId = this.qrIdFor(row, options.proven === true);
    const owner = row.owner_uid
      ? (this.db.prepare('SELECT email FROM users WHERE uid = ?').get(row.owner_uid) as { email: string | null } | undefined)
      : undefined;
    return {
      id: row.id,
      tag: { displaySerialNumber: row.serial },
      // The address in full for its owner only; everyone else gets the form the app shows.
      wallet: row.owner_uid ? { user: { email: row.owner_uid === this.viewer.uid ? (owner?.email ?? '') : maskEmail(owner?.email ?? '') } } : {},
      group: { data: parseJson<Record<string, string>>(row.data, {}), set: set ? this.set(set) : undefined },
      promoCodes: this.tokenCoupons(row),
      ...(qrId === undefined ? {} : { qrId }),
    };
  }

  promoPackage(row: PackageRow) {
    const partner = this.partnerRow(row.partner_id);
    const record: Record<string, unknown> = {
      id: row.id,
      name: row.name,
      description: row.description,
      imageUrl: this.media(`promos/${row.id}/image.jpg`),
      validTo: row.valid_to,
      status: row.status,
      type: row.type,
      client: { partner: partner ? this.partner(partner) : undefined },
    };
    if (row.global_online_code) record.globalOnlineCode = row.global_online_code;
    if (this.viewer.uid) {
      const code = this.db
        .prepare(
          `SELECT c.id, c.online_code FROM coupons c LEFT JOIN tokens t ON t.id = c.token_id
           WHERE c.package_id = ? AND (c.owner_uid = ? OR t.owner_uid = ?) ORDER BY c.id LIMIT 1`,
        )
        .get(row.id, this.viewer.uid, this.viewer.uid) as { id: number; online_code: string } | undefined;
      if (code) record.userCode = { id: code.id, onlineCode: code.online_code };
    }
    return record;
  }
}
