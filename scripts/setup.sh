#!/usr/bin/env bash
# Installs what a fresh machine lacks: Debian's Chromium for the browser tests, and the npm packages.
set -euo pipefail
cd "$(dirname "$0")/.."

if ! command -v chromium >/dev/null 2>&1 && [ ! -x /usr/bin/chromium ]; then
  run() { if [ "$(id -u)" = "0" ]; then "$@"; else sudo "$@"; fi; }
  run apt-get update
  run env DEBIAN_FRONTEND=noninteractive apt-get install -y chromium
fi

npm ci --no-audit --no-fund
