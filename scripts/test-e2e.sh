#!/usr/bin/env bash
# The browser tests against the production build: builds dist/ and the search test build dist-search/
# (or E2E_DIST and E2E_DIST_SEARCH, where set), then runs them. Arguments go to vitest, e.g.
# `npm run test:e2e -- e2e/search.e2e.ts`.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-chromium.sh
export E2E_DIST="${E2E_DIST:-dist}" E2E_DIST_SEARCH="${E2E_DIST_SEARCH:-dist-search}"
echo "== build"
npx vite build --outDir "$E2E_DIST" --emptyOutDir --logLevel warn
npx vite build --config vite.fixture.config.ts --outDir "$E2E_DIST_SEARCH" --emptyOutDir --logLevel warn
echo "== browser tests" && npx vitest run --config vitest.e2e.config.ts "$@"
