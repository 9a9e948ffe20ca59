#!/usr/bin/env bash
# Builds the Android wrapper app offline from Debian's tools and writes public/downloads/kobalune.apk.
#
# Settings (environment):
#   SITE_URL                   address the app opens (default https://kobalune.app)
#   ANDROID_KEYSTORE           release keystore (PKCS12/JKS); without it a throwaway key is generated,
#                              which is fine for testing but a new key on every build means an installed
#                              app cannot be updated in place
#   ANDROID_KEYSTORE_PASSWORD  its password;  ANDROID_KEY_ALIAS  the key's alias (default kobalune)
#   APK_OUT                    output file (default public/downloads/kobalune.apk)
# Needs: aapt, android-framework-res, zipalign, apksigner, libsmali-java, a JDK (keytool).
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
src="$root/android"
site_url="${SITE_URL:-https://kobalune.app}"
out="${APK_OUT:-$root/public/downloads/kobalune.apk}"
framework="${ANDROID_FRAMEWORK_RES:-/usr/share/android-framework-res/framework-res.apk}"

for tool in aapt zipalign apksigner smali keytool; do
  command -v "$tool" >/dev/null || { echo "build-apk: missing $tool (apt-get install aapt android-framework-res zipalign apksigner libsmali-java)" >&2; exit 1; }
done
[ -f "$framework" ] || { echo "build-apk: missing $framework (apt-get install android-framework-res)" >&2; exit 1; }

# The address is written into the app's code, so only a plain web address is accepted.
if ! [[ "$site_url" =~ ^https?://[A-Za-z0-9.-]+(:[0-9]+)?(/[A-Za-z0-9._~/-]*)?$ ]]; then
  echo "build-apk: SITE_URL must be a plain http(s) address, got: $site_url" >&2
  exit 1
fi
cleartext=false
[[ "$site_url" == http://* ]] && cleartext=true

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

mkdir -p "$work/smali"
cp -r "$src/smali/." "$work/smali/"
find "$work/smali" -name '*.smali' -exec sed -i "s|@SITE_URL@|$site_url|g" {} +
sed "s|@CLEARTEXT@|$cleartext|" "$src/AndroidManifest.xml" >"$work/AndroidManifest.xml"

aapt package -f -M "$work/AndroidManifest.xml" -S "$src/res" -I "$framework" -F "$work/unsigned.apk"
smali assemble --api 24 -o "$work/classes.dex" "$work/smali"
(cd "$work" && aapt add unsigned.apk classes.dex >/dev/null)
zipalign -f -p 4 "$work/unsigned.apk" "$work/aligned.apk"

alias_name="${ANDROID_KEY_ALIAS:-kobalune}"
if [ -n "${ANDROID_KEYSTORE:-}" ]; then
  [ -n "${ANDROID_KEYSTORE_PASSWORD:-}" ] || { echo "build-apk: ANDROID_KEYSTORE_PASSWORD is required with ANDROID_KEYSTORE" >&2; exit 1; }
  keystore="$ANDROID_KEYSTORE"
  export KOBALUNE_KS_PASS="$ANDROID_KEYSTORE_PASSWORD"
else
  echo "build-apk: no ANDROID_KEYSTORE, signing with a throwaway key" >&2
  keystore="$work/throwaway.p12"
  KOBALUNE_KS_PASS="$(head -c 24 /dev/urandom | base64 | tr -dc 'A-Za-z0-9')"
  export KOBALUNE_KS_PASS
  keytool -genkeypair -keystore "$keystore" -storetype PKCS12 -storepass:env KOBALUNE_KS_PASS \
    -alias "$alias_name" -keyalg RSA -keysize 2048 -validity 10000 \
    -dname "CN=KobaLune, O=KobaLune, C=SN" >/dev/null 2>&1
fi

apksigner sign --ks "$keystore" --ks-pass env:KOBALUNE_KS_PASS --ks-key-alias "$alias_name" \
  --min-sdk-version 24 --out "$work/kobalune.apk" "$work/aligned.apk"
apksigner verify "$work/kobalune.apk"

mkdir -p "$(dirname "$out")"
cp "$work/kobalune.apk" "$out"
echo "build-apk: $out ($(stat -c %s "$out") bytes) for $site_url"
