#!/usr/bin/env bash
# Sets up a fresh machine, then runs the app against the development catalogue server.
# Ports: APP_PORT (default 5173) and CATALOGUE_PORT (default 8787); see scripts/dev.ts.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
exec npm run --silent dev
