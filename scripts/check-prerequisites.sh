#!/usr/bin/env bash
# What `npm test` needs beside node_modules, checked before anything runs so a missing package
# stops the run in its first second instead of after the end-to-end tests.
#   scripts/check-prerequisites.sh             report and exit 1 with the install command
#   scripts/check-prerequisites.sh --packages  print only the missing Debian packages (for .ci/run)
set -uo pipefail

missing=()   # Debian packages
reasons=()

chromium_found() {
  [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ] && return 0
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1 || [ -x /usr/bin/chromium ]
}
chromium_found || { missing+=(chromium); reasons+=("Chromium (the end-to-end tests drive it; or set CHROMIUM_PATH)"); }

# Chinese text in the journeys' screenshots and layout checks needs a CJK font.
cjk_found() {
  if command -v fc-list >/dev/null 2>&1; then
    [ -n "$(fc-list :lang=zh family 2>/dev/null | head -n 1)" ]
  else
    dpkg -s fonts-noto-cjk >/dev/null 2>&1
  fi
}
cjk_found || { missing+=(fonts-noto-cjk); reasons+=("a Chinese (CJK) font"); }

# The Android plugins' compile check needs javac 17 or newer and Android's org.json.
if ! command -v javac >/dev/null 2>&1; then
  missing+=(default-jdk-headless); reasons+=("a JDK with javac, 17 or newer")
else
  major="$(javac -version 2>&1 | sed -n 's/^javac \([0-9]*\).*/\1/p')"
  if [ -n "$major" ] && [ "$major" -lt 17 ]; then
    missing+=(default-jdk-headless); reasons+=("a JDK 17 or newer (javac $major found)")
  fi
fi
[ -f /usr/share/java/com.android.json.jar ] || { missing+=(libandroid-json-java); reasons+=("Android's org.json (/usr/share/java/com.android.json.jar)"); }

if [ "${1:-}" = "--packages" ]; then
  [ ${#missing[@]} -gt 0 ] && echo "${missing[*]}"
  exit 0
fi

[ ${#missing[@]} -eq 0 ] && exit 0
{
  echo "npm test needs what this machine lacks:"
  for r in "${reasons[@]}"; do echo "  - $r"; done
  echo
  echo "Install it with:"
  echo
  echo "  sudo apt-get install ${missing[*]}"
  echo
} >&2
exit 1
