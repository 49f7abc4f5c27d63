#!/usr/bin/env bash
# Runs every check of the project: types, lint, unit and component tests, the
# backend tests, the web/Android/iOS bundle exports and the browser journeys.
# One Auth emulator serves the whole run.
set -uo pipefail
cd "$(dirname "$0")/.."
# The project's own Node (the `node` package, installed by npm ci) comes first,
# also when this script is run by hand rather than by `npm test`.
export PATH="$PWD/node_modules/.bin:$PATH"
node scripts/preflight.cjs || exit 1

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
cleanup() { kill -- -"$emulator_pid" 2>/dev/null; wait "$emulator_pid" 2>/dev/null; rm -f "$emulator_log"; }
trap cleanup EXIT
for _ in $(seq 1 180); do
  grep -q "Auth emulator ready" "$emulator_log" && break
  if ! kill -0 "$emulator_pid" 2>/dev/null; then cat "$emulator_log"; echo "the Auth emulator did not start"; exit 1; fi
  sleep 0.5
done
grep -q "Auth emulator ready" "$emulator_log" || { cat "$emulator_log"; echo "the Auth emulator did not start"; exit 1; }
export FIREBASE_AUTH_EMULATOR_HOST="127.0.0.1:$AUTH_PORT"
export EXPO_PUBLIC_AUTH_EMULATOR_URL="http://127.0.0.1:$AUTH_PORT"

step "type check" npx tsc --noEmit
step "lint" npx eslint . --max-warnings 0
step "jest" npx jest --ci
server_tests=$(find server -name '*.test.ts' -not -path '*/node_modules/*' | sort)
if [ -n "$server_tests" ]; then
  # shellcheck disable=SC2086
  step "backend tests" npx tsx --test --test-concurrency=4 $server_tests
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
