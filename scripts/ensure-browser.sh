#!/usr/bin/env bash
# Makes sure the browser tests can run: Debian's chromium and a CJK font (without one every
# Chinese text draws as boxes). Installs them with apt when running as root; otherwise says
# what to install and fails.
set -euo pipefail

CHROMIUM=/usr/bin/chromium

have_font() {
  if command -v fc-list >/dev/null 2>&1; then
    [ -n "$(fc-list :lang=zh family 2>/dev/null)" ] && return 0
  fi
  dpkg -s fonts-wqy-microhei >/dev/null 2>&1 || dpkg -s fonts-noto-cjk >/dev/null 2>&1
}

missing=()
[ -x "$CHROMIUM" ] || missing+=(chromium)
have_font || missing+=(fonts-wqy-microhei)
# Latin text and symbols such as ℃ draw from DejaVu.
dpkg -s fonts-dejavu-core >/dev/null 2>&1 || missing+=(fonts-dejavu-core)

if [ ${#missing[@]} -eq 0 ]; then
  exit 0
fi

if [ "$(id -u)" -ne 0 ]; then
  echo "The browser tests need these Debian packages: ${missing[*]}" >&2
  echo "Install them with: sudo apt-get update && sudo apt-get install -y ${missing[*]}" >&2
  exit 1
fi

if ! command -v apt-get >/dev/null 2>&1; then
  echo "No apt-get here; install ${missing[*]} (chromium at $CHROMIUM and a CJK font) by hand." >&2
  exit 1
fi

echo "Installing ${missing[*]} …"
export DEBIAN_FRONTEND=noninteractive
# Wait for another apt run instead of failing on its lock.
apt-get -o DPkg::Lock::Timeout=600 update
apt-get -o DPkg::Lock::Timeout=600 install -y --no-install-recommends "${missing[@]}"

[ -x "$CHROMIUM" ] || { echo "chromium did not install at $CHROMIUM" >&2; exit 1; }
