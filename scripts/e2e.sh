#!/usr/bin/env bash
# Builds the web export and runs the browser tests in Chromium against the local server.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/web-export.sh
npx playwright test -c e2e/playwright.config.ts "$@"
