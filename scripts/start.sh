#!/usr/bin/env bash
# Installs what is missing, builds the web app and serves it with the local academy server.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
bash scripts/ensure-deps.sh
echo "Building the web app…"
NUVRA_DIST="$PWD/dist" source scripts/web-build.sh
exec npx tsx server/main.ts --web dist --port "${PORT:-8080}" "$@"
