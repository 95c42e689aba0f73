#!/usr/bin/env bash
# Builds the web export and runs every benchmark (Node and Chromium) against it and the local server.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/web-export.sh
exec node --expose-gc --import tsx bench/run.ts "$@"
