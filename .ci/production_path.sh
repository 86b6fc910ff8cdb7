#!/usr/bin/env bash
# The production path on a clean clone, in a folder of its own (the main tree's node_modules is
# left alone): build with the devDependencies, reinstall without them, start with
# NODE_ENV=production, and check the health answer and one game page sent compressed.
set -euo pipefail
repo="$(cd "$(dirname "$0")/.." && pwd)"
work=$(mktemp -d /tmp/lettara-prod.XXXXXX)
server_pid=""
# The server runs in a session of its own: killing npm alone leaves its node child running.
cleanup() { [ -n "$server_pid" ] && kill -- "-$server_pid" 2>/dev/null || true; rm -rf "$work"; }
trap cleanup EXIT

git clone -q --no-local "$repo" "$work/lettara"
cd "$work/lettara"
npm ci --prefer-offline --no-audit --no-fund
npm run build
rm -rf node_modules app/node_modules server/node_modules packages/puzzle/node_modules
npm ci --omit=dev --prefer-offline --no-audit --no-fund
[ ! -e node_modules/vite ] && [ ! -e node_modules/tsx ] || { echo "devDependencies are still installed"; exit 1; }

port=$((20000 + RANDOM % 20000))
NODE_ENV=production PORT=$port DATA_DIR="$work/data" setsid npm start > "$work/server.log" 2>&1 &
server_pid=$!
for _ in $(seq 1 100); do
  curl -fsS "http://127.0.0.1:$port/healthz" > "$work/health.json" 2>/dev/null && break
  sleep 0.2
done
grep -q '"status":"ok"' "$work/health.json" || { echo "no health answer"; cat "$work/server.log"; exit 1; }
curl -fsS -D "$work/headers" -o "$work/page.br" -H 'Accept-Encoding: br' "http://127.0.0.1:$port/"
grep -qi '^content-encoding: br' "$work/headers" || { echo "the game page was not sent compressed"; cat "$work/headers"; exit 1; }
grep -qi '^vary: .*accept-encoding' "$work/headers" || { echo "no Vary: Accept-Encoding"; exit 1; }
node -e "const b=require('zlib').brotliDecompressSync(require('fs').readFileSync('$work/page.br')).toString(); if(!b.includes('<div id=\"root\">')) process.exit(1)"
echo "production path: built, installed without devDependencies, served compressed on port $port"
