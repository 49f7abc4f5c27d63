// Runs before the local stack, the backend, the tests and the bench. Plain CommonJS on
// purpose: it must also run on an older Node, to say what to do.
//
// The project needs Node 22.13+ (package.json "engines"). `npm ci` installs
// one for the project (the `node` package: node_modules/.bin/node), and npm
// puts node_modules/.bin first on PATH for every script it runs, so
// `npm start` and `npm test` run on it whatever Node the machine has.
'use strict';
const { existsSync } = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..');

function supported(version) {
  const [major, minor] = version.split('.').map(Number);
  return (major === 22 && minor >= 13) || (major === 24 && minor >= 3) || major >= 25;
}

if (!supported(process.versions.node)) {
  const local = path.join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'node.cmd' : 'node');
  console.error(
    `Vantyx needs Node 22.13 or newer; this is Node ${process.versions.node} (${process.execPath}).\n` +
      (existsSync(local)
        ? `Run it through npm (npm start, npm test, npm run <script>): npm puts the project's own Node (${local}) first on PATH.`
        : 'Run `npm ci` first: it installs the project\'s own Node into node_modules, which npm scripts then use.') +
      '\nOr switch the shell to Node 24 (`nvm use` reads .nvmrc).',
  );
  process.exit(1);
}
