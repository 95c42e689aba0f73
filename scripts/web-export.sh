# Sourced by the scripts that drive Chromium against the web export: finds Chromium and builds the export.
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
CHROMIUM_PATH="$(bash scripts/ensure-chromium.sh)"
export CHROMIUM_PATH
source scripts/web-build.sh
