#!/usr/bin/env bash
# The several-instance suite (server/instances/): builds the server, installs Debian's nginx
# when absent (needs root and the package archive, as CI has), and runs the suite against a
# throwaway PostgreSQL cluster (scripts/postgres/with-postgres.sh). nginx runs as the suite's
# own process on a free loopback port; the package's own service is never started.
set -euo pipefail
cd "$(dirname "$0")/../.."

log() { printf 'test:instances: %s\n' "$*" >&2; }

NGINX="$(command -v nginx || true)"
[ -z "$NGINX" ] && [ -x /usr/sbin/nginx ] && NGINX=/usr/sbin/nginx
if [ -z "$NGINX" ]; then
  if [ "$(id -u)" -ne 0 ]; then
    log "nginx is not installed and this is not root: install Debian's nginx-light (or nginx) first"
    exit 1
  fi
  log "installing Debian's nginx"
  # Installing would start the package's own nginx on port 80; this keeps it stopped.
  made_policy=0
  if [ ! -e /usr/sbin/policy-rc.d ]; then
    printf '#!/bin/sh\nexit 101\n' >/usr/sbin/policy-rc.d
    chmod 755 /usr/sbin/policy-rc.d
    made_policy=1
  fi
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq --no-install-recommends nginx-light >/dev/null ||
    apt-get install -y -qq --no-install-recommends nginx >/dev/null
  [ "$made_policy" -eq 1 ] && rm -f /usr/sbin/policy-rc.d
  NGINX=/usr/sbin/nginx
fi
export NGINX

npm run --silent build:server
exec bash scripts/postgres/with-postgres.sh npx vitest run --config vitest.instances.config.ts
