#!/usr/bin/env bash
# The server suite twice: on SQLite, then on PostgreSQL. TEST_DATABASE_URL names the server to use;
# without it the local cluster of scripts/pg-start.sh is started, and when that cannot be done the
# run says so in plain words instead of leaving the PostgreSQL tests as quiet skips.
# SHOPORA_REQUIRE_POSTGRES=1 turns that case into a failure. Arguments go to vitest.
set -uo pipefail
cd "$(dirname "$0")/.."

env -u TEST_DATABASE_URL SHOPORA_SQLITE_PASS=1 npx vitest run "$@" || exit $?

if [ -z "${TEST_DATABASE_URL:-}" ]; then
  echo "server suite: starting PostgreSQL with scripts/pg-start.sh (TEST_DATABASE_URL is not set)"
  log=$(mktemp)
  if lines=$(bash ../scripts/pg-start.sh 2>"$log") && [[ $(tail -n 1 <<<"$lines") == TEST_DATABASE_URL=* ]]; then
    TEST_DATABASE_URL=$(tail -n 1 <<<"$lines" | sed 's/^TEST_DATABASE_URL=//')
    export TEST_DATABASE_URL
    rm -f "$log"
  else
    echo
    echo "server suite: the PostgreSQL suite did NOT run: scripts/pg-start.sh could not start PostgreSQL."
    sed 's/^/  /' "$log" | tail -n 5
    echo "  Only SQLite was tested. Set TEST_DATABASE_URL=postgres://... to use another server."
    rm -f "$log"
    [ "${SHOPORA_REQUIRE_POSTGRES:-}" = 1 ] && exit 1
    exit 0
  fi
fi

echo "server suite on PostgreSQL"
npx vitest run "$@"
