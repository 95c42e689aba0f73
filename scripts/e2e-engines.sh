#!/usr/bin/env bash
# Runs the browser tests of what a student does most in WebKit and in Firefox against the web export and
# the local server. With NUVRA_DIST_READY=1 the export in NUVRA_DIST (or dist/) is used as it is.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
started=$SECONDS
while IFS='=' read -r name value; do
  [ -n "$name" ] && export "$name=$value"
done < <(bash scripts/ensure-engines.sh)
export NUVRA_DIST="${NUVRA_DIST:-$PWD/dist}"
if [ "${NUVRA_DIST_READY:-}" != 1 ] || [ ! -f "$NUVRA_DIST/index.html" ]; then
  source scripts/web-build.sh
fi
node --import tsx --test --test-reporter=spec --test-timeout=120000 "$@" e2e/engines/webkit.test.ts \
  e2e/engines/firefox.test.ts
echo "   (WebKit and Firefox: $((SECONDS - started)) s)"
