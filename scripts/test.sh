#!/usr/bin/env bash
# Everything a change must pass: types, lint, unit tests, then the browser tests on the production build.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
bash scripts/ensure-chromium.sh
echo "== typecheck" && npm run --silent typecheck
echo "== lint" && npm run --silent lint
echo "== audit" && { npm audit --omit=dev --json 2>/dev/null || true; } | node scripts/audit.mjs
echo "== unit tests" && npx vitest run
bash scripts/test-e2e.sh
