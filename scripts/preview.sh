#!/usr/bin/env bash
# Serves the build of the app APP names (dist/, or dist-<name>/) on PORT, 4173 unless set, or on the
# next free port when that one is taken. Arguments go to vite preview, e.g. `--outDir some-build`.
# Vite refuses a second preview of the same project ("Found another Vite preview process"); here a
# second one, of another app or the same, is wanted, and the port keeps them apart.
set -euo pipefail
cd "$(dirname "$0")/.."
exec npx vite preview --bypass-lock --host 0.0.0.0 --port "${PORT:-4173}" "$@"
