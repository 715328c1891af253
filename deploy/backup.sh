#!/usr/bin/env bash
# Nightly backup of the study's database, run by cron as the server's user (see the README):
#   deploy/backup.sh /var/backups/qingwo
# Writes qingwo-YYYY-MM-DD.backup into the folder with the server's settings (deploy/admin.sh)
# and removes copies older than KEEP_DAYS (14 unless set).
set -euo pipefail
here="$(dirname "$0")"

folder="$(realpath -m "${1:?usage: deploy/backup.sh FOLDER}")"
keep_days="${KEEP_DAYS:-14}"

umask 077
mkdir -p "$folder"
"$here/admin.sh" backup --to "$folder/qingwo-$(date +%F).backup"
find "$folder" -maxdepth 1 -name 'qingwo-*.backup' -mtime +"$keep_days" -delete
