#!/usr/bin/env bash
# Runs the Capacitor CLI (which needs Node 22+) on a Node 22 fetched through npx, without making
# it a project dependency. Usage: npm run cap -- <capacitor args>, e.g. `npm run cap -- sync`.
# After commands that rewrite the native projects, the account values are written into them again.
# --release (ours, not the CLI's, so it is taken out): copy the web build in only if it is a release
# build, as the build recorded in build-mode.txt (build/buildMode.ts); for a store build.
set -euo pipefail
cd "$(dirname "$0")/.."

release=false
args=()
for arg in "$@"; do
  if [ "$arg" = --release ]; then release=true; else args+=("$arg"); fi
done
# The guard keeps bash 3 (macOS's) from taking an empty list for an unset one.
set -- ${args[@]+"${args[@]}"}

if [ "$#" -eq 0 ]; then
  echo "usage: npm run cap -- <add android|add ios|sync|copy|update|...> [--release]" >&2
  exit 2
fi

# The app's definition and accounts are checked before the CLI reads them (capacitor.config.ts takes
# them as they are): a mistake stops here, named, instead of in the phone projects.
node scripts/check.mjs "${APP:-quorvane}"

case "$1" in
  add | sync | copy)
    web="dist"
    if [ -n "${APP:-}" ] && [ "$APP" != quorvane ]; then web="dist-$APP"; fi
    if [ ! -f "$web/index.html" ]; then
      echo "cap.sh: $web/ has no web build; run 'APP=${APP:-quorvane} npx vite build' first" >&2
      exit 1
    fi
    if [ "$release" = true ] && [ "$(cat "$web/build-mode.txt" 2>/dev/null || true)" != release ]; then
      echo "cap.sh: $web/ is not a release build; run 'APP=${APP:-quorvane} npm run build -- --mode release' first" >&2
      exit 1
    fi
    ;;
  *)
    if [ "$release" = true ]; then
      echo "cap.sh: --release goes with add, copy or sync, which copy the web build in" >&2
      exit 2
    fi
    ;;
esac

# Inside npx, `node` is the fetched Node 22; the check guards against a PATH that says otherwise.
# shellcheck disable=SC2016
npx -y -p node@22 -- bash -c '
  version="$(node -v)"
  if [[ "$version" != v22.* ]]; then
    echo "cap.sh: expected Node 22 from npx, got $version" >&2
    exit 1
  fi
  exec node node_modules/@capacitor/cli/bin/capacitor "$@"
' cap "$@"

case "$1" in
  add | sync | update | copy)
    node scripts/native-accounts.mjs
    ;;
esac
