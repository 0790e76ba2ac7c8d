#!/usr/bin/env bash
# Everything a fresh clone needs to pass: install what is missing, then lint, type-check,
# unit tests, build both editions and run the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ]; then
  if [ -f package-lock.json ]; then npm ci; else npm install; fi
fi
bash scripts/ensure-browser.sh

export NO_COLOR=1
npm run lint
npm run cycles
npm run typecheck
npm run unit
npm run build
npm run size
npm run e2e
