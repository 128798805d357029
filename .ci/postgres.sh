# Sourced by .ci/run (as root): makes a local PostgreSQL available to the server tests and exports
# TEST_DATABASE_URL. Safe to source again: every step checks before it acts.

if ! command -v pg_ctlcluster >/dev/null 2>&1; then
  apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
fi

pg_version="$(ls /usr/lib/postgresql | sort -V | tail -n 1)"
if ! pg_lsclusters -h | awk -v v="$pg_version" '$1 == v && $2 == "main" { found = 1 } END { exit !found }'; then
  pg_createcluster "$pg_version" main >/dev/null
fi
# The server tests run their files side by side, each with its pools, change listeners and server processes: more
# than the default 100 connections at their peak on a machine with many cores.
pg_max_connections=300
if [ "$(pg_conftool -s "$pg_version" main show max_connections)" != "$pg_max_connections" ]; then
  pg_conftool "$pg_version" main set max_connections "$pg_max_connections"
  if pg_lsclusters -h | awk -v v="$pg_version" '$1 == v && $2 == "main" && $4 == "online" { up = 1 } END { exit !up }'; then
    pg_ctlcluster "$pg_version" main restart
  fi
fi
if ! pg_lsclusters -h | awk -v v="$pg_version" '$1 == v && $2 == "main" && $4 == "online" { up = 1 } END { exit !up }'; then
  pg_ctlcluster "$pg_version" main start
fi

pg_port="$(pg_lsclusters -h | awk -v v="$pg_version" '$1 == v && $2 == "main" { print $3 }')"
for _ in $(seq 1 30); do
  pg_isready -q -h /var/run/postgresql -p "$pg_port" && break
  sleep 1
done

# The tests connect over the local socket as the current system user (peer authentication), so no
# password is involved. Each test file creates and drops a database of its own, hence createdb; the drop ends the
# connections still open to it, and an autovacuum worker among them may be ended only with pg_signal_backend.
pg_test_role="$(id -un)"
pg_psql() { su postgres -c "psql -p $pg_port -qtA -c \"$1\""; }
if [ "$(pg_psql "select 1 from pg_roles where rolname = '$pg_test_role'")" != "1" ]; then
  pg_psql "create role \\\"$pg_test_role\\\" login createdb"
else
  pg_psql "alter role \\\"$pg_test_role\\\" createdb"
fi
pg_psql "set client_min_messages to warning; grant pg_signal_backend to \\\"$pg_test_role\\\""
if [ "$(pg_psql "select 1 from pg_database where datname = 'server_test'")" != "1" ]; then
  pg_psql "create database server_test owner \\\"$pg_test_role\\\""
fi

export TEST_DATABASE_URL="postgresql://$pg_test_role@localhost/server_test?host=/var/run/postgresql&port=$pg_port"
unset -f pg_psql
unset pg_version pg_port pg_test_role pg_max_connections
