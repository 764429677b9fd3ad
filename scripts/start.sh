#!/usr/bin/env bash
# Installs what is missing, builds the app and serves it; open the printed address in a phone-sized window.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
node scripts/wide-pool.mjs npx vite build
exec bash scripts/preview.sh
