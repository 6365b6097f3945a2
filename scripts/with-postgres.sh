#!/usr/bin/env bash
# Runs a command beside a throw-away PostgreSQL cluster: initdb in a temporary folder, the
# server on a Unix socket in that folder and a free loopback port, VELMORA_TEST_DATABASE_URL
# pointing at it. The cluster is stopped and its folder removed when the command ends.
# Usage: scripts/with-postgres.sh npm test
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "uso: $0 COMANDO [ARGUMENTOS...]" >&2
  exit 2
fi

bindir="${PG_BINDIR:-}"
if [ -z "$bindir" ]; then
  if command -v pg_config >/dev/null 2>&1 && [ -x "$(pg_config --bindir)/initdb" ]; then
    bindir="$(pg_config --bindir)"
  else
    bindir="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1 || true)"
  fi
fi
if [ -z "$bindir" ] || [ ! -x "$bindir/initdb" ]; then
  echo "No se encontró initdb de PostgreSQL (instala el paquete postgresql o define PG_BINDIR)." >&2
  exit 1
fi

tmp="$(mktemp -d "${TMPDIR:-/tmp}/velmora-pg.XXXXXX")"
port="$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')"

# PostgreSQL refuses to run as root: the cluster then belongs to the postgres user.
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}
if [ "$(id -u)" -eq 0 ]; then chown postgres "$tmp"; fi

cleanup() {
  as_owner "$bindir/pg_ctl" -D "$tmp/data" -m fast -w stop >/dev/null 2>&1 || true
  rm -rf "$tmp"
}
trap cleanup EXIT

as_owner "$bindir/initdb" -D "$tmp/data" -U postgres -A trust -E UTF8 --no-locale >"$tmp/initdb.log" 2>&1 ||
  { cat "$tmp/initdb.log" >&2; exit 1; }
as_owner "$bindir/pg_ctl" -D "$tmp/data" -l "$tmp/server.log" -w -t 60 \
  -o "-k $tmp -p $port -c listen_addresses=127.0.0.1 -c max_connections=200 -c fsync=off" start >/dev/null ||
  { cat "$tmp/server.log" >&2; exit 1; }

export VELMORA_TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres"
# The tests stop and start this cluster to check that the server rides out an outage.
export VELMORA_TEST_PG_CTL="$bindir/pg_ctl"
export VELMORA_TEST_PG_DATA="$tmp/data"
echo "PostgreSQL de prueba en 127.0.0.1:$port ($tmp)"
status=0
"$@" || status=$?
exit "$status"
