#!/usr/bin/env bash
# The one test command: types, lint, unit and integration tests, browser test.
set -euo pipefail
cd "$(dirname "$0")/.."
echo "== tsc"; npx tsc --noEmit
echo "== eslint"; npx eslint . --max-warnings=0
echo "== jest"; npx jest --ci "$@"
if [ -f test/browser/run.ts ]; then
  echo "== browser"; npx tsx test/browser/run.ts
fi
