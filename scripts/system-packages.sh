#!/usr/bin/env bash
# Installs the Debian packages the tests use, when they are missing.
# Needs root (CI and the development machines run as root); elsewhere it only
# says what is missing.
set -euo pipefail
need=()
have() { command -v "$1" >/dev/null 2>&1; }
have ip || need+=(iproute2)
have openssl || need+=(openssl)
have chromium || need+=(chromium)
have dbus-daemon || need+=(dbus)
have Xvfb || need+=(xvfb)
have nginx || need+=(nginx)
have curl || need+=(curl)
# The program bench's tar reference runs through socat's OpenSSL ends.
have socat || need+=(socat)
have xwininfo || need+=(x11-utils)
have python3 || need+=(python3)
have systemd-inhibit || need+=(systemd)
have xfs_io || need+=(xfsprogs)
# The wake lock tests' stand-in for logind hands out a file descriptor over D-Bus.
/usr/bin/python3 -c 'import dbus' 2>/dev/null || need+=(python3-dbus)
/usr/bin/python3 -c 'from gi.repository import GLib' 2>/dev/null || need+=(python3-gi)
[ -e /usr/lib/x86_64-linux-gnu/libXtst.so.6 ] || [ "$(uname -m)" != x86_64 ] || need+=(libxtst6)
[ ${#need[@]} -eq 0 ] && exit 0
if [ "$(id -u)" != 0 ]; then
  echo "Missing system packages (install them as root): ${need[*]}" >&2
  exit 0
fi
export DEBIAN_FRONTEND=noninteractive
apt-get update -qq
apt-get install -y -qq --no-install-recommends "${need[@]}" >/dev/null
