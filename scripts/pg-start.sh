#!/usr/bin/env bash
# Starts a local PostgreSQL for the server's tests and prints, as the last
# line on stdout, TEST_DATABASE_URL=postgres://... for the maintenance
# database. Safe to run again: it reuses the clusters, role and password.
#
#   --replica       instead of cluster main (5432), a primary of its own (cluster
#                   shopora-primary, port 5433) and one streaming replica of it
#                   (shopora-replica1, 5434), both on loopback. main is left
#                   alone, so tests already running on it are not disturbed.
#   --replicas N    the same with N replicas (ports 5434, 5435, ...).
#
# With replicas, two lines come before the last one:
#   TEST_REPLICA_CLUSTERS=15/shopora-replica1,...  (for pg_ctlcluster)
#   TEST_REPLICA_URLS=postgres://...:5434/postgres,...
# and TEST_DATABASE_URL names the replicas' primary. A database created on the
# primary appears on each replica under the same name. Each replica is a
# pg_basebackup -R copy streaming through a replication slot of its own (the
# primary keeps at most PG_SLOT_KEEP of WAL for one that is stopped), and a
# replica that no longer follows the primary is copied again.
#
#   PG_TEST_USER      role to create (default shopora_test)
#   PG_TEST_PASSWORD  its password (default: generated once, then reused)
#   PG_TEST_DB        a database owned by that role (default shopora_test)
#   PG_PRIMARY_PORT   the replicas' primary (default 5433); replicas follow it
#   PG_SLOT_KEEP      max_slot_wal_keep_size of that primary (default 4GB)
set -euo pipefail

log() { echo "pg-start: $*" >&2; }

replicas=0
while [ $# -gt 0 ]; do
  case $1 in
    --replica) replicas=1 ;;
    --replicas)
      replicas=${2:-}
      shift
      ;;
    --replicas=*) replicas=${1#*=} ;;
    *)
      log "unknown option $1 (--replica, --replicas N)"
      exit 2
      ;;
  esac
  shift
done
case $replicas in
  [0-9]) ;;
  *)
    log "--replicas takes a count from 0 to 9"
    exit 2
    ;;
esac

SUDO=
if [ "$(id -u)" -ne 0 ]; then
  command -v sudo >/dev/null 2>&1 || { log "run as root (or install sudo)"; exit 1; }
  SUDO=sudo
fi
as_pg() { $SUDO runuser -u postgres -- "$@"; }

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

# cluster_field NAME COLUMN: a column of pg_lsclusters for cluster $ver/NAME (3 port, 4 status).
cluster_field() { pg_lsclusters -h | awk -v v="$ver" -v n="$1" -v c="$2" '$1 == v && $2 == n { print $c }'; }

wait_ready() {
  for _ in $(seq 1 120); do
    pg_isready -q -h 127.0.0.1 -p "$1" && return 0
    sleep 0.5
  done
  log "PostgreSQL did not come up on port $1"
  exit 1
}

start_cluster() {
  # A standby reads online,recovery.
  case $(cluster_field "$1" 4) in online*) return 0 ;; esac
  log "starting cluster $ver/$1"
  $SUDO pg_ctlcluster "$ver" "$1" start >&2
}

if [ "$replicas" -eq 0 ]; then
  primary=main
  if [ -z "$(cluster_field main 3)" ]; then
    log "creating cluster $ver/main"
    $SUDO pg_createcluster "$ver" main >&2
  fi
else
  # A primary of their own: main keeps running untouched for whoever is using it.
  primary=shopora-primary
  if [ -z "$(cluster_field "$primary" 3)" ]; then
    log "creating cluster $ver/$primary on port ${PG_PRIMARY_PORT:-5433}"
    $SUDO pg_createcluster "$ver" "$primary" -p "${PG_PRIMARY_PORT:-5433}" \
      -o wal_level=replica -o max_wal_senders=10 \
      -o "max_slot_wal_keep_size=${PG_SLOT_KEEP:-4GB}" >&2
  fi
fi
start_cluster "$primary"
port=$(cluster_field "$primary" 3)
wait_ready "$port"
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

# follows PORT: whether the server on PORT is a standby streaming from the primary (waits a little).
follows() {
  local i
  for i in $(seq 1 30); do
    [ "$(as_pg psql -X -qtA -p "$1" -d postgres -c \
      "SELECT pg_is_in_recovery() AND EXISTS (SELECT 1 FROM pg_stat_wal_receiver WHERE status = 'streaming')" \
      2>/dev/null)" = t ] && return 0
    sleep 0.5
  done
  return 1
}

replica_urls=()
replica_clusters=()
if [ "$replicas" -gt 0 ]; then
  # The replica tests pause and resume replay. Functions are granted per database: in the templates
  # every test database is copied from; the replicas get the grants with the rest.
  for target in postgres template1 shopora_icu_template "$db"; do
    as_pg psql -X -q -v ON_ERROR_STOP=1 -p "$port" -d "$target" >&2 \
      -c "GRANT EXECUTE ON FUNCTION pg_wal_replay_pause(), pg_wal_replay_resume() TO \"$role\""
  done
  for i in $(seq 1 "$replicas"); do
    name=shopora-replica$i
    slot=shopora_replica$i
    rport=$((port + i))
    ok=
    if [ -n "$(cluster_field "$name" 3)" ]; then
      rport=$(cluster_field "$name" 3)
      start_cluster "$name"
      wait_ready "$rport"
      if follows "$rport"; then
        ok=1
        # A test that stopped half-way may have left replay paused.
        as_pg psql -X -q -p "$rport" -d postgres >&2 \
          -c 'SELECT pg_wal_replay_resume() WHERE pg_is_wal_replay_paused()' >/dev/null
      else
        log "cluster $ver/$name does not follow the primary: copying it again"
        $SUDO pg_dropcluster --stop "$ver" "$name" >&2
      fi
    fi
    if [ -z "$ok" ]; then
      as_pg psql -X -q -p "$port" -d postgres >&2 \
        -c "SELECT pg_drop_replication_slot('$slot') FROM pg_replication_slots WHERE slot_name = '$slot'" >/dev/null
      log "creating replica $ver/$name on port $rport"
      $SUDO pg_createcluster "$ver" "$name" -p "$rport" -o hot_standby=on >&2
      data=$(cluster_field "$name" 6)
      $SUDO find "$data" -mindepth 1 -delete
      as_pg pg_basebackup -h /var/run/postgresql -p "$port" -D "$data" -R -X stream -c fast -C -S "$slot" >&2
      start_cluster "$name"
      wait_ready "$rport"
      follows "$rport" || { log "replica $name does not stream from port $port"; exit 1; }
    fi
    replica_clusters+=("$ver/$name")
    replica_urls+=("postgres://$(urlencode "$role"):$(urlencode "$pw")@127.0.0.1:$rport/postgres")
  done
  log "replicas ${replica_clusters[*]} stream from port $port"
  (IFS=,; echo "TEST_REPLICA_CLUSTERS=${replica_clusters[*]}"; echo "TEST_REPLICA_URLS=${replica_urls[*]}")
fi

log "PostgreSQL $ver on 127.0.0.1:$port, role $role"
echo "TEST_DATABASE_URL=postgres://$(urlencode "$role"):$(urlencode "$pw")@127.0.0.1:$port/postgres"
