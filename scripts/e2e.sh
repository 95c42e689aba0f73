#!/usr/bin/env bash
# Builds the web export and runs the browser tests in Chromium against the local server.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
CHROMIUM_PATH="$(bash scripts/ensure-chromium.sh)"
export CHROMIUM_PATH
npx expo export --platform web --output-dir dist >/tmp/nuvra-web-export.log 2>&1 || { cat /tmp/nuvra-web-export.log; exit 1; }
npx playwright test -c e2e/playwright.config.ts "$@"
