#!/bin/sh
# What the app needs from a Debian machine, installed only when missing:
# fonts for Chinese and Tibetan text (else every such character is a box) and
# the tools that build better-sqlite3 when no prebuilt binary fits and it is
# not built yet; with --tests also chromium for the end-to-end tests and the
# bench. The package lists are fetched once, and only when something must be
# installed. Without apt-get or the right to use it, it says what is missing.
set -eu
cd "$(dirname "$0")/.."
tests=false
[ "${1:-}" = --tests ] && tests=true

missing=""
need() { missing="$missing $1"; }
has_font_for() { fc-list ":lang=$1" family 2>/dev/null | grep -q .; }
installed() { dpkg-query -W -f='${Status}' "$1" 2>/dev/null | grep -q 'install ok installed'; }

if $tests && [ -z "${CHROMIUM_PATH:-}" ] && [ ! -x /usr/bin/chromium ] && ! command -v chromium >/dev/null 2>&1; then need chromium; fi
if command -v fc-list >/dev/null 2>&1; then
  has_font_for zh-cn || need fonts-noto-cjk
  has_font_for bo || need fonts-noto-core
else
  installed fonts-noto-cjk || need fonts-noto-cjk
  installed fonts-noto-core || need fonts-noto-core
fi
if [ ! -f node_modules/better-sqlite3/build/Release/better_sqlite3.node ]; then
  command -v python3 >/dev/null 2>&1 || need python3
  command -v make >/dev/null 2>&1 || need make
  command -v g++ >/dev/null 2>&1 || need g++
fi

[ -z "$missing" ] && exit 0

if [ "$(id -u)" = 0 ]; then as_root=""; elif command -v sudo >/dev/null 2>&1; then as_root="sudo"; else as_root="none"; fi
if ! command -v apt-get >/dev/null 2>&1 || [ "$as_root" = none ]; then
  echo "Missing Debian packages:$missing (apt-get install$missing)" >&2
  exit 0
fi
echo "Installing the missing Debian packages:$missing"
export DEBIAN_FRONTEND=noninteractive
$as_root apt-get update
$as_root apt-get install -y --no-install-recommends $missing
