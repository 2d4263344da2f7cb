#!/usr/bin/env bash
# Starts a local PostgreSQL for the server's tests and prints, as the last
# line on stdout, TEST_DATABASE_URL=postgres://... for the maintenance
# database. Safe to run again: it reuses the cluster, role and password.
#
#   PG_TEST_USER      role to create (default shopora_test)
#   PG_TEST_PASSWORD  its password (default: generated once, then reused)
#   PG_TEST_DB        a database owned by that role (default shopora_test)
set -euo pipefail

log() { echo "pg-start: $*" >&2; }

SUDO=
if [ "$(id -u)" -ne 0 ]; then
  command -v sudo >/dev/null 2>&1 || { log "run as root (or install sudo)"; exit 1; }
  SUDO=sudo
fi

role=${PG_TEST_USER:-shopora_test}
db=${PG_TEST_DB:-shopora_test}
state=/var/lib/shopora
pwfile=$state/pg-test-password

if ! command -v pg_ctlcluster >/dev/null 2>&1 || ! ls /usr/lib/postgresql/*/bin/postgres >/dev/null 2>&1; then
  log "installing postgresql"
  export DEBIAN_FRONTEND=noninteractive
  $SUDO apt-get update -qq >&2
  $SUDO apt-get install -y -qq --no-install-recommends postgresql >&2
fi

ver=$(ls /usr/lib/postgresql | sort -V | tail -n 1)
# The listings' nearest-first index is PostGIS's.
if [ ! -f "/usr/share/postgresql/$ver/extension/postgis.control" ]; then
  log "installing postgis"
  export DEBIAN_FRONTEND=noninteractive
  $SUDO apt-get update -qq >&2
  $SUDO apt-get install -y -qq --no-install-recommends "postgresql-$ver-postgis-3" >&2
fi
if ! pg_lsclusters -h | awk -v v="$ver" '$1 == v && $2 == "main" { found = 1 } END { exit !found }'; then
  log "creating cluster $ver/main"
  $SUDO pg_createcluster "$ver" main >&2
fi
if ! pg_lsclusters -h | awk -v v="$ver" '$1 == v && $2 == "main" && $4 == "online" { ok = 1 } END { exit !ok }'; then
  log "starting cluster $ver/main"
  $SUDO pg_ctlcluster "$ver" main start >&2
fi
port=$(pg_lsclusters -h | awk -v v="$ver" '$1 == v && $2 == "main" { print $3 }')

for _ in $(seq 1 60); do
  pg_isready -q -h 127.0.0.1 -p "$port" && break
  sleep 0.5
done
pg_isready -q -h 127.0.0.1 -p "$port" || { log "PostgreSQL did not come up on port $port"; exit 1; }

# The password is reused so that URLs printed earlier keep working.
if [ -n "${PG_TEST_PASSWORD:-}" ]; then
  pw=$PG_TEST_PASSWORD
elif $SUDO test -s "$pwfile"; then
  pw=$($SUDO cat "$pwfile")
else
  pw=$(od -An -N16 -tx1 /dev/urandom | tr -d ' \n')
  $SUDO install -d -m 700 "$state"
  (umask 077; printf '%s' "$pw" | $SUDO tee "$pwfile" >/dev/null)
fi

# Passed through the environment (psql \getenv), never on a command line.
export SHOPORA_PG_ROLE=$role SHOPORA_PG_PW=$pw SHOPORA_PG_DB=$db
cd /tmp
${SUDO:+$SUDO --preserve-env=SHOPORA_PG_ROLE,SHOPORA_PG_PW,SHOPORA_PG_DB} \
  runuser -u postgres -- psql -X -q -v ON_ERROR_STOP=1 -p "$port" -d postgres >&2 <<'SQL'
\getenv role SHOPORA_PG_ROLE
\getenv pw SHOPORA_PG_PW
\getenv db SHOPORA_PG_DB
SELECT format('CREATE ROLE %I', :'role')
  WHERE NOT EXISTS (SELECT 1 FROM pg_roles WHERE rolname = :'role') \gexec
SELECT format('ALTER ROLE %I WITH LOGIN CREATEDB PASSWORD %L', :'role', :'pw') \gexec
-- Test data is throw-away: skip the wait for the WAL flush on commit.
SELECT format('ALTER ROLE %I SET synchronous_commit = off', :'role') \gexec
SELECT format('CREATE DATABASE %I OWNER %I', :'db', :'role')
  WHERE NOT EXISTS (SELECT 1 FROM pg_database WHERE datname = :'db') \gexec
SQL

# A template whose default collation sorts unlike SQLite's (ICU), for the test that text still sorts
# byte-wise; a database with another collation can only be copied from template0, which lacks PostGIS.
$SUDO runuser -u postgres -- psql -X -q -v ON_ERROR_STOP=1 -p "$port" -d postgres >&2 <<'SQL'
SELECT 'CREATE DATABASE shopora_icu_template TEMPLATE template0 LOCALE_PROVIDER icu ICU_LOCALE ''en-US'' LOCALE ''C'' IS_TEMPLATE true'
  WHERE NOT EXISTS (SELECT 1 FROM pg_database WHERE datname = 'shopora_icu_template') \gexec
SQL

# PostGIS is not a trusted extension: only a superuser may create it. Created here in the templates (so
# every test database has it) and in the role's own database, the server's migration finds it in place.
for target in template1 shopora_icu_template "$db"; do
  $SUDO runuser -u postgres -- psql -X -q -v ON_ERROR_STOP=1 -p "$port" -d "$target" \
    -c 'CREATE EXTENSION IF NOT EXISTS postgis' >&2
done

urlencode() {
  local LC_ALL=C s=$1 out= c i
  for ((i = 0; i < ${#s}; i++)); do
    c=${s:i:1}
    case $c in
      [a-zA-Z0-9.~_-]) out+=$c ;;
      *) out+=$(printf '%%%02X' "'$c") ;;
    esac
  done
  printf '%s' "$out"
}

log "PostgreSQL $ver on 127.0.0.1:$port, role $role"
echo "TEST_DATABASE_URL=postgres://$(urlencode "$role"):$(urlencode "$pw")@127.0.0.1:$port/postgres"
