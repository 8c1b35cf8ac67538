#!/bin/sh
# Runs every server test file (Node 20's --test takes no globs).
set -e
cd "$(dirname "$0")/.."
find server/src -name '*.test.ts' -not -path '*/node_modules/*' | sort | xargs npx tsx --test "$@"
