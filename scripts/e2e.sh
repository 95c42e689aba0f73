#!/usr/bin/env bash
# Builds the web export and runs the browser tests in Chromium against the local server.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
CHROMIUM_PATH="$(bash scripts/ensure-chromium.sh)"
export CHROMIUM_PATH
# NUVRA_DIST lets runs side by side build into their own folders.
export NUVRA_DIST="${NUVRA_DIST:-$PWD/dist}"
log="$(mktemp)"
npx expo export --platform web --output-dir "$NUVRA_DIST" >"$log" 2>&1 || { cat "$log"; exit 1; }
npx playwright test -c e2e/playwright.config.ts "$@"
