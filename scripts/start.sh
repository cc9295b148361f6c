#!/usr/bin/env bash
# Builds the app and serves it with the stand-in server on a local address.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
npx vite build --logLevel warn
exec npx tsx standin/main.ts
