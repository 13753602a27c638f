# PostgreSQL for the second run of the server tests (TEST_DATABASE_URL), sourced by .ci/run.
# A cluster of its own in a temporary folder, on a free port of 127.0.0.1, owned by the
# postgres user (initdb refuses root); Debian's own cluster is left alone. `pg_start` exports
# TEST_DATABASE_URL or answers non-zero; `pg_stop` stops and removes what pg_start made.

pg_dir=''
pg_bin=''

pg_newest_bin() {
  local all=(/usr/lib/postgresql/*/bin/initdb)
  [[ -x "${all[0]}" ]] || return 1
  printf '%s\n' "${all[@]%/initdb}" | sort -V | tail -n 1
}

pg_as_postgres() {
  su postgres -s /bin/sh -c "cd / && $1"
}

pg_start() {
  if ! pg_bin=$(pg_newest_bin); then
    [[ -n "${apt_updated:-}" ]] || apt-get update >&2 || return 1
    apt-get install -y postgresql >&2 || return 1
    pg_bin=$(pg_newest_bin) || return 1
  fi
  id postgres >/dev/null 2>&1 || return 1
  local port
  port=$(node -e 'const s = require("net").createServer().listen(0, "127.0.0.1", () => { console.log(s.address().port); s.close(); })') || return 1
  pg_dir=$(mktemp -d /tmp/shop-pg.XXXXXX) || return 1
  chown postgres: "$pg_dir" || return 1
  # local socket: the postgres user by peer; TCP: passwords only
  pg_as_postgres "'$pg_bin/initdb' -D '$pg_dir/data' -U postgres --auth-local=peer --auth-host=scram-sha-256 -E UTF8 --locale=C.UTF-8" >"$pg_dir/initdb.log" 2>&1 || return 1
  pg_as_postgres "'$pg_bin/pg_ctl' -D '$pg_dir/data' -l '$pg_dir/server.log' -w -t 60 \
    -o \"-p $port -k $pg_dir -c listen_addresses=127.0.0.1 -c max_connections=500\" start" >/dev/null || return 1
  # the tests create and drop schemas of their own: a superuser of this throw-away cluster
  pg_as_postgres "'$pg_bin/psql' -h '$pg_dir' -p $port -U postgres -v ON_ERROR_STOP=1 -q \
    -c \"create role shoptest login superuser password 'shoptest'\" \
    -c \"create database shoptest owner shoptest\"" || return 1
  export TEST_DATABASE_URL="postgres://shoptest:shoptest@127.0.0.1:$port/shoptest"
}

pg_stop() {
  [[ -n "$pg_dir" && -d "$pg_dir" ]] || return 0
  if [[ -f "$pg_dir/data/postmaster.pid" ]]; then
    pg_as_postgres "'$pg_bin/pg_ctl' -D '$pg_dir/data' -m fast -w stop" >/dev/null 2>&1 || true
  fi
  rm -rf "$pg_dir"
  pg_dir=''
}
