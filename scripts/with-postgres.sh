#!/bin/sh
# Runs a command against a throw-away PostgreSQL cluster: initdb in a temporary folder, start
# it on a free local port (as the unprivileged user "nobody" when run as root), set
# DATABASE_URL, run the command, then stop the cluster and remove the folder.
#   scripts/with-postgres.sh npx vitest run server
set -eu

find_bin() {
  if [ -n "${PG_BIN:-}" ]; then echo "$PG_BIN"; return; fi
  if command -v pg_ctl >/dev/null 2>&1; then dirname "$(command -v pg_ctl)"; return; fi
  for dir in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do echo "$dir"; return; done
  echo "PostgreSQL is not installed (apt-get install postgresql, or set PG_BIN)" >&2
  exit 1
}
BIN=$(find_bin)

if [ "$#" -eq 0 ]; then echo "usage: $0 command [args...]" >&2; exit 2; fi

DIR=$(mktemp -d "${TMPDIR:-/tmp}/varnok-pg.XXXXXX")
chmod 755 "$DIR"
PORT=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")

as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u nobody -- "$@"; else "$@"; fi
}
if [ "$(id -u)" = 0 ]; then chown nobody "$DIR"; fi

cleanup() {
  as_owner "$BIN/pg_ctl" -D "$DIR/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$DIR"
}
trap cleanup EXIT INT TERM

as_owner "$BIN/initdb" -D "$DIR/data" -U varnok --auth=trust --encoding=UTF8 --locale=C.UTF-8 >"$DIR/initdb.log" 2>&1 \
  || { cat "$DIR/initdb.log" >&2; exit 1; }
# Enough connections for parallel test files, each with its own database and pool.
as_owner "$BIN/pg_ctl" -D "$DIR/data" -l "$DIR/server.log" -w \
  -o "-c listen_addresses=127.0.0.1 -p $PORT -k $DIR -c max_connections=400 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
  start >/dev/null || { cat "$DIR/server.log" >&2; exit 1; }

export DATABASE_URL="postgres://varnok@127.0.0.1:$PORT/postgres"
echo "PostgreSQL $("$BIN/postgres" --version | awk '{print $3}') on port $PORT" >&2
status=0
"$@" || status=$?
exit $status
