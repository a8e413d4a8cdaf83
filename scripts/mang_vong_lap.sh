#!/bin/sh
# Runs a command inside a loopback-only network namespace (`unshare -n`, then
# the loopback interface up), so that no packet of the call tests leaves the
# machine. Where the namespace cannot be made (not root, no unshare or ip),
# runs the command as it is and says so.
if command -v unshare >/dev/null 2>&1 && command -v ip >/dev/null 2>&1 &&
  unshare -n sh -c 'ip link set lo up' >/dev/null 2>&1; then
  exec unshare -n sh -c 'ip link set lo up && exec "$@"' sh "$@"
fi
echo "mang_vong_lap: no loopback-only network namespace here; running without it" >&2
exec "$@"
