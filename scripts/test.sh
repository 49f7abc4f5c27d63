#!/usr/bin/env bash
# Runs every check of the project (scripts/test.ts): types, lint, unit and
# component tests, the backend tests, the web/Android/iOS bundle exports, the
# native projects, the browser journeys and the bench, side by side.
set -uo pipefail
cd "$(dirname "$0")/.."

bash scripts/install-system-deps.sh || { echo "could not install the browser and media tools"; exit 1; }
exec node --import tsx scripts/test.ts
