#!/usr/bin/env bash
# Nightly backup of the study's database: run by cron as the server's user (see the README).
#   deploy/backup.sh /var/backups/qingwo
# Reads DATABASE_URL from the server's settings, writes qingwo-YYYY-MM-DD.backup into the folder
# and removes copies older than KEEP_DAYS (14 unless set).
set -euo pipefail
cd "$(dirname "$0")/.."

folder="${1:?usage: deploy/backup.sh FOLDER}"
settings="${QINGWO_SETTINGS:-/etc/qingwo/qingwo.env}"
keep_days="${KEEP_DAYS:-14}"

set -a
# shellcheck disable=SC1090
[ -r "$settings" ] && . "$settings"
set +a

umask 077
mkdir -p "$folder"
node dist-server/admin.js backup --to "$folder/qingwo-$(date +%F).backup"
find "$folder" -maxdepth 1 -name 'qingwo-*.backup' -mtime +"$keep_days" -delete
