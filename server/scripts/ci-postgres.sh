#!/usr/bin/env bash
# Runs the server test suite against a local PostgreSQL on a Debian machine:
# installs Debian's postgresql when it is missing, starts a cluster, creates a
# role and a database, then runs the tests with DATABASE_URL pointing there.
# Settings: PG_DB (velmora_test), PG_USER (velmora), PG_PASSWORD (velmora), PG_MAX_CONNECTIONS
# (400, raised with a restart when the cluster allows fewer).
# With arguments, runs that command with DATABASE_URL set instead of the tests
# (the benchmark starts its database this way).
set -euo pipefail

cd "$(dirname "$0")/.."
PG_DB="${PG_DB:-velmora_test}"
PG_USER="${PG_USER:-velmora}"
PG_PASSWORD="${PG_PASSWORD:-velmora}"
PG_MAX_CONNECTIONS="${PG_MAX_CONNECTIONS:-400}"

as_root() {
  if [ "$(id -u)" -eq 0 ]; then "$@"; else sudo "$@"; fi
}
as_postgres() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else sudo -u postgres "$@"; fi
}

if ! ls /usr/lib/postgresql/*/bin/postgres >/dev/null 2>&1 || ! command -v pg_lsclusters >/dev/null; then
  echo "Installing PostgreSQL (Debian package)..."
  as_root apt-get update
  as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y postgresql
fi

VERSION="$(ls /usr/lib/postgresql | sort -V | tail -n 1)"
if ! pg_lsclusters -h | awk -v v="$VERSION" '$1 == v { found = 1 } END { exit !found }'; then
  as_root pg_createcluster "$VERSION" main
fi
read -r CLUSTER PORT STATUS < <(pg_lsclusters -h | awk -v v="$VERSION" '$1 == v { print $2, $3, $4; exit }')
if [ "$STATUS" != "online" ]; then
  echo "Starting PostgreSQL $VERSION/$CLUSTER on port $PORT..."
  as_root pg_ctlcluster "$VERSION" "$CLUSTER" start
fi

wait_ready() {
  for _ in $(seq 1 30); do
    if as_postgres psql -p "$PORT" -qAtc 'select 1' >/dev/null 2>&1; then return; fi
    sleep 1
  done
}
wait_ready

# The suite runs its files in parallel, and some start several server processes with pools of
# their own: Debian's default of 100 connections can run out on a machine with many cores.
if [ "$(as_postgres psql -p "$PORT" -qAtc 'show max_connections')" -lt "$PG_MAX_CONNECTIONS" ]; then
  echo "Raising max_connections to $PG_MAX_CONNECTIONS (restarts PostgreSQL $VERSION/$CLUSTER)..."
  as_postgres psql -p "$PORT" -qAtc "ALTER SYSTEM SET max_connections = $PG_MAX_CONNECTIONS" >/dev/null
  as_root pg_ctlcluster "$VERSION" "$CLUSTER" restart
  wait_ready
fi

as_postgres psql -p "$PORT" -v ON_ERROR_STOP=1 -q \
  -v user="$PG_USER" -v password="$PG_PASSWORD" -v db="$PG_DB" <<'SQL'
SELECT format('CREATE ROLE %I LOGIN PASSWORD %L', :'user', :'password')
  WHERE NOT EXISTS (SELECT 1 FROM pg_roles WHERE rolname = :'user') \gexec
SELECT format('ALTER ROLE %I LOGIN PASSWORD %L', :'user', :'password') \gexec
SELECT format('CREATE DATABASE %I OWNER %I', :'db', :'user')
  WHERE NOT EXISTS (SELECT 1 FROM pg_database WHERE datname = :'db') \gexec
SQL

export DATABASE_URL="postgresql://${PG_USER}:${PG_PASSWORD}@127.0.0.1:${PORT}/${PG_DB}"
if [ "$#" -gt 0 ]; then exec "$@"; fi
echo "Running the server tests against PostgreSQL ($VERSION, port $PORT, database $PG_DB)..."
npx vitest run
