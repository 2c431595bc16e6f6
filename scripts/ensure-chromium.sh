#!/usr/bin/env bash
# Makes sure a Chromium is available for the browser tests, and a CJK font for screenshots.
# As root on Debian it installs them from Debian's packages; otherwise it says how.
set -euo pipefail
have_font() { fc-list 2>/dev/null | grep -qiE 'wqy|noto sans cjk'; }
browser="${CHROMIUM_PATH:-$(command -v chromium || command -v chromium-browser || true)}"
if [ -n "$browser" ] && have_font; then
  echo "chromium: $browser"
  exit 0
fi
if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq chromium fonts-wqy-microhei >/dev/null
  echo "chromium: $(command -v chromium)"
  exit 0
fi
cat >&2 <<MSG
Chromium is needed for the browser tests. Install it, e.g. on Debian:
  sudo apt-get install chromium fonts-wqy-microhei
or point CHROMIUM_PATH at a Chromium or Chrome binary.
MSG
exit 1
