// The demo chip set: the genuine chips the local backend registered (handed
// over as definitions), plus chips that must be refused, made from them.
import { fillRandom } from '../random';
import { JavaCardChip, subtleCrypto } from './javacard';
import { NtagChip } from './ntag';
import { GarbageChip, UltralightChip } from './others';
import type { ChipDefinition, JavaCardDefinition, NtagDefinition, SimChip } from './types';

export function chipFromDefinition(definition: ChipDefinition): SimChip {
  return definition.kind === 'jcard' ? new JavaCardChip(definition) : new NtagChip(definition);
}

function randomUid(): number[] {
  const uid = new Uint8Array(new ArrayBuffer(7));
  fillRandom(uid);
  uid[0] = 0x04; // NXP's manufacturer code, as on every NTAG
  return Array.from(uid);
}

/** A fresh P-256 key, not registered anywhere. */
export async function generateJavaCardJwk(): Promise<JsonWebKey> {
  const pair = (await subtleCrypto().generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])) as CryptoKeyPair;
  return subtleCrypto().exportKey('jwk', pair.privateKey);
}

/** A copy of a genuine NTAG made by reading it: UID, signature and readable pages, but not its password. */
export function cloneOf(genuine: NtagDefinition, name = 'ntag-clone'): NtagChip {
  const { pwd: _pwd, pack: _pack, ...copied } = genuine;
  return new NtagChip({ ...copied, name, label: `Clone of ${genuine.label} (copied UID and signature)` });
}

export async function buildDemoChips(definitions: ChipDefinition[]): Promise<SimChip[]> {
  const chips: SimChip[] = definitions.map(chipFromDefinition);
  const ntag = definitions.find((d): d is NtagDefinition => d.kind === 'ntag');
  const jcard = definitions.find((d): d is JavaCardDefinition => d.kind === 'jcard');
  if (ntag) {
    chips.push(cloneOf(ntag));
    chips.push(new NtagChip({ ...ntag, name: 'ntag-leaves-field', label: `${ntag.label}, taken away mid-exchange` }, { leavesAfter: 3 }));
  }
  if (jcard) {
    chips.push(
      new JavaCardChip({ ...jcard, name: 'jcard-forged', label: 'JavaCard with a forged key', privateJwk: await generateJavaCardJwk() }),
    );
  }
  chips.push(new UltralightChip('generic', randomUid()));
  chips.push(new GarbageChip('garbage', randomUid()));
  return chips;
}

