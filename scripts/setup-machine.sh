#!/bin/sh
# What the app needs from a Debian machine, installed only when missing:
# fonts for Chinese and Tibetan text (else every such character is a box);
# with --tests also chromium for the end-to-end tests and the bench; with
# --build-tools only the tools that compile better-sqlite3, which the npm
# packages step asks for when `npm ci` found no prebuilt binary that loads.
# The package lists are fetched once, and only when something must be
# installed. Without apt-get or the right to use it, it names what is
# missing; missing fonts then stop the start (KELMORA_NO_FONTS=1 goes on
# without them), a missing chromium or build tool is left to the step that
# needs it.
set -eu
cd "$(dirname "$0")/.."
tests=false
tools=false
case "${1:-}" in
  --tests) tests=true ;;
  --build-tools) tools=true ;;
esac

missing=""
need() { missing="$missing $1"; }
has_font_for() { fc-list ":lang=$1" family 2>/dev/null | grep -q .; }
installed() { dpkg-query -W -f='${Status}' "$1" 2>/dev/null | grep -q 'install ok installed'; }

fonts=""
if $tools; then
  command -v python3 >/dev/null 2>&1 || need python3
  command -v make >/dev/null 2>&1 || need make
  command -v g++ >/dev/null 2>&1 || need g++
else
  if $tests && [ -z "${CHROMIUM_PATH:-}" ] && [ ! -x /usr/bin/chromium ] && ! command -v chromium >/dev/null 2>&1; then need chromium; fi
  if [ "${KELMORA_NO_FONTS:-}" != 1 ]; then
    if command -v fc-list >/dev/null 2>&1; then
      has_font_for zh-cn || fonts="$fonts fonts-noto-cjk"
      has_font_for bo || fonts="$fonts fonts-noto-core"
    else
      installed fonts-noto-cjk || fonts="$fonts fonts-noto-cjk"
      installed fonts-noto-core || fonts="$fonts fonts-noto-core"
    fi
  fi
  missing="$missing$fonts"
fi

[ -z "$missing" ] && exit 0

if [ "$(id -u)" = 0 ]; then as_root=""; elif command -v sudo >/dev/null 2>&1; then as_root="sudo"; else as_root="none"; fi
if ! command -v apt-get >/dev/null 2>&1 || [ "$as_root" = none ]; then
  echo "Missing Debian packages:$missing (apt-get install$missing)" >&2
  if [ -n "$fonts" ]; then
    echo "Without the fonts every Chinese and Tibetan character shows as a box. Install them as root with:" >&2
    echo "  apt-get install$fonts" >&2
    echo "or set KELMORA_NO_FONTS=1 to go on without them." >&2
    exit 1
  fi
  exit 0
fi
echo "Installing the missing Debian packages:$missing"
export DEBIAN_FRONTEND=noninteractive
$as_root apt-get update
$as_root apt-get install -y --no-install-recommends $missing
