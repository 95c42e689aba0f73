# Sourced by the scripts that test or measure the web export: builds it into NUVRA_DIST (dist/ unless set).
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
# NUVRA_DIST lets runs side by side build into their own folders.
export NUVRA_DIST="${NUVRA_DIST:-$PWD/dist}"
log="$(mktemp)"
npx expo export --platform web --output-dir "$NUVRA_DIST" >"$log" 2>&1 || { cat "$log"; exit 1; }
# The faces as WOFF2 of the characters the app draws, before the service worker lists the files.
npx tsx scripts/subset-fonts.ts "$NUVRA_DIST" >>"$log" 2>&1 || { cat "$log"; exit 1; }
# The manifest, icons and service worker that make the export an installable app.
npx tsx scripts/web-app.ts "$NUVRA_DIST" >>"$log" 2>&1 || { cat "$log"; exit 1; }
# Last, once every file is final: each text file's brotli copy, compressed as hard as brotli can.
npx tsx scripts/precompress.ts "$NUVRA_DIST" >>"$log" 2>&1 || { cat "$log"; exit 1; }
