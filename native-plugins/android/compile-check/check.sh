#!/usr/bin/env bash
# Compiles the app's Android plugins with javac, as far as this machine allows: Capacitor's own
# PluginCall, PluginResult, JSObject, JSArray and annotations from node_modules, Android's org.json
# (Debian: libandroid-json-java), and compile-only stand-ins (stubs/) for the few android.* and
# androidx.* members the plugins call. No Android platform jar is packaged for this Debian, so the
# Android API itself is checked only as far as the stand-ins mirror it; Gradle builds the real thing.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
cap="$here/../../../node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor"
json=/usr/share/java/com.android.json.jar
[ -f "$json" ] || { echo "missing $json (apt-get install libandroid-json-java)" >&2; exit 1; }
out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT
mapfile -t plugins < <(find "$here/../src/main/java" -name '*.java')
javac -Xlint:all,-options,-serial,-rawtypes --release 17 -d "$out" -cp "$json" \
  $(find "$here/stubs" -name '*.java') \
  "$cap/PluginCall.java" "$cap/PluginResult.java" "$cap/JSObject.java" "$cap/JSArray.java" \
  "$cap/PluginMethod.java" "$cap/PermissionState.java" "$cap"/annotation/*.java \
  "${plugins[@]}"
for f in "${plugins[@]}"; do echo "compiled $(basename "$f" .java)"; done
