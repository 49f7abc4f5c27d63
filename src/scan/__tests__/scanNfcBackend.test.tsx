/** @jest-environment node */
// The scan session end to end: simulated chips on a simulated reader, the tag
// protocol, and the reference backend over real HTTP deciding each proof.
import type { FastifyInstance } from 'fastify';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));

type Modules = {
  useNfc: typeof import('../useNfc').useNfc;
  makeNfcSession: typeof import('../nfcSession').makeNfcSession;
  Provider: typeof import('../ScanModalContext').ScanModalContextProvider;
  createSimReader: typeof import('../../nfc/sim/reader').createSimReader;
  buildDemoChips: typeof import('../../nfc/sim/demo').buildDemoChips;
  telemetry: typeof import('../../services/telemetry').telemetryRecorder;
};

let server: FastifyInstance;
let base: string;
let app: Modules;
let chips: Awaited<ReturnType<Modules['buildDemoChips']>>;

beforeAll(async () => {
  const { buildServer } = require('../../../server/app') as typeof import('../../../server/app');
  server = await buildServer({ database: ':memory:', logger: false });
  base = `${await server.listen({ host: '127.0.0.1', port: 0 })}/`;
  // The configuration record is read once: point it at this backend before the app's modules load.
  process.env.EXPO_PUBLIC_API_URL = base;
  require('../../locales/i18n');
  app = {
    useNfc: require('../useNfc').useNfc,
    makeNfcSession: require('../nfcSession').makeNfcSession,
    Provider: require('../ScanModalContext').ScanModalContextProvider,
    createSimReader: require('../../nfc/sim/reader').createSimReader,
    buildDemoChips: require('../../nfc/sim/demo').buildDemoChips,
    telemetry: require('../../services/telemetry').telemetryRecorder,
  };
  const { chips: definitions } = (await (await fetch(`${base}v1/dev/nfc/chips`)).json()) as { chips: never[] };
  chips = await app.buildDemoChips(definitions);
  // Seeding the catalogue and loading the app's modules takes seconds on a busy machine.
}, 30_000);

afterAll(async () => {
  await server?.close();
});

async function tokenOfChip(kind: 'jcard' | 'ntag', model?: string): Promise<number> {
  let query = server.vantyx.db.selectFrom('nfc_chips').select('token_id as tokenId').where('kind', '=', kind).where('demo', 'is not', null);
  if (model !== undefined) query = query.where('model', '=', model);
  return (await query.executeTakeFirstOrThrow()).tokenId;
}

/** Holds the named chip to a fresh reader and lets the sheet wait for it in NFC mode. */
function scanChip(name: string, platform: 'android' | 'ios' = 'android') {
  const chip = chips.find((candidate) => candidate.name === name);
  if (!chip) throw new Error(`no demo chip ${name}`);
  const reader = app.createSimReader({ platform });
  reader.present(chip);
  const session = app.makeNfcSession(reader);
  const wrapper = ({ children }: { children: ReactNode }) => <app.Provider>{children}</app.Provider>;
  const hook = renderHook(() => app.useNfc('NFC', true, session), { wrapper });
  return { ...hook, reader };
}

beforeEach(() => {
  mockNavigate.mockReset();
  app.telemetry.clear();
});

it.each([
  ['a genuine JavaCard applet', 'jcard', 'android', () => tokenOfChip('jcard')],
  ['a genuine JavaCard applet on iOS', 'jcard', 'ios', () => tokenOfChip('jcard')],
  ['a genuine NTAG215', 'ntag215', 'android', () => tokenOfChip('ntag', 'NTAG_215')],
] as const)('%s lands on the details of its token', async (_name, chipName, platform, expectedToken) => {
  const { result, reader, unmount } = scanChip(chipName, platform);
  await waitFor(() => expect(result.current.success).toBe(true));
  await waitFor(() => expect(mockNavigate).toHaveBeenCalledTimes(1));
  const [route, { screen, params }] = mockNavigate.mock.calls[0];
  expect([route, screen]).toEqual(['NoTabs', 'NFTDetails']);
  expect(params.token.id).toBe(await expectedToken());
  // A tag's one-time proof never becomes the page's address.
  expect(params).not.toHaveProperty('link');
  expect(result.current.error).toBeUndefined();
  // The session was closed once the exchange ended.
  expect(reader.state().connected).toBe(false);
  if (platform === 'ios') expect(reader.state().alertMessage).toBe('Verification in progress...');
  unmount();
});

it.each([
  ['a JavaCard applet with a forged key', 'jcard-forged'],
  ['a clone of a genuine NTAG', 'ntag-clone'],
])('%s is refused with the failure text', async (_name, chipName) => {
  const { result, reader, unmount } = scanChip(chipName);
  await waitFor(() => expect(result.current.error).toBe('The associated NFT token has not been found'));
  expect(result.current.success).toBe(false);
  expect(result.current.videoValue.value).toBe(2);
  expect(reader.state().connected).toBe(false);
  expect(mockNavigate).not.toHaveBeenCalled();
  unmount();
});
