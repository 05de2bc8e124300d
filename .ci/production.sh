#!/usr/bin/env bash
# The production path on both supported Node releases: the compiled service with production
# packages only (tsx absent) on Node 20 and on Node 24, the service's test suite on Node 24
# (SQLite), and the shipped systemd unit. Node 24 comes from the npm registry;
# better-sqlite3 is built for it from the package's own sources, with the headers that
# release ships. Needs the apps built (npm test builds them).
set -euo pipefail

repo_root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$repo_root"
work="$(mktemp -d /tmp/vormel-production.XXXXXX)"
trap 'rm -rf "$work"' EXIT

npm run build -w server >/dev/null

# Copies of the work tree, their files hard-linked: what changes in a copy (a pruned
# package, a native module replaced, never written in place) leaves the tree as it is.
linked_copy() {
  mkdir -p "$1"
  cp -al "$repo_root/." "$1" 2>/dev/null || { rm -rf "$1" && cp -a "$repo_root/." "$1"; }
}
native_module=node_modules/better-sqlite3/build/Release/better_sqlite3.node

echo "-- Production packages only (npm prune --omit=dev)"
linked_copy "$work/production"
(cd "$work/production" && npm prune --omit=dev --no-audit --no-fund >/dev/null)
if [[ -e "$work/production/node_modules/tsx" ]]; then
  echo "tsx is still installed without the development packages" >&2
  exit 1
fi
node .ci/serve-check.mjs "compiled service, Node $(node --version)" node "$work/production" \
  --enable-source-maps server/dist/src/main.js
node .ci/serve-check.mjs "the same from source through tsx, for comparison" node server \
  --import tsx src/main.ts
(cd "$work/production" && DATA_DIR="$work/admin-data" npm run admin --silent -- help >/dev/null)
echo "npm run admin runs without the development packages"

echo "-- Node 24 from the npm registry"
# The platform's package of the Node 24 release, which the `node` package itself installs:
# its binary and the headers a native module is built with.
platform_package="node-$(node -p 'process.platform + "-" + process.arch')@24"
npm install --prefix "$work/node24-release" --no-save --no-audit --no-fund "$platform_package" >/dev/null
node_dir="$work/node24-release/node_modules/${platform_package%@24}"
node24="$node_dir/bin/node"
node_gyp="$(npm root -g)/npm/node_modules/node-gyp/bin/node-gyp.js"
if [[ ! -f "$node_gyp" ]]; then
  echo "npm's node-gyp is not at $node_gyp: better-sqlite3 cannot be built for Node 24" >&2
  exit 1
fi
echo "$("$node24" --version) at $node24"

started=$SECONDS
cp -r node_modules/better-sqlite3 "$work/better-sqlite3"
rm -rf "$work/better-sqlite3/build"
(cd "$work/better-sqlite3" &&
  PATH="$(dirname "$node24"):$PATH" "$node24" "$node_gyp" rebuild --release \
    --nodedir="$node_dir" >"$work/better-sqlite3.log" 2>&1) || {
  tail -n 40 "$work/better-sqlite3.log" >&2
  exit 1
}
echo "better-sqlite3 built for Node 24 in $((SECONDS - started)) s"
use_node24_module() {
  cp --remove-destination "$work/better-sqlite3/build/Release/better_sqlite3.node" "$1/$native_module"
}

use_node24_module "$work/production"
node .ci/serve-check.mjs "compiled service, Node $("$node24" --version)" "$node24" \
  "$work/production" --enable-source-maps server/dist/src/main.js

echo "-- The service's tests on Node 24 (SQLite)"
linked_copy "$work/node24"
use_node24_module "$work/node24"
# npm, which some tests start, runs on the first node on PATH.
(cd "$work/node24/server" &&
  PATH="$(dirname "$node24"):$PATH" "$node24" ../node_modules/vitest/vitest.mjs run)

echo "-- The systemd unit"
if command -v systemd-analyze >/dev/null 2>&1; then
  systemd-analyze verify "$repo_root/deploy/vormel.service"
  echo "deploy/vormel.service verified"
else
  echo "skipped: systemd-analyze is not on this machine"
fi
