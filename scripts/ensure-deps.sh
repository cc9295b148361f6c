#!/usr/bin/env bash
# Installs what a fresh clone lacks: npm packages, and with --browser Debian's Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
export npm_config_nodedir="${npm_config_nodedir:-/usr}"
export npm_config_build_from_source=true
stamp=node_modules/.install-stamp
if [ ! -f "$stamp" ] || [ package-lock.json -nt "$stamp" ]; then
  echo "Installing npm packages..."
  npm ci --no-audit --no-fund
  touch "$stamp"
fi
if [ "${1:-}" = "--browser" ] && [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  echo "Installing Chromium from Debian's packages..."
  sudo_cmd=""
  [ "$(id -u)" -ne 0 ] && sudo_cmd="sudo"
  export DEBIAN_FRONTEND=noninteractive
  $sudo_cmd apt-get update -qq
  $sudo_cmd apt-get install -y -qq chromium
fi
# Debian's ffmpeg: the camera flows make their fake-camera video with it and check clips with ffprobe.
if [ "${1:-}" = "--browser" ] && ! command -v ffmpeg >/dev/null 2>&1; then s=""; [ "$(id -u)" -ne 0 ] && s="sudo"; DEBIAN_FRONTEND=noninteractive $s apt-get update -qq && DEBIAN_FRONTEND=noninteractive $s apt-get install -y -qq ffmpeg; fi
