#!/usr/bin/env bash
# Builds the web export and runs every benchmark (Node and Chromium) against it and the local server.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
CHROMIUM_PATH="$(bash scripts/ensure-chromium.sh)"
export CHROMIUM_PATH
export NUVRA_DIST="${NUVRA_DIST:-$PWD/dist}"
log="$(mktemp)"
npx expo export --platform web --output-dir "$NUVRA_DIST" >"$log" 2>&1 || { cat "$log"; exit 1; }
exec node --expose-gc --import tsx bench/run.ts "$@"
