#!/usr/bin/env bash
# Sets up a fresh machine, then runs the app against the development catalogue server.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
exec npm run --silent dev
