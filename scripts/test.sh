#!/usr/bin/env bash
# Every check of the project, in the order a failure is cheapest to find.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI="${CI:-true}"
bash scripts/ensure-deps.sh
echo "== typecheck"; npx tsc --noEmit
echo "== lint"; npx eslint . --max-warnings 0; npx prettier --check . >/dev/null
echo "== unit and component tests"; npx jest --ci
echo "== server tests"; npm run -s test:server
echo "== Android checks"; bash scripts/android-check.sh
echo "== browser tests"; bash scripts/e2e.sh
echo "== browser tests in WebKit and Firefox"; NUVRA_DIST_READY=1 bash scripts/e2e-engines.sh
