#!/usr/bin/env bash
# The browser journeys need Chromium and CJK fonts. As root, install Debian's packages
# when they are missing; otherwise say what is missing and how to point at a browser.
set -euo pipefail
browser="${TAVIMO_CHROMIUM:-$(command -v chromium || command -v chromium-browser || true)}"
have_fonts() { fc-list 2>/dev/null | grep -qi 'noto sans cjk'; }
if [ -n "$browser" ] && have_fonts; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null; then
  echo "Installing Debian's chromium and fonts-noto-cjk for the browser journeys..."
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk >/dev/null
  exit 0
fi
if [ -z "$browser" ]; then
  echo "No Chromium found: install Debian's 'chromium' (and 'fonts-noto-cjk'), put it on PATH," >&2
  echo "or set TAVIMO_CHROMIUM to the browser's full path." >&2
  exit 1
fi
echo "warning: fonts-noto-cjk is not installed; Chinese text in screenshots will not render." >&2
