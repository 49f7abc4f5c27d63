// The web build's NFC reader: a simulated Android phone. The demo chips are
// fetched from the local backend on first use (the way a tester is handed the
// physical chips) and can be held to the "phone" from the picker or from the
// test hook `window.__vantyxNfc`.
import { config } from '../../core/config';
import type { NfcReader } from '../reader/types';
import { buildDemoChips } from './demo';
import { createSimReader, type NakMode, type SimReaderState } from './reader';
import type { ChipDefinition, SimChip } from './types';

export const DEMO_CHIPS_PATH = 'v1/dev/nfc/chips';

export const webSimReader = createSimReader({ platform: 'android' });

let loading: Promise<SimChip[]> | null = null;

async function fetchDefinitions(): Promise<ChipDefinition[]> {
  try {
    const response = await globalThis.fetch(config.apiURL + DEMO_CHIPS_PATH);
    if (!response.ok) return [];
    const body = (await response.json()) as { chips?: unknown };
    return Array.isArray(body?.chips) ? (body.chips as ChipDefinition[]) : [];
  } catch {
    return [];
  }
}

/** The demo chips; a failed load is tried again on the next call. */
export function loadDemoChips(): Promise<SimChip[]> {
  loading ??= (async () => {
    const definitions = await fetchDefinitions();
    const chips = await buildDemoChips(definitions);
    if (definitions.length === 0) loading = null;
    return chips;
  })().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

export interface VantyxNfcHook {
  /** The demo chips' names and labels (loads them when needed). */
  chips(): Promise<{ name: string; label: string }[]>;
  /** Holds the named chip to the phone. */
  present(name: string): Promise<void>;
  /** Takes the chip away. */
  remove(): void;
  setNakMode(mode: NakMode): void;
  setEnabled(enabled: boolean): void;
  state(): SimReaderState;
}

export const vantyxNfc: VantyxNfcHook = {
  async chips() {
    return (await loadDemoChips()).map(({ name, label }) => ({ name, label }));
  },
  async present(name) {
    const chip = (await loadDemoChips()).find((candidate) => candidate.name === name);
    if (!chip) throw new Error(`No demo chip named "${name}"`);
    webSimReader.present(chip);
  },
  remove: () => webSimReader.remove(),
  setNakMode: (mode) => webSimReader.setNakMode(mode),
  setEnabled: (enabled) => webSimReader.setEnabled(enabled),
  state: () => webSimReader.state(),
};

declare global {
  interface Window {
    __vantyxNfc?: VantyxNfcHook;
  }
}

if (typeof window !== 'undefined') window.__vantyxNfc = vantyxNfc;

export const webNfcReader: NfcReader = {
  ...webSimReader,
  requestTechnology(techs, options) {
    void loadDemoChips().catch(() => undefined);
    return webSimReader.requestTechnology(techs, options);
  },
  async cancelTechnologyRequest() {
    // The read is over: the person takes the chip away, so the next read waits for a new one.
    const wasConnected = webSimReader.state().connected;
    await webSimReader.cancelTechnologyRequest();
    if (wasConnected) webSimReader.remove();
  },
};
