#!/usr/bin/env bash
# Runs the whole service suite on PostgreSQL: a throwaway cluster made for this run by
# Debian's pg_virtualenv (postgresql-common), dropped when the suite ends. Every service under
# test makes a database of its own on it. With TEST_DATABASE_URL already set, that server is
# used instead and no cluster is made.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ -n "${TEST_DATABASE_URL:-}" ]; then
  exec npm test
fi
if ! command -v pg_virtualenv >/dev/null 2>&1; then
  echo "pg_virtualenv is missing: apt-get install postgresql" >&2
  exit 1
fi
# Three instances and four test files at a time each keep a pool of connections.
exec pg_virtualenv -o max_connections=400 bash -c \
  'TEST_DATABASE_URL="postgres://$PGUSER:$PGPASSWORD@$PGHOST:$PGPORT/postgres" npm test'
