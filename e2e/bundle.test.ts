import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

// What the exported web build loads before the Loader paints, read from its
// source maps: the shell, navigation, texts and the Loader, nothing heavier;
// and what it loads before Home (the deferred chunk): Home's own needs, no
// other screen and none of the libraries only they use. Also proves the
// bundler's granular chunking (app.config.ts) is in force: no module comes in
// two chunks, so the chunks nested under the deferred one carry only what it
// lacks, and what they share comes once, in neither the first download nor the
// deferred chunk.

const dir = process.env.VANTYX_E2E_WEB_DIR ?? 'dist/web-e2e';
const js = path.join(dir, '_expo/static/js/web');

function sourcesOf(file: string): string[] {
  const map = `${file}.map`;
  assert.ok(existsSync(map), `${map} is missing: export the web build with --source-maps`);
  // An index map (one section per module) or a plain one.
  type SourceMap = { sources?: string[]; sections?: { map: SourceMap }[] };
  const flatten = (m: SourceMap): string[] => [...(m.sources ?? []), ...(m.sections ?? []).flatMap((section) => flatten(section.map))];
  return flatten(JSON.parse(readFileSync(map, 'utf8')) as SourceMap);
}

const firstDownload = () =>
  [...readFileSync(path.join(dir, 'index.html'), 'utf8').matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((match) => path.join(dir, match[1]));

const chunk = (name: string) => {
  const file = readdirSync(js).find((entry) => entry.startsWith(`${name}-`) && entry.endsWith('.js'));
  assert.ok(file, `no ${name} chunk in ${js}`);
  return path.join(js, file);
};

// Package folders (or app folders) that must load only after the first paint.
const LATER = [
  'node_modules/react-native-reanimated/',
  'node_modules/react-native-reanimated-carousel/',
  'node_modules/@gorhom/bottom-sheet/',
  'node_modules/@firebase/auth/',
  'node_modules/@tanstack/',
  'node_modules/react-native-svg/',
  'node_modules/@lottiefiles/',
  'node_modules/@shopify/flash-list/',
  'node_modules/expo-image/',
  'src/screens/',
];

test('the first download holds no screen and none of the heavy libraries', () => {
  const files = firstDownload();
  assert.ok(files.length > 0);
  for (const file of files) {
    const sources = sourcesOf(file);
    for (const later of LATER) {
      const found = sources.filter((source) => source.includes(later));
      assert.deepEqual(found.slice(0, 3), [], `${path.basename(file)} holds ${later}`);
    }
    // Only the gesture root's context, not the gesture library.
    const gestures = sources.filter((source) => source.includes('node_modules/react-native-gesture-handler/'));
    assert.deepEqual(gestures.filter((source) => !source.endsWith('/GestureHandlerRootViewContext.js')), [], `${path.basename(file)} holds the gesture library`);
  }
});

// Libraries that only the screens after Home, the scan sheet and the carousel use.
const AFTER_HOME = [
  'node_modules/react-native-reanimated/',
  'node_modules/react-native-reanimated-carousel/',
  'node_modules/react-native-gesture-handler/',
  'node_modules/@gorhom/bottom-sheet/',
  'node_modules/@shopify/flash-list/',
  'node_modules/@firebase/auth/',
  'node_modules/linkify-it/',
];

test('the deferred chunk holds Home and no other screen, nor the libraries only those use', () => {
  const sources = sourcesOf(chunk('deferred'));
  assert.ok(sources.some((source) => source.endsWith('/src/screens/home/HomeScreen.tsx')), 'the deferred chunk holds Home');
  for (const later of AFTER_HOME) {
    assert.deepEqual(sources.filter((source) => source.includes(later)).slice(0, 3), [], `the deferred chunk holds ${later}`);
  }
  const screens = sources.filter((source) => /\/src\/(screens|scan)\/.*Screen\.tsx$/.test(source) && !source.endsWith('/HomeScreen.tsx'));
  assert.deepEqual(screens.slice(0, 3), [], 'the deferred chunk holds another screen');
  assert.ok(sourcesOf(chunk('later')).some((source) => source.endsWith('/src/screens/catalogue/PartnersScreen.tsx')), 'the later chunk holds the brand list');
});

test('no module comes in two chunks: the nested chunks carry only what their importers lack', () => {
  const chunksOf = new Map<string, string[]>();
  for (const file of readdirSync(js).filter((entry) => entry.endsWith('.js'))) {
    for (const source of new Set(sourcesOf(path.join(js, file)))) chunksOf.set(source, [...(chunksOf.get(source) ?? []), file]);
  }
  const twice = [...chunksOf].filter(([, files]) => files.length > 1).map(([source, files]) => `${source} in ${files.join(', ')}`);
  assert.deepEqual(twice.slice(0, 3), []);
  // The libraries the scan sheet and the carousel carry are there, once.
  for (const [name, own] of [
    ['carousels', 'node_modules/react-native-reanimated-carousel/'],
    ['ScanModal', 'node_modules/@gorhom/bottom-sheet/'],
  ] as const) {
    assert.ok(sourcesOf(chunk(name)).some((source) => source.includes(own)), `${name} holds ${own}`);
  }
});

test('the web build carries no lottie renderer: the Loader draws its logo itself', () => {
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' });
  assert.deepEqual(files.filter((file) => file.endsWith('.wasm') && /lottie/i.test(file)), [], 'a lottie WASM ships');
  for (const file of files.filter((name) => name.endsWith('.js') && name.includes('_expo/static/js/web/'))) {
    const found = sourcesOf(path.join(dir, file)).filter((source) => source.includes('node_modules/@lottiefiles/') || source.includes('node_modules/lottie-react-native/'));
    assert.deepEqual(found.slice(0, 3), [], `${path.basename(file)} holds a lottie renderer`);
  }
});
