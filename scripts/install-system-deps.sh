#!/usr/bin/env bash
# Debian packages the tests need: chromium for the browser journeys, ffmpeg and
# qrencode to make the fake-camera QR clips, postgresql for the backend's tests
# on PostgreSQL (only its binaries are used: the tests start their own
# throw-away server, never the system service). Installs only what is missing.
set -euo pipefail
missing=()
command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || missing+=(chromium)
command -v ffmpeg >/dev/null 2>&1 || missing+=(ffmpeg)
command -v qrencode >/dev/null 2>&1 || missing+=(qrencode)
# Debian keeps initdb and pg_ctl under /usr/lib/postgresql/<version>/bin, off the PATH.
compgen -G '/usr/lib/postgresql/*/bin/initdb' >/dev/null || [ -n "${VANTYX_PG_BIN:-}" ] || missing+=(postgresql)
[ ${#missing[@]} -eq 0 ] && exit 0
if [ "$(id -u)" -ne 0 ]; then
  echo "Missing Debian packages: ${missing[*]}. Install them with: sudo apt-get install -y ${missing[*]}" >&2
  exit 1
fi
export DEBIAN_FRONTEND=noninteractive
apt-get update -qq
# A policy-rc.d that answers 101 keeps the install from starting PostgreSQL's system service.
own_policy=0
if [ ! -e /usr/sbin/policy-rc.d ]; then
  printf '#!/bin/sh\nexit 101\n' >/usr/sbin/policy-rc.d && chmod +x /usr/sbin/policy-rc.d && own_policy=1
fi
apt-get install -y -qq --no-install-recommends "${missing[@]}" fonts-liberation >/dev/null
[ $own_policy -eq 0 ] || rm -f /usr/sbin/policy-rc.d
