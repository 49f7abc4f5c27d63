#!/usr/bin/env bash
# Runs every check of the project (scripts/test.ts): types, lint, unit and
# component tests, the backend tests, the web/Android/iOS bundle exports, the
# native projects, the browser journeys and the bench, side by side.
set -uo pipefail
cd "$(dirname "$0")/.."
# The project's own Node (the `node` package, installed by npm ci) comes first,
# also when this script is run by hand rather than by `npm test`.
export PATH="$PWD/node_modules/.bin:$PATH"
node scripts/preflight.cjs || exit 1

bash scripts/install-system-deps.sh || { echo "could not install the browser and media tools"; exit 1; }
exec node --import tsx scripts/test.ts
