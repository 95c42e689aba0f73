#!/usr/bin/env bash
# Prints the path of a Chromium for the browser tests, installing Debian's when missing and allowed.
set -euo pipefail
find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then echo "$CHROMIUM_PATH"; return 0; fi
  for name in chromium chromium-browser; do
    if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return 0; fi
  done
  return 1
}
if path=$(find_chromium); then
  if [ "$(id -u)" = 0 ] && ! fc-list 2>/dev/null | grep -qi 'noto.*arabic\|notosansarabic'; then
    (apt-get update -qq && apt-get install -y -qq fonts-noto-core) >&2 || true
  fi
  echo "$path"; exit 0
fi
if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's chromium and fonts-noto-core for the browser tests…" >&2
  apt-get update -qq >&2
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-core >&2
  find_chromium && exit 0
fi
echo "The browser tests need Chromium. Install it (Debian: 'sudo apt-get install chromium fonts-noto-core')" >&2
echo "or set CHROMIUM_PATH to a Chromium executable, then run the tests again." >&2
exit 1
