#!/usr/bin/env bash
# The admin commands with the server's own settings, run as the server's user:
#   runuser -u qingwo -- /opt/qingwo/deploy/admin.sh account list
# Reads /etc/qingwo/qingwo.env (or QINGWO_SETTINGS) and runs the compiled commands of dist-server/.
set -euo pipefail
cd "$(dirname "$0")/.."

settings="${QINGWO_SETTINGS:-/etc/qingwo/qingwo.env}"
if [ -r "$settings" ]; then
  set -a
  # shellcheck disable=SC1090
  . "$settings"
  set +a
fi
umask 077
exec node --enable-source-maps dist-server/admin.js "$@"
