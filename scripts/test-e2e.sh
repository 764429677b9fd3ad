#!/usr/bin/env bash
# The browser tests against the production build: builds dist/ and every other app's dist-<name>/
# (or E2E_DIST, E2E_DIST_<NAME>, where set), then runs them. Arguments go to vitest, e.g.
# `npm run test:e2e -- e2e/search.e2e.ts`.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-chromium.sh
export E2E_DIST="${E2E_DIST:-dist}"
echo "== build"
node scripts/wide-pool.mjs npx vite build --outDir "$E2E_DIST" --emptyOutDir --logLevel warn
# Every other app of apps/, into dist-<name>/ (or E2E_DIST_<NAME>).
for app in $(ls apps); do
  [ "$app" = quorvane ] && continue
  out_var="E2E_DIST_$(echo "$app" | tr '[:lower:]' '[:upper:]')"
  APP="$app" node scripts/wide-pool.mjs npx vite build --outDir "${!out_var:-dist-$app}" --emptyOutDir --logLevel warn
done
echo "== browser tests" && node scripts/wide-pool.mjs npx vitest run --config vitest.e2e.config.ts "$@"
