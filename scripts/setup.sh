#!/usr/bin/env bash
# Installs what a fresh machine lacks: Debian's Chromium, an emoji font and a wide fallback face
# (full-width signs such as "＋") for the browser tests, and the npm packages.
set -euo pipefail
cd "$(dirname "$0")/.."

missing=()
if ! command -v chromium >/dev/null 2>&1 && [ ! -x /usr/bin/chromium ]; then missing+=(chromium); fi
if command -v dpkg >/dev/null 2>&1 && ! dpkg -s fonts-noto-color-emoji >/dev/null 2>&1; then
  missing+=(fonts-noto-color-emoji)
fi
if command -v dpkg >/dev/null 2>&1 && ! dpkg -s fonts-droid-fallback >/dev/null 2>&1; then
  missing+=(fonts-droid-fallback)
fi
if [ ${#missing[@]} -gt 0 ]; then
  run() { if [ "$(id -u)" = "0" ]; then "$@"; else sudo "$@"; fi; }
  run apt-get update
  run env DEBIAN_FRONTEND=noninteractive apt-get install -y "${missing[@]}"
fi

npm ci --no-audit --no-fund
