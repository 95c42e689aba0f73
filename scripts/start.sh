#!/usr/bin/env bash
# Installs what is missing, builds the web app and serves it with the local academy server.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
bash scripts/ensure-deps.sh
echo "Building the web app…"
log="$(mktemp)"
npx expo export --platform web --output-dir dist >"$log" 2>&1 || { cat "$log"; exit 1; }
npx tsx scripts/web-app.ts dist >>"$log" 2>&1 || { cat "$log"; exit 1; }
exec npx tsx server/main.ts --web dist --port "${PORT:-8080}" "$@"
