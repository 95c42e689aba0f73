#!/usr/bin/env bash
# Prints the programs the browser tests drive in WebKit and Firefox, as NAME=path lines, installing
# Debian's packages when missing and allowed. An engine that cannot be had is left out, with a message
# saying so; its tests are skipped and the others still run.
set -euo pipefail
minibrowser() {
  for file in /usr/lib/*/webkit2gtk-4.1/MiniBrowser /usr/libexec/webkit2gtk-4.1/MiniBrowser; do
    if [ -x "$file" ]; then echo "$file"; return 0; fi
  done
  return 1
}
have_webkit() { command -v WebKitWebDriver >/dev/null 2>&1 && command -v Xvfb >/dev/null 2>&1 && minibrowser >/dev/null; }
firefox_path() { command -v firefox-esr 2>/dev/null || command -v firefox 2>/dev/null; }
missing=()
have_webkit || missing+=(webkit2gtk-driver xvfb)
firefox_path >/dev/null || missing+=(firefox-esr)
if [ ${#missing[@]} -gt 0 ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's ${missing[*]} for the browser tests in WebKit and Firefox…" >&2
    apt-get update -qq >&2
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >&2 ||
      echo "apt-get could not install ${missing[*]}." >&2
  else
    echo "The browser tests in WebKit and Firefox need Debian's ${missing[*]}, and only root can install" >&2
    echo "them here ('sudo apt-get install ${missing[*]}'). Skipping the engines they are for." >&2
  fi
fi
if have_webkit; then
  echo "NUVRA_WEBKIT_DRIVER=$(command -v WebKitWebDriver)"
  echo "NUVRA_MINIBROWSER=$(minibrowser)"
  echo "NUVRA_XVFB=$(command -v Xvfb)"
else
  echo "No WebKit here: its browser tests are skipped." >&2
fi
if firefox_path >/dev/null; then
  echo "NUVRA_FIREFOX=$(firefox_path)"
else
  echo "No Firefox here: its browser tests are skipped." >&2
fi
