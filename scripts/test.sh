#!/usr/bin/env bash
# Runs every check of the project: types, lint, unit and component tests, the
# backend tests (on SQLite and on PostgreSQL), the web/Android/iOS bundle
# exports and the browser journeys. One Auth emulator and one throw-away
# PostgreSQL server serve the whole run.
set -uo pipefail
cd "$(dirname "$0")/.."

export EXPO_OFFLINE=1
export CI="${CI:-1}"
AUTH_PORT="${VANTYX_TEST_AUTH_PORT:-19099}"
E2E_API_PORT="${VANTYX_E2E_API_PORT:-18788}"
export VANTYX_E2E_WEB_DIR="${VANTYX_E2E_WEB_DIR:-dist/web-e2e}"

failed=()
step() {
  local name="$1"; shift
  echo
  echo "=== $name"
  if "$@"; then echo "=== $name: ok"; else echo "=== $name: FAILED"; failed+=("$name"); fi
}

bash scripts/install-system-deps.sh || { echo "could not install the browser and media tools"; exit 1; }

# The Auth emulator for Jest, the backend tests and the journeys.
emulator_log="$(mktemp)"
setsid npx tsx scripts/lib/emulator.ts "$AUTH_PORT" >"$emulator_log" 2>&1 &
emulator_pid=$!
postgres_pid=""
cleanup() {
  kill -- -"$emulator_pid" 2>/dev/null; wait "$emulator_pid" 2>/dev/null; rm -f "$emulator_log"
  # SIGTERM lets the script stop the server and delete its data directory.
  if [ -n "$postgres_pid" ]; then kill -- -"$postgres_pid" 2>/dev/null; wait "$postgres_pid" 2>/dev/null; rm -f "$postgres_log"; fi
}
trap cleanup EXIT
for _ in $(seq 1 180); do
  grep -q "Auth emulator ready" "$emulator_log" && break
  if ! kill -0 "$emulator_pid" 2>/dev/null; then cat "$emulator_log"; echo "the Auth emulator did not start"; exit 1; fi
  sleep 0.5
done
grep -q "Auth emulator ready" "$emulator_log" || { cat "$emulator_log"; echo "the Auth emulator did not start"; exit 1; }
export FIREBASE_AUTH_EMULATOR_HOST="127.0.0.1:$AUTH_PORT"

# A PostgreSQL server in a temporary data directory on a free port (scripts/lib/postgres.ts).
postgres_log="$(mktemp)"
# shellcheck disable=SC2086
setsid npx tsx scripts/lib/postgres.ts ${VANTYX_TEST_PG_PORT:-} >"$postgres_log" 2>&1 &
postgres_pid=$!
for _ in $(seq 1 120); do
  grep -q "PostgreSQL ready" "$postgres_log" && break
  if ! kill -0 "$postgres_pid" 2>/dev/null; then cat "$postgres_log"; echo "PostgreSQL did not start"; exit 1; fi
  sleep 0.5
done
grep -q "PostgreSQL ready" "$postgres_log" || { cat "$postgres_log"; echo "PostgreSQL did not start"; exit 1; }
VANTYX_TEST_POSTGRES_URL="$(sed -n 's/^PostgreSQL ready at //p' "$postgres_log")"
export VANTYX_TEST_POSTGRES_URL
export EXPO_PUBLIC_AUTH_EMULATOR_URL="http://127.0.0.1:$AUTH_PORT"

step "type check" npx tsc --noEmit
step "lint" npx eslint . --max-warnings 0
step "jest" npx jest --ci
server_tests=$(find server -name '*.test.ts' -not -path '*/node_modules/*' | sort)
if [ -n "$server_tests" ]; then
  # The multi-instance tests run on PostgreSQL whatever the dialect, so once, with the PostgreSQL run.
  # shellcheck disable=SC2086
  step "backend tests (SQLite)" npx tsx --test --test-concurrency=4 $(echo "$server_tests" | grep -v 'instances.test.ts')
  # shellcheck disable=SC2086
  step "backend tests (PostgreSQL)" env VANTYX_TEST_DATABASE=postgres npx tsx --test --test-concurrency=4 $server_tests
fi
step "web export" env EXPO_PUBLIC_API_URL="http://127.0.0.1:$E2E_API_PORT/" \
  npx expo export --platform web --output-dir "$VANTYX_E2E_WEB_DIR" --clear --source-maps
step "android bundle" npx expo export --platform android --output-dir dist/android
step "ios bundle" npx expo export --platform ios --output-dir dist/ios
step "native projects" npx tsx --test scripts/native.test.ts
e2e_tests=$(find e2e -maxdepth 1 -name '*.test.ts' | sort)
if [ -n "$e2e_tests" ]; then
  # shellcheck disable=SC2086
  step "browser journeys" npx tsx --test --test-concurrency=1 $e2e_tests
fi
# The speed figures are printed, not judged: the step fails only if the bench cannot run.
step "bench" env VANTYX_BENCH_API_PORT="${VANTYX_BENCH_API_PORT:-18790}" npx tsx scripts/bench.ts --requests 100

echo
if [ ${#failed[@]} -gt 0 ]; then
  echo "FAILED: ${failed[*]}"
  exit 1
fi
echo "all checks passed"
