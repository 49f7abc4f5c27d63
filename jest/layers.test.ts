/** @jest-environment node */
// The lint rule that keeps the layers pointing one way, run on planted files.
import fs from 'node:fs';
import path from 'node:path';

import { Linter } from 'eslint';

type Config = Linter.Config;

const root = path.resolve(__dirname, '..');
const RULE = 'import/no-restricted-paths';
// The project's own lint configuration (its files, ignores, parsers and
// resolver settings) with every other rule left out.
const config = (require('../eslint.config.js') as Config[]).map((block): Config =>
  block.rules ? { ...block, rules: RULE in block.rules ? { [RULE]: block.rules[RULE] } : {} } : block,
);
const { LAYERS } = require('../eslint-rules/layers');
const linter = new Linter({ cwd: root });

/** Messages of the layer rule (and any parse failure) for `code` as if it were `file`. */
function layerFindings(file: string, code: string) {
  return linter
    .verify(code, config, { filename: path.join(root, file) })
    .filter((message) => message.ruleId === RULE || message.fatal)
    .map((message) => message.message);
}

describe('imports against the layer order fail lint', () => {
  it.each([
    ['services → shell', 'src/services/planted.ts', "import { AppRoot } from '../shell/AppRoot';\nexport const x = AppRoot;"],
    ['services → screens by import()', 'src/services/planted.ts', "export const load = () => import('../screens/home/HomeScreen');"],
    ['services → nfc', 'src/services/planted.ts', "export { tagManagerFlow } from '../nfc';"],
    ['elements → screens by re-export', 'src/elements/planted.ts', "export { default } from '../screens/home/CollectionsCarousel';"],
    ['elements → scan', 'src/elements/planted.tsx', "import { useScanModal } from '../scan/ScanModalContext';\nexport const x = useScanModal;"],
    ['scan → screens', 'src/scan/planted.ts', "import { HomeScreen } from '../screens/home/HomeScreen';\nexport const x = HomeScreen;"],
    ['nfc → scan', 'src/nfc/planted.ts', "import * as timer from '../scan/readTimer';\nexport const x = timer;"],
    ['core → services, types only', 'src/core/planted.ts', "import type { Token } from '../services/records';\nexport type X = Token;"],
    ['core → the deferred chunk by import()', 'src/core/planted.ts', "export const load = () => import('../deferred');"],
    ['locales → core', 'src/locales/planted.ts', "export { config } from '../core/config';"],
  ])('%s', (_, file, code) => {
    const findings = layerFindings(file, code);
    expect(findings).toHaveLength(1);
    expect(findings[0]).toMatch(/sits below/);
  });
});

describe('imports down the layer order pass', () => {
  it.each([
    ['shell names the deferred chunk', 'src/shell/planted.ts', "export const load = () => import('../deferred');"],
    ['shell → screens', 'src/shell/planted.ts', "export { HomeProvider } from '../screens/home/HomeContext';"],
    [
      'screens → scan, elements, services, core',
      'src/screens/planted.tsx',
      "export { useScanModal } from '../scan/ScanModalContext';\nexport { Text } from '../elements';\nexport { useApi } from '../services/api';\nexport { config } from '../core/config';",
    ],
    ['scan → nfc', 'src/scan/planted.ts', "export { tagManagerFlow } from '../nfc';"],
    ['a test may reach up', 'src/services/planted.test.ts', "import { AppRoot } from '../shell/AppRoot';\nexport const x = AppRoot;"],
  ])('%s', (_, file, code) => {
    expect(layerFindings(file, code)).toEqual([]);
  });
});

it('gives every source folder a layer', () => {
  const placed = new Set<string>(LAYERS.flatMap((layer: { paths: string[] }) => layer.paths));
  const unplaced = fs
    .readdirSync(path.join(root, 'src'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && entry.name !== 'testing')
    .map((entry) => `src/${entry.name}`)
    .filter((folder) => !placed.has(folder));
  expect(unplaced).toEqual([]);
});
