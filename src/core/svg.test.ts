// The phones' list of drawing elements (svg.native.js) against what asks for
// them: an element missing there would be undefined on phones alone.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import * as library from 'react-native-svg';

// Each list by its file name: Jest, the type checker and the linter each read './svg' as a file of their own.
const phones: Record<string, unknown> = jest.requireActual('./svg.native.js');
const web: Record<string, unknown> = jest.requireActual('./svg.js');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

// `import Svg, { A, B as C } from '<source>'`: the default as 'default', the others by their own names.
function importedNames(text: string, source: RegExp): string[] {
  const names: string[] = [];
  for (const match of text.matchAll(/import\s+([\s\S]*?)\s+from\s+['"]([^'"]+)['"]/g)) {
    if (!source.test(match[2])) continue;
    const clause = match[1];
    if (/^[A-Za-z_$][\w$]*/.test(clause)) names.push('default');
    const braces = clause.match(/\{([^}]*)\}/);
    for (const part of braces?.[1].split(',') ?? []) {
      const name = part.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0];
      if (name && !part.trim().startsWith('type ')) names.push(name);
    }
  }
  return names;
}

const askedBy: [string, string[]][] = [
  ...sourceFiles(join(__dirname, '..')).map((file): [string, string[]] => [file, importedNames(readFileSync(file, 'utf8'), /(^|\/)core\/svg$|^\.\/svg$/)]),
  ['the QR renderer', importedNames(readFileSync(require.resolve('react-native-qrcode-svg/src/index.js'), 'utf8'), /^react-native-svg$/)] as [string, string[]],
].filter(([, names]) => names.length > 0);

describe('the drawing elements', () => {
  it('are asked for by the icons and the QR renderer', () => {
    const askers = askedBy.map(([file]) => file);
    expect(askers).toContain('the QR renderer');
    expect(askers).toContain(join(__dirname, '../assets/tabs/icons.tsx'));
  });

  it.each(askedBy)('asked for by %s are all on the phones\' list and the browser\'s', (_file, names) => {
    const missing = names.filter((name) => phones[name] === undefined || web[name] === undefined);
    expect(missing).toEqual([]);
  });

  // Jest loads the index from the library's built copy, the list from its source: the same element by name.
  it('on the phones\' list are the library\'s own elements under their own names', () => {
    const nameOf = (element: unknown) => (element as { name?: string } | undefined)?.name;
    const shown = Object.entries(phones).map(([name, element]) => [name, nameOf(element)]);
    const theirs = Object.keys(phones).map((name) => [name, nameOf((library as Record<string, unknown>)[name])]);
    expect(shown).toEqual(theirs);
    expect(nameOf(phones.default)).toBe('Svg');
  });
});
