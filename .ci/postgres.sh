#!/usr/bin/env bash
# Runs the service's test suite against a throw-away PostgreSQL cluster, then two service
# instances on one database of it with a technician's day walked across them (files in the
# database, then in a local S3 bucket), then one instance through restarts of the cluster.
# Run as root on Debian (CI); installs postgresql when it is missing.
set -euo pipefail

repo_root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"

find_pg_bin() {
  ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1
}

pg_bin="$(find_pg_bin)"
if [[ -z "$pg_bin" || ! -x "$pg_bin/initdb" ]]; then
  echo "Installing PostgreSQL..."
  DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends postgresql >/dev/null
  pg_bin="$(find_pg_bin)"
fi
if [[ -z "$pg_bin" || ! -x "$pg_bin/initdb" ]]; then
  echo "PostgreSQL binaries not found after installation" >&2
  exit 1
fi

as_postgres() {
  runuser -u postgres -- "$@"
}

work_dir="$(mktemp -d /tmp/vormel-pg.XXXXXX)"
chown postgres:postgres "$work_dir"
chmod 700 "$work_dir"
data_dir="$work_dir/data"

port="$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"

cleanup() {
  as_postgres "$pg_bin/pg_ctl" -D "$data_dir" -m fast -w stop >/dev/null 2>&1 || true
  rm -rf "$work_dir"
}
trap cleanup EXIT

as_postgres "$pg_bin/initdb" -D "$data_dir" -U postgres -A trust -E UTF8 --no-sync >/dev/null
as_postgres "$pg_bin/pg_ctl" -D "$data_dir" -l "$work_dir/server.log" -w \
  -o "-h 127.0.0.1 -p $port -k $work_dir -c fsync=off" start >/dev/null
as_postgres "$pg_bin/createdb" -h 127.0.0.1 -p "$port" -U postgres vormel_test

echo "PostgreSQL $("$pg_bin/postgres" --version | awk '{print $3}') on 127.0.0.1:$port"
url="postgres://postgres@127.0.0.1:$port/vormel_test"
status=0
(cd "$repo_root" &&
  # One test file at a time: the migrator reads every schema's tables, and a schema that
  # another file drops meanwhile fails that read.
  TEST_DATABASE_URL="$url" \
    npm run test -w server -- --no-file-parallelism \
      --exclude test/twoInstances.test.ts --exclude test/databaseRestart.test.ts) || status=$?

if [[ $status -eq 0 ]]; then
  echo "Two service instances on one PostgreSQL database, files in it and in an S3 bucket"
  (cd "$repo_root" &&
    TEST_DATABASE_URL="$url" npm run test -w server -- test/twoInstances.test.ts) || status=$?
fi

if [[ $status -eq 0 ]]; then
  # Last: it restarts and stops the cluster under a running service.
  echo "One service instance through PostgreSQL restarts"
  (cd "$repo_root" &&
    TEST_DATABASE_URL="$url" TEST_PG_BIN="$pg_bin" TEST_PG_DATA="$data_dir" \
      TEST_PG_LOG="$work_dir/server.log" \
      npm run test -w server -- test/databaseRestart.test.ts) || status=$?
fi

if [[ $status -ne 0 ]]; then
  echo "--- PostgreSQL log ---" >&2
  tail -n 50 "$work_dir/server.log" >&2 || true
fi
exit "$status"
