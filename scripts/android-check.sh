#!/usr/bin/env bash
# What of the phone app this machine can build without the Android SDK: the README's recipe (a .env read
# by every build step) in a throw-away copy of the project, the Hermes bundle, the generated native project,
# the app config and the SDK's module versions. Offline; each step is timed.
set -euo pipefail
cd "$(dirname "$0")/.."
root=$PWD
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI="${CI:-true}"

server_base=https://ci.academy.example
version_code=231

# Outside the project, so no tool that scans the project meets the copy; removed at the end.
work=$(mktemp -d /tmp/nuvra-android-check.XXXXXX)
trap 'rm -rf "$work"' EXIT
copy=$work/app

step_start=0
step() {
  echo "== android: $1"
  step_start=$SECONDS
}
done_step() { echo "   ($((SECONDS - step_start)) s)"; }

# The copy's settings come from its .env alone, as in the README; none leak in from this shell.
clean_env() {
  local names
  names=$(compgen -e | grep -E '^(EXPO_PUBLIC_|GOOGLE_SERVICES_FILE$)' || true)
  # shellcheck disable=SC2086
  env ${names:+$(printf -- '-u %s ' $names)} "$@"
}

step "icon table"
npm run -s check:icons
done_step

step "SDK module versions"
node --import tsx scripts/android-check.ts pins "$root"
done_step

step "throw-away copy with the recipe's .env"
mkdir -p "$copy"
tar -c --exclude=./node_modules --exclude=./.git --exclude=./.tmp --exclude=./dist --exclude=./android \
  --exclude=./ios --exclude=./.expo --exclude='./.env*' --exclude=./test-results --exclude=./server/data . |
  tar -x -C "$copy"
ln -s "$root/node_modules" "$copy/node_modules"
printf 'EXPO_PUBLIC_SERVER_BASE=%s\nEXPO_PUBLIC_VERSION_CODE=%s\n' "$server_base" "$version_code" >"$copy/.env"
done_step

step "app config warnings"
(cd "$copy" && clean_env npx expo config --type introspect >"$work/introspect.out" 2>"$work/introspect.err")
# Expo reports what it loaded from .env; anything else on stderr is a warning (a missing package, say).
if grep -v '^env: ' "$work/introspect.err" | grep -q .; then
  cat "$work/introspect.err"
  echo "expo config printed warnings" >&2
  exit 1
fi
done_step

step "prebuild"
(cd "$copy" && clean_env npx expo prebuild --platform android --no-install >"$work/prebuild.log" 2>&1) ||
  {
    cat "$work/prebuild.log"
    exit 1
  }
# The config that expo-constants writes again during the Gradle build, run the way Gradle runs it.
mkdir -p "$work/gradle-config"
(cd "$copy/android" && clean_env node "$root/node_modules/expo-constants/scripts/getAppConfig.js" "$copy" \
  "$work/gradle-config" >/dev/null 2>&1)
(cd "$copy" && clean_env npx expo-modules-autolinking resolve --platform android --json >"$work/autolinking.json")
node --import tsx scripts/android-check.ts native "$copy" "$work" "$server_base" "$version_code"
done_step

step "Hermes bundle"
# Its own Metro cache: a shared one may hold a transform made with other settings.
mkdir -p "$work/metro"
(cd "$copy" && TMPDIR="$work/metro" clean_env npx expo export --platform android --output-dir "$work/dist" \
  --clear >"$work/export.log" 2>&1) || {
  cat "$work/export.log"
  exit 1
}
node --import tsx scripts/android-check.ts bundle "$work/dist" "$server_base"
done_step

step "Gradle's bundle step"
# The command the React Native Gradle plugin runs for a release build, with a fresh cache as it asks for.
mkdir -p "$work/embed/res"
(cd "$copy" && TMPDIR="$work/metro" clean_env npx expo export:embed --platform android --dev false --reset-cache \
  --entry-file index.ts --bundle-output "$work/embed/index.android.bundle" --assets-dest "$work/embed/res" \
  --minify false >"$work/embed.log" 2>&1) || {
  cat "$work/embed.log"
  exit 1
}
node --import tsx scripts/android-check.ts embedded "$work/embed/index.android.bundle" "$server_base"
done_step
