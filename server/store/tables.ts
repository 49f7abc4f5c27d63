// The shape of every table, as the query builder sees it. Times are
// milliseconds; flags are 0 or 1 on both databases.
import type { Generated } from 'kysely';

export type Tables = {
  settings: { key: string; value: string };
  partners: {
    id: number;
    name: string;
    description: string;
    tags: string;
    url: string | null;
    logo_bg_color: string | null;
    hue: number;
    visible: number;
    created_at: number;
    updated_at: number;
  };
  collections: {
    id: number;
    partner_id: number;
    name: string;
    description: string;
    public: number;
    highlighted: number;
    created_at: number;
    updated_at: number;
  };
  sets: {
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
  set_images: { id: number; set_id: number; position: number; main: number };
  /** One row (id 1): moved on by every write to the catalogue's tables. */
  catalogue_version: { id: number; n: number };
  users: { uid: string; email: string | null; created_at: number };
  tokens: {
    id: number;
    set_id: number;
    serial: string;
    qr_id: string;
    data: string;
    owner_uid: string | null;
    claimed_at: number | null;
  };
  votes: { uid: string; kind: string; item_id: number; voted_at: number; seq: number };
  scans: { uid: string; token_id: number; scanned_at: number; seq: number };
  promo_packages: {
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
  coupons: { id: Generated<number>; package_id: number; online_code: string; token_id: number | null; owner_uid: string | null };
  promo_keys: { value: string; coupon_id: number; uid: string; exp: number };
  extras: { id: Generated<number>; set_id: number; type: string; url: string; position: number };
  plain_tags: { uid: string; token_id: number };
  claim_grants: { uid: string; token_id: number; kind: string; granted_at: number };
  claims: { token_id: number; uid: string; kind: string; claimed_at: number };
  deleted_users: { uid: string; deleted_at: number; finished_at: number | null };
  nfc_chips: {
    uid: string;
    kind: 'ntag' | 'jcard';
    model: string | null;
    token_id: number;
    public_key: string | null;
    pwd: string | null;
    pack: string | null;
    label: string | null;
    demo: string | null;
    counter: Generated<number>;
  };
  nfc_settings: { key: string; value: string };
  nfc_proofs: { hash: string; token_id: number; uid: string; expires_at: number };
  nfc_chip_state: {
    uid: string;
    failures: number;
    lock_level: number;
    locked_until: number;
    last_counter: number | null;
    /** The highest counter shown too far above the last one, kept for the operator's review. */
    review_counter: number | null;
    review_at: number | null;
  };
  nfc_used_uuids: { uuid: string; grp: string; expires_at: number };
  /** Per-address NFC quotas: a window's end and its opened exchanges, or the time a record of refused answers has drained away. */
  nfc_quotas: { key: string; expires_at: number; opened: number };
  nfc_sessions: {
    uuid: string;
    grp: string;
    uid: string;
    kind: string;
    step: string;
    expires_at: number;
    challenge: string | null;
    commands: number;
    counter: number | null;
    opened_at: number;
    taken_until: number;
  };
};
