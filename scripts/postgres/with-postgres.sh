#!/usr/bin/env bash
# Runs one command against a throwaway PostgreSQL cluster and removes the cluster afterwards,
# whatever the command's outcome:
#
#   scripts/postgres/with-postgres.sh npx vitest run server/
#
# The command sees TEST_DATABASE_URL=postgres://USER:PASSWORD@127.0.0.1:PORT/DATABASE. The role
# is the cluster's superuser, so a suite may create further databases of its own. The cluster
# listens on loopback only, on a port that was free at start, with a password made up for this
# run; its files live in a temporary folder. Debian's postgresql package is installed when no
# server binaries are found (needs root and the package archive).
set -euo pipefail

log() { printf 'with-postgres: %s\n' "$*" >&2; }

if [ "$#" -eq 0 ]; then
  echo "usage: $0 <command> [arguments...]" >&2
  exit 2
fi

find_bindir() {
  local dir
  dir="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)"
  if [ -n "$dir" ] && [ -x "$dir/initdb" ]; then
    printf '%s\n' "$dir"
  elif command -v pg_ctl >/dev/null 2>&1 && command -v initdb >/dev/null 2>&1; then
    dirname "$(command -v pg_ctl)"
  fi
}

BINDIR="$(find_bindir)"
if [ -z "$BINDIR" ]; then
  if [ "$(id -u)" -ne 0 ]; then
    log "no PostgreSQL server found and not root: install Debian's postgresql package first"
    exit 1
  fi
  log "installing Debian's postgresql package"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq --no-install-recommends postgresql >/dev/null
  BINDIR="$(find_bindir)"
  if [ -z "$BINDIR" ]; then
    log "postgresql was installed but its server binaries were not found"
    exit 1
  fi
fi

# PostgreSQL refuses to run as root; as root the cluster belongs to the package's system user.
if [ "$(id -u)" -eq 0 ]; then
  OWNER=postgres
  if ! id "$OWNER" >/dev/null 2>&1; then
    log "the system user '$OWNER' is missing; reinstall the postgresql package"
    exit 1
  fi
  as_owner() { runuser -u "$OWNER" -- "$@"; }
else
  OWNER="$(id -un)"
  as_owner() { "$@"; }
fi

WORKDIR="$(mktemp -d "${TMPDIR:-/tmp}/qingwo-pg.XXXXXX")"
chmod 700 "$WORKDIR"
[ "$(id -u)" -eq 0 ] && chown "$OWNER" "$WORKDIR"
DATADIR="$WORKDIR/data"
STARTED=0

cleanup() {
  local status=$?
  trap - EXIT INT TERM
  if [ "$STARTED" -eq 1 ]; then
    as_owner "$BINDIR/pg_ctl" -D "$DATADIR" -m immediate -w stop >/dev/null 2>&1 || true
  fi
  rm -rf "$WORKDIR"
  exit "$status"
}
trap cleanup EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

free_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close();});"
}

DB_USER=qingwo
DB_NAME=qingwo_test
DB_PASSWORD="$(node -e "console.log(require('crypto').randomBytes(18).toString('base64url'))")"
printf '%s\n' "$DB_PASSWORD" >"$WORKDIR/pwfile"
[ "$(id -u)" -eq 0 ] && chown "$OWNER" "$WORKDIR/pwfile"
chmod 600 "$WORKDIR/pwfile"

as_owner "$BINDIR/initdb" -D "$DATADIR" -U "$DB_USER" --pwfile="$WORKDIR/pwfile" \
  --auth=scram-sha-256 --encoding=UTF8 --locale=C.UTF-8 >"$WORKDIR/initdb.log" 2>&1 || {
  cat "$WORKDIR/initdb.log" >&2
  log "initdb failed"
  exit 1
}
rm -f "$WORKDIR/pwfile"
mkdir -p "$WORKDIR/socket"
[ "$(id -u)" -eq 0 ] && chown "$OWNER" "$WORKDIR/socket"

# A port found free can be taken before the server binds it; try a few.
for attempt in 1 2 3 4 5; do
  PORT="$(free_port)"
  # Durability settings are off: the cluster is thrown away and only has to be fast.
  if as_owner "$BINDIR/pg_ctl" -D "$DATADIR" -l "$WORKDIR/server.log" -w -t 60 \
    -o "-c listen_addresses=127.0.0.1 -p $PORT -c unix_socket_directories=$WORKDIR/socket -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200" \
    start >/dev/null 2>&1; then
    STARTED=1
    break
  fi
  log "start on port $PORT failed (attempt $attempt)"
done
if [ "$STARTED" -ne 1 ]; then
  tail -n 30 "$WORKDIR/server.log" >&2 || true
  log "could not start PostgreSQL"
  exit 1
fi

PGPASSWORD="$DB_PASSWORD" "$BINDIR/createdb" -h 127.0.0.1 -p "$PORT" -U "$DB_USER" "$DB_NAME"

log "PostgreSQL $("$BINDIR/postgres" --version | awk '{print $3}') on 127.0.0.1:$PORT, database $DB_NAME"
export TEST_DATABASE_URL="postgres://$DB_USER:$DB_PASSWORD@127.0.0.1:$PORT/$DB_NAME"

set +e
"$@"
status=$?
set -e
exit "$status"
