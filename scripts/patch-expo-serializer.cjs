// Expo's web serializer gives a nested code-split chunk (an `import()` inside
// an async chunk) all of its dependencies again, and then moves every module
// two async chunks share into `__common`, which loads with the first screen.
// So a library a deferred screen and its lazy carousel both use would come
// back into the first download. This step (run after every install) makes an
// async chunk leave out the modules that every chunk importing it already
// holds: those are defined before its `import()` can run, and Metro's module
// registry is one per page. It runs only on the serializer it was written for.
const { readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const EXPECTED_VERSION = '56.0.20';
const MARK = '/* vantyx: inherited chunk deps */';

const root = path.dirname(require.resolve('@expo/metro-config/package.json'));
const file = path.join(root, 'build/serializer/serializeChunks.js');
const { version } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));

const edits = [
  {
    // Remember which chunks import each async chunk.
    find: `const asyncChunks = gatherChunks(runtimePremodules, chunks, { test: pathToRegex(dependency.absolutePath) }, isWorker ? runtimePremodules : [], graph, options, true, isWorker);`,
    add: `\n                ${MARK} if (!isWorker) for (const chunk of asyncChunks) (chunk.importers ??= new Set()).add(entryChunk);`,
  },
  {
    find: `    if (entryChunk) {\n        removeEntryDepsFromAsyncChunks(entryChunk, chunks);`,
    replace: `    if (entryChunk) {\n        ${MARK} removeInheritedDepsFromAsyncChunks(entryChunk, chunks);\n        removeEntryDepsFromAsyncChunks(entryChunk, chunks);`,
  },
  {
    find: `function removeEntryDepsFromAsyncChunks(entryChunk, chunks) {`,
    before: `${MARK}
// Modules loaded whenever an async chunk runs: what all of its importers hold
// (their own modules and what they inherit). The entry holds its own; a chunk
// in an import cycle inherits nothing from the cycle.
function removeInheritedDepsFromAsyncChunks(entryChunk, chunks) {
    const loaded = new Map();
    const inheritedOf = (chunk, visiting) => {
        if (chunk === entryChunk || chunk.sealed || !chunk.isAsync || !chunk.importers?.size) return new Set();
        let common = null;
        for (const importer of chunk.importers) {
            const held = loadedBy(importer, visiting);
            common = common === null ? new Set(held) : new Set([...common].filter((module) => held.has(module)));
            if (!common.size) break;
        }
        return common ?? new Set();
    };
    const loadedBy = (chunk, visiting) => {
        if (loaded.has(chunk)) return loaded.get(chunk);
        if (chunk.sealed || visiting.has(chunk)) return new Set();
        visiting.add(chunk);
        const held = new Set([...chunk.entries, ...chunk.deps, ...inheritedOf(chunk, visiting)]);
        visiting.delete(chunk);
        loaded.set(chunk, held);
        return held;
    };
    const inherited = new Map();
    for (const chunk of chunks) inherited.set(chunk, inheritedOf(chunk, new Set()));
    for (const [chunk, held] of inherited) {
        for (const dep of chunk.deps) {
            if (held.has(dep)) chunk.deps.delete(dep);
        }
    }
}
`,
  },
];

function patch() {
  const source = readFileSync(file, 'utf8');
  if (source.includes(MARK)) return 'already patched';
  if (version !== EXPECTED_VERSION) {
    throw new Error(`@expo/metro-config ${version} is installed, the chunk patch was written for ${EXPECTED_VERSION}: check ${file} and update scripts/patch-expo-serializer.cjs`);
  }
  let out = source;
  for (const edit of edits) {
    const at = out.indexOf(edit.find);
    if (at < 0 || out.indexOf(edit.find, at + 1) >= 0) throw new Error(`serializer patch: the text to patch is not found once in ${file}:\n${edit.find}`);
    if (edit.replace !== undefined) out = out.slice(0, at) + edit.replace + out.slice(at + edit.find.length);
    else if (edit.before !== undefined) out = out.slice(0, at) + edit.before + out.slice(at);
    else out = out.slice(0, at + edit.find.length) + edit.add + out.slice(at + edit.find.length);
  }
  writeFileSync(file, out);
  return 'patched';
}

if (require.main === module) {
  try {
    console.log(`expo serializer: ${patch()}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}

module.exports = { patch };
