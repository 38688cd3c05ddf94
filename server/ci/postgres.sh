#!/usr/bin/env bash
# A throw-away PostgreSQL cluster for tests and benchmarks, in a folder of its own.
#
#   server/ci/postgres.sh start DIR [PORT]   initdb into DIR, start on 127.0.0.1:PORT (a free
#                                            port when left out), print the database URL
#   server/ci/postgres.sh stop DIR           stop the cluster and delete DIR
#
# Only local TCP connections reach it, without a password; it is meant for one test run.
# Commits do not wait for the disk (synchronous_commit off): like SQLite's NORMAL mode, a
# killed server process loses nothing, a power cut may lose the last moments.
set -euo pipefail

usage() {
  echo "usage: $0 start DIR [PORT] | stop DIR" >&2
  exit 2
}

bindir() {
  local dir
  dir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
  if [ -n "$dir" ] && [ -x "$dir/initdb" ]; then
    echo "$dir"
  elif command -v initdb >/dev/null 2>&1; then
    dirname "$(command -v initdb)"
  else
    echo "PostgreSQL is not installed (Debian: apt-get install postgresql)" >&2
    exit 1
  fi
}

# initdb and the server refuse to run as root; the cluster then belongs to the postgres user.
as_owner() {
  if [ "$(id -u)" = 0 ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

free_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

cmd=${1:-}
dir=${2:-}
[ -n "$cmd" ] && [ -n "$dir" ] || usage
bin=$(bindir)

case "$cmd" in
  start)
    port=${3:-$(free_port)}
    mkdir -p "$dir"
    dir=$(cd "$dir" && pwd)
    if [ -e "$dir/data" ]; then
      echo "$dir/data exists already; stop that cluster first" >&2
      exit 1
    fi
    touch "$dir/.torvix-cluster"
    [ "$(id -u)" = 0 ] && chown postgres: "$dir"
    as_owner "$bin/initdb" -D "$dir/data" -U torvix --auth=trust --encoding=UTF8 --no-locale \
      >"$dir/initdb.log" 2>&1 || {
      cat "$dir/initdb.log" >&2
      exit 1
    }
    cat >>"$dir/data/postgresql.conf" <<EOF
listen_addresses = '127.0.0.1'
port = $port
unix_socket_directories = '$dir'
max_connections = 400
synchronous_commit = off
EOF
    as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 start >/dev/null || {
      cat "$dir/server.log" >&2
      exit 1
    }
    as_owner "$bin/createdb" -h 127.0.0.1 -p "$port" -U torvix torvix
    echo "postgres://torvix@127.0.0.1:$port/torvix"
    ;;
  stop)
    [ -d "$dir" ] || exit 0
    if [ -d "$dir/data" ]; then
      as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null 2>&1 || true
    fi
    # Only ever delete a folder that this script made.
    if [ -e "$dir/.torvix-cluster" ]; then rm -rf "$dir"; fi
    ;;
  *)
    usage
    ;;
esac
