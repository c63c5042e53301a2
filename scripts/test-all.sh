#!/usr/bin/env bash
# Sets up a fresh machine, then runs every check and test suite.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
exec npm test --silent
