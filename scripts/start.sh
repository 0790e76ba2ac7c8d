#!/usr/bin/env bash
# Builds both editions and serves them with the local stand-ins on 127.0.0.1.
# PORT (or --port N) picks the app's port; the stand-ins take the ports after it.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ]; then
  if [ -f package-lock.json ]; then npm ci; else npm install; fi
fi
node scripts/build.mjs
exec node_modules/.bin/tsx sim/main.ts "$@"
