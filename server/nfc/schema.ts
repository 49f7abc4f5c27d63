// The NFC validation exchange's contract: what the app sends to
// POST v1/nfc/validate, and the records an exchange keeps.
import type { Selectable } from 'kysely';
import { z } from 'zod';

import type { Tables } from '../store/tables';

const UUID = /^[0-9A-Za-z.+\-_]{1,64}$/;
export const TAG_UID = /^([0-9a-fA-F]{2}){4,10}$/;

const TagEvent = z.looseObject({ id: z.string().regex(TAG_UID) });

/**
 * A request opens an exchange (`tagEvent`, with what the app `detected`) or
 * answers the commands of an open one (`bytes`). The answers are judged
 * against the open exchange: without one the request is refused 409 whatever
 * they hold, and malformed ones count as a wrong answer, so their shape is
 * checked there.
 */
export const ValidateBody = z
  .looseObject(
    { uuid: z.string({ error: 'uuid missing' }).regex(UUID, { error: 'uuid missing' }), bytes: z.unknown().optional(), tagEvent: z.unknown().optional(), detected: z.unknown().optional() },
    { error: 'uuid missing' },
  )
  .transform((body, ctx) => {
    if (body.bytes !== undefined) return { uuid: body.uuid, answers: body.bytes };
    if (body.tagEvent === undefined) {
      ctx.addIssue({ code: 'custom', message: 'tagEvent or bytes missing' });
      return z.NEVER;
    }
    const tagEvent = TagEvent.safeParse(body.tagEvent);
    if (!tagEvent.success) {
      ctx.addIssue({ code: 'custom', message: 'tagEvent.id must be the tag UID in hex' });
      return z.NEVER;
    }
    return { uuid: body.uuid, tagEvent: tagEvent.data, detected: body.detected };
  });

export type ValidateRequest = z.output<typeof ValidateBody>;

export type NtagModel = 'NTAG_213' | 'NTAG_215' | 'NTAG_216';

export interface NfcChipRegistration {
  /** UID as upper-case hex, as the phone's reader reports it. */
  uid: string;
  kind: 'ntag' | 'jcard';
  tokenId: number;
  model?: NtagModel;
  /** JavaCard: the applet's public key (P-256 JWK). */
  publicJwk?: object;
  /** NTAG: the chip's 4-byte password and 2-byte PACK, hex. */
  pwd?: string;
  pack?: string;
  label?: string;
  /** NTAG: its NFC counter is enabled (NFC_CNT_EN), so each exchange must show a higher one. */
  nfcCounter?: boolean;
  /** Local stack only: the simulated chip's definition (holds its secrets). */
  demo?: object;
}

/** A registered chip as its table holds it. */
export type ChipRow = Selectable<Tables['nfc_chips']>;

export type Step = 'ntag-read' | 'ntag-auth' | 'jcard-sign' | 'done';

export interface Session {
  uid: string;
  /** The client group (`clientGroup`) that opened it. */
  group: string;
  kind: 'ntag21x' | 'jcard' | 'generic';
  step: Step;
  expiresAt: number;
  chip?: ChipRow;
  challenge?: Buffer;
  commands: number;
  /** The NFC counter the chip showed in this exchange. */
  counter?: number;
}

